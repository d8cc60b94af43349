import { table } from './table';
import type { Texts } from './texts/types';

/** Values for the "{name}" placeholders a few texts carry (a promo code, a percentage, a count). */
export type TrParams = Readonly<Record<string, string | number>>;

const entries: Readonly<Record<string, Texts>> = table;
const placeholder = /\{(\w+)\}/g;

/**
 * The text of `key` in `locale`. A key the table does not hold is shown as itself, so a missing
 * text is visible rather than blank; a language other than Arabic, French or English gets Arabic,
 * the app's default. `params` fills placeholders in one pass, so a value that itself looks like a
 * placeholder is left alone; a placeholder without a value stays as written.
 */
export function tr(key: string, locale: string, params?: TrParams): string {
  if (!Object.hasOwn(entries, key)) return key;
  const entry = entries[key]!;
  // a regional tag such as "fr-DZ" still reads its language's text
  const language = locale.split(/[-_]/, 1)[0]!.toLowerCase();
  const text = language === 'fr' ? entry.fr : language === 'en' ? entry.en : entry.ar;
  if (!params) return text;
  return text.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
