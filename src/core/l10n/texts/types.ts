import type { TrKey } from '../keys';

/** One key's text in each language the app ships. */
export interface Texts {
  readonly ar: string;
  readonly fr: string;
  readonly en: string;
}

/**
 * The entries of the named families, all of them and no other: a texts module checked against
 * this cannot lose, misspell or borrow a key without failing the type check.
 */
export type FamilyTexts<F extends string> = { readonly [K in Extract<TrKey, `${F}.${string}`>]: Texts };
