import { animatedClass, installThemeCss } from './themeCss';
import { AppTheme, type Brightness } from './tokens';

/**
 * Puts the document in one mode: the theme's classes (ours and Ionic's dark palette) and the
 * browser's bar colour. The first call draws without a blend; every later change blends.
 */
export function applyThemeMode(mode: Brightness, doc: Document = document): void {
  installThemeCss(doc);
  const html = doc.documentElement;
  html.classList.toggle('ion-palette-dark', mode === 'dark');
  html.classList.toggle('dark', mode === 'dark');
  html.classList.toggle('light', mode === 'light');
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppTheme[mode].scheme.surface);
  if (!html.classList.contains(animatedClass)) {
    // reading a computed value draws the first mode now, so turning the blend on cannot fade into it
    void doc.defaultView?.getComputedStyle(html).getPropertyValue('--md-surface');
    html.classList.add(animatedClass);
  }
}
