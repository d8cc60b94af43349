import { createRoot } from 'react-dom/client';
import { loadFonts } from '../core/theme/loadFonts';
import { warmChat } from '../features/chat';
import { warmHomeFeed } from '../features/home';
import { warmSymbols } from '../shared/warmSymbols';
import { createAppState, type AppState, type AppStateOptions } from '../state/appState';
import { AppRoot } from './AppRoot';
import { barSymbols } from './shell/floatingNav';
import { eagerUserServices } from './services';
import { installTestHooks } from './testHooks';
import { TravikApp } from './TravikApp';

/**
 * Creates the app-wide state and renders the app into `container`; its splash page then takes
 * over from index.html's. A chunk of its own, so that React, Ionic, the network layer and the
 * stores load behind the first paint.
 */
export function startApp(container: HTMLElement, options: AppStateOptions): AppState {
  const state = createAppState({ eagerUserServices, ...options });
  const root = createRoot(container);
  // compared in place, so a release build drops the hook and its module
  if (import.meta.env.VITE_TEST_HOOKS === 'true') installTestHooks(state);
  root.render(
    <AppRoot state={state}>
      <TravikApp />
    </AppRoot>,
  );
  // the fonts, the tab bar's, the home feed's and the chat's symbols and the image cache's storage
  // start behind the splash, not in the frames of the first screen after it
  loadFonts();
  warmSymbols(barSymbols);
  warmHomeFeed();
  warmChat();
  const cacheStart = setTimeout(() => state.imageCache.start(), 0);
  // disposing the started app also takes its views down (tests start and stop it repeatedly)
  const disposeState = state.dispose;
  state.dispose = () => {
    clearTimeout(cacheStart);
    root.unmount();
    disposeState();
  };
  return state;
}
