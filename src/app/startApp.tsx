import type { Root } from 'react-dom/client';
import { createAppState, type AppState, type AppStateOptions } from '../state/appState';
import { AppRoot } from './AppRoot';
import { eagerUserServices } from './services';
import { installTestHooks } from './testHooks';
import { TravikApp } from './TravikApp';

/**
 * Creates the app-wide state and replaces the splash with the app. A chunk of its own, so that
 * Ionic, the network layer and the stores load behind the first paint.
 */
export function startApp(root: Root, options: AppStateOptions): AppState {
  const state = createAppState({ eagerUserServices, ...options });
  // compared in place, so a release build drops the hook and its module
  if (import.meta.env.VITE_TEST_HOOKS === 'true') installTestHooks(state);
  root.render(
    <AppRoot state={state}>
      <TravikApp />
    </AppRoot>,
  );
  // disposing the started app also takes its views down (tests start and stop it repeatedly)
  const disposeState = state.dispose;
  state.dispose = () => {
    root.unmount();
    disposeState();
  };
  return state;
}
