import type { Product } from '../../data/store';

export interface MenuSection {
  /** The empty text for the products the backend sent without a section. */
  readonly title: string;
  readonly products: readonly Product[];
}

/**
 * The menu by section: sections in the order each first appears in the product list, the
 * products of a section in list order.
 */
export function menuSections(products: readonly Product[]): MenuSection[] {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const group = groups.get(product.section);
    if (group) group.push(product);
    else groups.set(product.section, [product]);
  }
  return [...groups].map(([title, list]) => ({ title, products: list }));
}

/** The store's pictures for the strip: the cover first when there is one, then the gallery. */
export function storePhotos(store: { readonly imageUrl: string | null; readonly gallery: readonly string[] }): string[] {
  return store.imageUrl ? [store.imageUrl, ...store.gallery] : [...store.gallery];
}
