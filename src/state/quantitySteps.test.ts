import { describe, expect, it } from 'vitest';
import { quantityCases } from '../../contract/cases/quantitySteps';
import type { Product, Store } from '../data/store';
import { memoryPreferences } from '../platform/preferences';
import { createCartStore, quantityOf } from './cart';
import { PrefsBox } from './prefsBox';

const shop = { id: 'A', name: 'A', categoryId: 'restaurants', location: { lat: 35.2, lng: 4.18 }, products: [], imageUrl: null, rating: 4,
  ratingCount: 1, isOpen: true, prepMin: 15, prepMax: 25, tags: [], isNew: false, hasOffer: false, description: '', gallery: [] } satisfies Store;

// the same cases run against the backend's order check in server/routes/orders.test.ts
describe('the quantities a cart line reaches by tapping +', () => {
  it.each(quantityCases)('$quantity of a product sold by $unit: $allowed', async ({ unit, quantity, allowed }) => {
    const cart = createCartStore(await PrefsBox.open(memoryPreferences({}), 'prefs'));
    const product: Product = { id: 'p', name: 'p', price: 100, description: '', imageUrl: null, section: '', unit: unit === 'KG' ? 'kg' : 'piece' };
    // tap until the line holds at least the quantity: it lands on it exactly when it is allowed
    let taps = 0;
    do cart.add(shop, product);
    while (quantityOf(cart.getState(), 'p') < quantity && ++taps < 1000);
    expect(quantityOf(cart.getState(), 'p') === quantity).toBe(allowed);
  });
});
