import { useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { UiEnvironmentProvider, type UiEnvironment } from '../shared/uiEnvironment';
import type { AppState } from '../state/appState';
import { StateRoot } from '../state/StateRoot';

/** The app state for the views, and what shared components need of it. */
export function AppRoot({ state, children }: { state: AppState; children: ReactNode }) {
  const { locale, themeMode } = useStore(state.settings);
  const env = useMemo<UiEnvironment>(
    () => ({
      locale,
      themeMode,
      tapFeedback: () => void state.platform.haptics.selection(),
      imageCache: () => state.imageCache,
    }),
    [locale, themeMode, state],
  );
  return (
    <StateRoot state={state}>
      <UiEnvironmentProvider value={env}>{children}</UiEnvironmentProvider>
    </StateRoot>
  );
}
