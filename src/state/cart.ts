import { createStore } from 'zustand/vanilla';
import type { JsonObject } from '../core/network/apiException';
import { asMap, may, need } from '../data/json';
import type { Product, Store } from '../data/store';
import type { PrefsBox } from './prefsBox';

export interface CartItem {
  readonly product: Product;
  /** Pieces, or kilograms for a product sold by weight. */
  readonly q: number;
  /** Price times quantity in whole dinars, halves away from zero. */
  readonly total: number;
}

export interface CartState {
  readonly store: Store | null;
  readonly items: readonly CartItem[];
  /** The badge: one per line sold by weight, the rounded quantity for a line sold by the piece. */
  readonly count: number;
  readonly subtotal: number;
  readonly isEmpty: boolean;
}

/** Half a kilogram for a product sold by weight, one for a product sold by the piece. */
export const stepOf = (product: Pick<Product, 'unit'>): number => (product.unit === 'kg' ? 0.5 : 1);

/** Rounds to whole dinars with halves away from zero (Math.round sends -0.5 up). */
const roundDinars = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

export function cartItem(product: Product, q: number): CartItem {
  return { product, q, total: roundDinars(product.price * q) };
}

export function cartState(store: Store | null, items: readonly CartItem[]): CartState {
  const kept = items.length > 0 ? store : null;
  return {
    store: kept,
    items,
    count: items.reduce((n, i) => n + (i.product.unit === 'kg' ? 1 : Math.round(i.q)), 0),
    subtotal: items.reduce((sum, i) => sum + i.total, 0),
    isEmpty: items.length === 0,
  };
}

export const emptyCart: CartState = cartState(null, []);

export function quantityOf(cart: CartState, productId: string): number {
  return cart.items.find((i) => i.product.id === productId)?.q ?? 0;
}

const recordVersion = 2;

/** The stored record: only what the cart and the order need, so it stays small and stable. */
function toRecord(cart: CartState): JsonObject {
  const s = cart.store!;
  return {
    v: recordVersion,
    store: {
      id: s.id,
      name: s.name,
      categoryId: s.categoryId,
      lat: s.location.lat,
      lng: s.location.lng,
      imageUrl: s.imageUrl,
      prepMin: s.prepMin,
      prepMax: s.prepMax,
    },
    items: cart.items.map((i) => ({
      id: i.product.id,
      name: i.product.name,
      price: i.product.price,
      imageUrl: i.product.imageUrl,
      kg: i.product.unit === 'kg',
      q: i.q,
    })),
  };
}

/** The saved cart, or the empty cart for anything damaged or of another version. */
export function fromRecord(raw: unknown): CartState {
  try {
    const record = asMap(raw, 'cart');
    if (record.v !== recordVersion) return emptyCart;
    const s = need.map(record, 'store');
    const store: Store = {
      id: need.text(s, 'id'),
      name: need.text(s, 'name'),
      categoryId: need.text(s, 'categoryId'),
      location: { lat: need.number(s, 'lat'), lng: need.number(s, 'lng') },
      imageUrl: may.text(s, 'imageUrl', null),
      prepMin: may.integer(s, 'prepMin', 20),
      prepMax: may.integer(s, 'prepMax', 40),
      products: [],
      rating: 0,
      ratingCount: 0,
      isOpen: true,
      tags: [],
      isNew: false,
      hasOffer: false,
      description: '',
      gallery: [],
    };
    if (!Array.isArray(record.items)) return emptyCart;
    const items = record.items.map((raw) => {
      const m = asMap(raw, 'cart line');
      const product: Product = {
        id: need.text(m, 'id'),
        name: need.text(m, 'name'),
        price: need.integer(m, 'price'),
        imageUrl: may.text(m, 'imageUrl', null),
        unit: m.kg === true ? 'kg' : 'piece',
        description: '',
        section: '',
      };
      return cartItem(product, need.number(m, 'q'));
    });
    return cartState(store, items);
  } catch {
    return emptyCart;
  }
}

/** The single-store cart, restored from the box "prefs" and written back after every change. */
export function createCartStore(box: PrefsBox) {
  const store = createStore<CartState>(() => fromRecord(box.get('cart')));

  const commit = (next: CartState) => {
    store.setState(next, true);
    if (next.isEmpty) void box.delete('cart');
    else void box.put('cart', toRecord(next));
  };

  return Object.assign(store, {
    /** False, changing nothing, while the cart holds another store's lines. */
    add(shop: Store, product: Product): boolean {
      const cart = store.getState();
      if (cart.store && cart.store.id !== shop.id && !cart.isEmpty) return false;
      const items = [...cart.items];
      const at = items.findIndex((i) => i.product.id === product.id);
      if (at < 0) items.push(cartItem(product, stepOf(product)));
      else items[at] = cartItem(items[at]!.product, items[at]!.q + stepOf(product));
      commit(cartState(shop, items));
      return true;
    },
    decrement(product: Product): void {
      const cart = store.getState();
      const at = cart.items.findIndex((i) => i.product.id === product.id);
      if (at < 0) return;
      const items = [...cart.items];
      const q = items[at]!.q - stepOf(product);
      if (q <= 0) items.splice(at, 1);
      else items[at] = cartItem(items[at]!.product, q);
      commit(cartState(cart.store, items));
    },
    remove(product: Pick<Product, 'id'>): void {
      const cart = store.getState();
      commit(cartState(cart.store, cart.items.filter((i) => i.product.id !== product.id)));
    },
    clear(): void {
      commit(emptyCart);
    },
    /**
     * Takes out what an order carried: the placed quantity of each placed line. Lines added while
     * the order was on its way, or steps added to a placed line, stay in the cart.
     */
    clearPlaced(placed: CartState): void {
      const cart = store.getState();
      if (placed.store && cart.store && placed.store.id !== cart.store.id) return;
      const sent = new Map(placed.items.map((i) => [i.product.id, i.q]));
      const items: CartItem[] = [];
      for (const item of cart.items) {
        const left = Math.round((item.q - (sent.get(item.product.id) ?? 0)) * 2) / 2;
        if (left > 0) items.push(left === item.q ? item : cartItem(item.product, left));
      }
      commit(cartState(cart.store, items));
    },
  });
}

export type CartStore = ReturnType<typeof createCartStore>;
