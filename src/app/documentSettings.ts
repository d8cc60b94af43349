import { applyThemeMode } from '../core/theme/applyTheme';
import type { AppSettings } from '../state/settings';

export const appTitle = 'Travik - تراڤيك';

/** Applies the language, text direction and theme mode to the whole document. */
export function applyDocumentSettings({ locale, themeMode }: AppSettings, doc: Document = document): void {
  const html = doc.documentElement;
  html.lang = locale;
  html.dir = locale === 'ar' ? 'rtl' : 'ltr';
  applyThemeMode(themeMode, doc);
  doc.title = appTitle;
}
