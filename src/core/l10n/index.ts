export { tr, type TrParams } from './tr';
export type { TrKey } from './keys';
export { supportedLocales, type AppLocale } from './locale';
