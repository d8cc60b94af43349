import type { JsonObject } from '../core/network/apiException';
import type { GeoPoint } from './geo';
import { asMap, may, need } from './json';

export type ProductUnit = 'piece' | 'kg';

export interface Product {
  readonly id: string;
  readonly name: string;
  /** Whole dinars, per piece or per kilogram. */
  readonly price: number;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly section: string;
  readonly unit: ProductUnit;
}

export interface Store {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly location: GeoPoint;
  readonly products: readonly Product[];
  readonly imageUrl: string | null;
  readonly rating: number;
  readonly ratingCount: number;
  readonly isOpen: boolean;
  readonly prepMin: number;
  readonly prepMax: number;
  readonly tags: readonly string[];
  readonly isNew: boolean;
  readonly hasOffer: boolean;
  readonly description: string;
  readonly gallery: readonly string[];
}

const dayMs = 24 * 60 * 60 * 1000;
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** A store counts as new for its first 30 whole days; a creation time in the future counts too. */
export function isNewStore(createdAt: unknown, now: Date = new Date()): boolean {
  if (typeof createdAt !== 'string' || !isoDateTime.test(createdAt)) return false;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return false;
  return Math.floor((now.getTime() - created) / dayMs) < 30;
}

export function readPoint(map: JsonObject): GeoPoint {
  return { lat: need.number(map, 'lat'), lng: need.number(map, 'lng') };
}

export const Product = {
  fromJson(map: JsonObject): Product {
    return {
      id: need.text(map, 'id'),
      name: need.text(map, 'name'),
      price: need.integer(map, 'price'),
      description: may.text(map, 'description', ''),
      imageUrl: may.text(map, 'imageUrl', null),
      section: may.text(map, 'section', ''),
      // anything but "KG" is sold by the piece
      unit: map.unit === 'KG' ? 'kg' : 'piece',
    };
  },
};

export const Store = {
  fromJson(map: JsonObject, now: Date = new Date()): Store {
    return {
      id: need.text(map, 'id'),
      name: need.text(map, 'name'),
      categoryId: need.text(map, 'categoryId'),
      location: readPoint(map),
      products: may.listOf<JsonObject>(map, 'products', 'map').map((p) => Product.fromJson(asMap(p))),
      imageUrl: may.text(map, 'imageUrl', null),
      rating: may.number(map, 'rating', 0),
      ratingCount: may.integer(map, 'ratingCount', 0),
      isOpen: may.boolean(map, 'isOpen', true),
      prepMin: may.integer(map, 'prepMin', 20),
      prepMax: may.integer(map, 'prepMax', 40),
      tags: may.listOf<string>(map, 'tags', 'text'),
      isNew: isNewStore(map.createdAt, now),
      hasOffer: may.boolean(map, 'hasOffer', false),
      description: may.text(map, 'description', ''),
      gallery: may.listOf<string>(map, 'gallery', 'text'),
    };
  },

  /** Restaurants and sweet shops show a menu; the other stores take a free shopping list. */
  hasMenu(store: Pick<Store, 'categoryId'>): boolean {
    return store.categoryId === 'restaurants' || store.categoryId === 'sweets';
  },
};
