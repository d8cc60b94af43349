import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakePlatform } from '../platform/fakes';
import { memoryPreferences } from '../platform/preferences';
import type { Platform } from '../platform/registry';
import { createAppState, type AppState } from '../state/appState';
import { PrefsBox } from '../state/prefsBox';
import type { AppLocale } from '../core/l10n';
import { AppRoot } from '../app/AppRoot';
import { eagerUserServices } from '../app/services';

export interface AppRender extends RenderResult {
  readonly state: AppState;
}

const rendered: AppState[] = [];

/** Renders `ui` inside a fresh app state on fake adapters, in the given language and mode. */
export async function renderWithApp(
  ui: ReactNode,
  { locale = 'ar', dark = true, platform = {} }: { locale?: AppLocale; dark?: boolean; platform?: Partial<Platform> } = {},
): Promise<AppRender> {
  const prefs = memoryPreferences({ prefs: { lang: JSON.stringify(locale), dark: JSON.stringify(dark) } });
  const state = createAppState({
    eagerUserServices,
    platform: fakePlatform({ ...platform, preferences: prefs }),
    prefsBox: await PrefsBox.open(prefs, 'prefs'),
  });
  rendered.push(state);
  return { ...render(<AppRoot state={state}>{ui}</AppRoot>), state };
}

/** Releases the states made by `renderWithApp`; call after each test. */
export function disposeRendered(): void {
  rendered.splice(0).forEach((state) => state.dispose());
}
