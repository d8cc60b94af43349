import type { Store } from '../../data/store';

/** The words the search offers before anything is typed, in their order. */
export const popularWords: readonly string[] = ['بيتزا', 'كريب', 'مشاوي', 'تمر', 'بوراك'];

/** What the search looks for: the typed text without surrounding white space, in lower case. */
export const searchTerm = (typed: string): string => typed.trim().toLowerCase();

/**
 * The stores, in the catalogue's order and each once, whose name, one of whose tags, or the name
 * of one of whose products contains `term` (already a `searchTerm`). A plain substring test on
 * the lower-cased texts: accents, Arabic letter forms and digits are compared as they are.
 */
export function searchStores(stores: readonly Store[], term: string): Store[] {
  if (term === '') return [];
  const has = (text: string) => text.toLowerCase().includes(term);
  return stores.filter((store) => has(store.name) || store.tags.some(has) || store.products.some((product) => has(product.name)));
}
