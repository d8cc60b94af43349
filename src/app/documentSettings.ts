import type { AppSettings } from '../state/settings';

export const appTitle = 'Travik - تراڤيك';

/** Applies the language, text direction and theme mode to the whole document. */
export function applyDocumentSettings({ locale, themeMode }: AppSettings, doc: Document = document): void {
  const html = doc.documentElement;
  html.lang = locale;
  html.dir = locale === 'ar' ? 'rtl' : 'ltr';
  html.classList.toggle('ion-palette-dark', themeMode === 'dark');
  html.classList.toggle('dark', themeMode === 'dark');
  html.classList.toggle('light', themeMode === 'light');
  doc.title = appTitle;
}
