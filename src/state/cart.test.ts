import { describe, expect, it } from 'vitest';
import type { Product, Store } from '../data/store';
import { memoryPreferences } from '../platform/preferences';
import { createCartStore, fromRecord, quantityOf } from './cart';
import { PrefsBox } from './prefsBox';

const store = (id: string): Store => ({
  id,
  name: `Store ${id}`,
  categoryId: 'restaurants',
  location: { lat: 35.21, lng: 4.18 },
  products: [],
  imageUrl: null,
  rating: 4.5,
  ratingCount: 12,
  isOpen: false,
  prepMin: 15,
  prepMax: 25,
  tags: ['grill'],
  isNew: true,
  hasOffer: false,
  description: 'd',
  gallery: [],
});
const product = (id: string, price: number, unit: 'kg' | 'piece' = 'piece'): Product => ({
  id,
  name: `Product ${id}`,
  price,
  description: '',
  imageUrl: null,
  section: '',
  unit,
});

async function setup(stored?: Record<string, string>) {
  const storage = memoryPreferences(stored ? { prefs: stored } : {});
  const box = await PrefsBox.open(storage, 'prefs');
  return { box, storage, cart: createCartStore(box) };
}

describe('the cart', () => {
  it('adds by weight in half kilograms, rounding line totals away from zero', async () => {
    const { cart } = await setup();
    const meat = product('m', 333, 'kg');
    for (let i = 0; i < 3; i++) cart.add(store('A'), meat);
    const state = cart.getState();
    expect(state.items).toHaveLength(1);
    expect(state.items[0]).toMatchObject({ q: 1.5, total: 500 });
    expect(state.count).toBe(1);
    expect(quantityOf(state, 'm')).toBe(1.5);
    expect(quantityOf(state, 'other')).toBe(0);
  });

  it('counts pieces, sums the rounded lines, and empties the box with the last line', async () => {
    const { cart, box } = await setup();
    const tea = product('t', 125);
    cart.add(store('A'), tea);
    cart.add(store('A'), tea);
    cart.add(store('A'), product('k', 99, 'kg'));
    expect(cart.getState()).toMatchObject({ count: 3, subtotal: 250 + 50 });
    expect(box.get('cart')).toMatchObject({ v: 2, store: { id: 'A' } });

    cart.remove(product('k', 99, 'kg'));
    for (let i = 0; i < 3; i++) cart.decrement(tea);
    expect(cart.getState()).toMatchObject({ isEmpty: true, store: null, count: 0 });
    expect(box.has('cart')).toBe(false);
  });

  it('refuses another store while it holds lines, and takes it after clear', async () => {
    const { cart, box } = await setup();
    cart.add(store('A'), product('a', 100));
    const saved = box.get('cart');
    expect(cart.add(store('B'), product('b', 100))).toBe(false);
    expect(cart.getState().store?.id).toBe('A');
    expect(box.get('cart')).toBe(saved);
    cart.clear();
    expect(cart.add(store('B'), product('b', 100))).toBe(true);
  });

  it('takes out only what a placed order carried', async () => {
    const { cart, box } = await setup();
    const tea = product('t', 100);
    const meat = product('m', 1200, 'kg');
    cart.add(store('A'), tea);
    cart.add(store('A'), meat);
    const placed = cart.getState();
    // while the order is on its way: one more tea, and a new line
    cart.add(store('A'), tea);
    cart.add(store('A'), product('b', 50));
    cart.clearPlaced(placed);
    expect(cart.getState().items.map((i) => [i.product.id, i.q])).toEqual([
      ['t', 1],
      ['b', 1],
    ]);
    cart.clearPlaced(cart.getState());
    expect(cart.getState().isEmpty).toBe(true);
    expect(box.has('cart')).toBe(false);
  });

  it('writes nothing when decrementing a product it does not hold', async () => {
    const { cart, storage, box } = await setup();
    cart.decrement(product('x', 10));
    await box.flush();
    expect(storage.data.get('prefs')?.size ?? 0).toBe(0);
  });

  it('comes back after a restart with a bare store, and the next add puts the full store back', async () => {
    const first = await setup();
    first.cart.add(store('A'), product('m', 333, 'kg'));
    first.cart.add(store('A'), product('t', 125));
    await first.box.flush();

    const box = await PrefsBox.open(first.storage, 'prefs');
    const cart = createCartStore(box);
    const restored = cart.getState();
    expect(restored.items.map((i) => [i.product.id, i.product.unit, i.q])).toEqual([
      ['m', 'kg', 0.5],
      ['t', 'piece', 1],
    ]);
    expect(restored.store).toMatchObject({ id: 'A', prepMin: 15, prepMax: 25, rating: 0, isOpen: true, tags: [], isNew: false });
    cart.add(store('A'), product('t', 125));
    expect(cart.getState().store?.rating).toBe(4.5);
  });

  it.each([
    ['an older version', { v: 1, store: { id: 'A' }, items: [] }],
    ['a line without price', { v: 2, store: { id: 'A', name: 'A', categoryId: 'x', lat: 1, lng: 2 }, items: [{ id: 'p', name: 'p', kg: false, q: 1 }] }],
    ['a store without location', { v: 2, store: { id: 'A', name: 'A', categoryId: 'x' }, items: [] }],
    ['no lines list', { v: 2, store: { id: 'A', name: 'A', categoryId: 'x', lat: 1, lng: 2 } }],
    ['a text', 'cart'],
    ['nothing', undefined],
  ])('restores %s as an empty cart', (_name, record) => {
    expect(fromRecord(record)).toMatchObject({ isEmpty: true, store: null });
  });

  it('survives a saved value that is not JSON', async () => {
    const { cart } = await setup({ cart: '{broken' });
    expect(cart.getState().isEmpty).toBe(true);
  });
});
