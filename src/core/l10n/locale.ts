/** The languages of the app; Arabic is the default and reads right to left. */
export type AppLocale = 'ar' | 'fr' | 'en';

export const supportedLocales: readonly AppLocale[] = ['ar', 'fr', 'en'];
