import { createStore } from 'zustand/vanilla';
import { supportedLocales, type AppLocale } from '../core/l10n';
import type { Brightness as ThemeMode } from '../core/theme/tokens';
import type { PrefsBox } from './prefsBox';

export interface AppSettings {
  readonly themeMode: ThemeMode;
  readonly locale: AppLocale;
}

const asLocale = (code: unknown): AppLocale =>
  supportedLocales.includes(code as AppLocale) ? (code as AppLocale) : 'ar';

/** The user's display settings, kept in the box under "dark" and "lang". */
export function createSettingsStore(box: PrefsBox) {
  const store = createStore<AppSettings>(() => ({
    themeMode: box.get<boolean>('dark') === false ? 'light' : 'dark',
    locale: asLocale(box.get('lang')),
  }));
  return Object.assign(store, {
    setDark(dark: boolean) {
      store.setState({ themeMode: dark ? 'dark' : 'light' });
      void box.put('dark', dark);
    },
    setLocale(locale: AppLocale) {
      store.setState({ locale });
      void box.put('lang', locale);
    },
  });
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;
