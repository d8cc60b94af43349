import { describe, expect, it } from 'vitest';
import { cityPlaces } from '../data/cityPlaces';
import { deliveryQuoteFor, feeFor } from './addresses';
import { cartState, cartItem } from './cart';

describe('delivery quote', () => {
  it('is none for an empty cart and prices the road distance otherwise', () => {
    const centre = cityPlaces[1];
    expect(deliveryQuoteFor(cartState(null, []), centre)).toBeNull();
    const shop = { id: 's', name: 's', categoryId: 'restaurants', location: { lat: 35.2133, lng: 4.1806 + 0.0243 } } as never;
    const cart = cartState(shop, [cartItem({ id: 'p', name: 'p', price: 100, description: '', imageUrl: null, section: '', unit: 'piece' }, 1)]);
    const quote = deliveryQuoteFor(cart, centre)!;
    expect(quote.km).toBe(2.9);
    expect(quote.fee).toBe(200);
    expect(feeFor({ location: { lat: 36.5, lng: 4.18 } }, centre)).toBeNull();
  });
});
