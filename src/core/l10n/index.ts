export { tr } from './tr';
export type { TrKey } from './keys';
export { supportedLocales, type AppLocale } from './locale';
