import { compact, path } from '../paths';
import type { ApiCore } from './core';

/** A saved address as sent: "entranceNote" only when there is one. */
export interface AddressBody {
  title: string;
  line: string;
  lat: number;
  lng: number;
  /** null clears the note of an existing address. */
  entranceNote?: string | null;
}

export interface StoreOrderBody {
  storeId: string;
  addressId: string;
  items: Array<{ productId: string; quantity: number }>;
  promoCode?: string;
}

export interface ShoppingListBody {
  storeId: string;
  addressId: string;
  errandText: string;
  note?: string;
}

export interface ErrandBody {
  type: 'ERRAND';
  addressId: string;
  errandText: string;
  errandFrom: string;
}

export interface TransportBody {
  type: 'TRANSPORT';
  addressId: string;
  vehicle: string;
  errandText: string;
  pickupLat: number;
  pickupLng: number;
  pickupLine?: string;
  helpers: number;
  note?: string;
}

/** The four kinds of order; the caller builds the map, its key order is the order sent. */
export type CreateOrderBody = StoreOrderBody | ShoppingListBody | ErrandBody | TransportBody;

export interface ArtisanRequestBody {
  trade: string;
  description: string;
  lat: number;
  lng: number;
}

/** Saved addresses, every kind of order, artisan requests, promo codes and reviews. */
export const orderEndpoints = {
  myAddresses(this: ApiCore) {
    return this.get('list', '/addresses');
  },

  createAddress(this: ApiCore, body: AddressBody) {
    return this.send('map', 'POST', '/addresses', body);
  },

  async updateAddress(this: ApiCore, id: string, body: AddressBody) {
    return this.send('map', 'PATCH', path`/addresses/${id}`, body);
  },

  async deleteAddress(this: ApiCore, id: string) {
    return this.send('none', 'DELETE', path`/addresses/${id}`);
  },

  createOrder(this: ApiCore, body: CreateOrderBody) {
    return this.send('map', 'POST', '/orders', body);
  },

  myOrders(this: ApiCore) {
    return this.get('list', '/orders');
  },

  async cancelOrder(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/cancel`);
  },

  async acceptOrderQuote(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/accept-quote`);
  },

  async shareOrder(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/share`);
  },

  async reviewOrder(this: ApiCore, orderId: string, comment: string, storeRating?: number, courierRating?: number) {
    const body = compact({ storeRating, courierRating, comment: comment === '' ? undefined : comment });
    return this.send('none', 'POST', path`/orders/${orderId}/review`, body);
  },

  createArtisanRequest(this: ApiCore, body: ArtisanRequestBody) {
    return this.send('map', 'POST', '/artisan-requests', body);
  },

  myArtisanRequests(this: ApiCore) {
    return this.get('list', '/artisan-requests');
  },

  async acceptArtisanQuote(this: ApiCore, requestId: string, quoteId: string) {
    return this.send('map', 'POST', path`/artisan-requests/${requestId}/quotes/${quoteId}/accept`);
  },

  checkPromo(this: ApiCore, code: string) {
    return this.send('map', 'POST', '/promos/check', { code });
  },
};
