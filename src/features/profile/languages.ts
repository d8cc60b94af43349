import type { AppLocale } from '../../core/l10n';

export interface LanguageChoice {
  readonly code: AppLocale;
  /** The language's own name, the same in every language. */
  readonly name: string;
  readonly badge: string;
}

export const languageChoices: readonly LanguageChoice[] = [
  { code: 'ar', name: 'العربية', badge: 'DZ' },
  { code: 'fr', name: 'Français', badge: 'FR' },
  { code: 'en', name: 'English', badge: 'EN' },
];
