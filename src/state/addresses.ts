import { createStore } from 'zustand/vanilla';
import { DeliveryPricing, type DeliveryQuote } from '../core/pricing/deliveryPricing';
import type { Address } from '../data/address';
import { defaultAddress } from '../data/cityPlaces';
import { estimateRoadKm } from '../data/geo';
import type { Store } from '../data/store';
import type { CartState } from './cart';

/** The current delivery (or pick-up) address; every run starts at the town centre. */
export function createAddressStore() {
  return createStore<Address>(() => defaultAddress);
}

export type AddressStore = ReturnType<typeof createAddressStore>;

/** The delivery fee from a store to an address; null beyond the last distance tier. */
export function feeFor(store: Pick<Store, 'location'>, address: Pick<Address, 'location'>): number | null {
  return DeliveryPricing.quote(estimateRoadKm(store.location, address.location)).fee;
}

/** The quote for delivering the cart to the address; null while the cart has no store. */
export function deliveryQuoteFor(cart: CartState, address: Pick<Address, 'location'>): DeliveryQuote | null {
  if (!cart.store) return null;
  return DeliveryPricing.quote(estimateRoadKm(cart.store.location, address.location));
}
