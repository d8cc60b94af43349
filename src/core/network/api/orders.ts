/*
 * Carries the customer's side of ordering: addresses, orders, artisan requests, promo checks and
 * reviews. Bodies typed by the contract pass through as given, except in reviewOrder, which
 * assembles its own. Methods with an id in the URL are async, so an error from path becomes a
 * rejection instead of a throw at the call.
 */
import { compact, path } from '../paths';
import type { AddressBody, ArtisanRequestBody, CheckPromoBody, CreateOrderBody, ReviewBody } from '../../../../contract';
import type { ApiCore } from './core';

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
    // An empty comment is turned into undefined, the value an omitted rating already has. With
    // ('o-1', '', 5) only storeRating: 5 holds a value.
    const body = compact({ storeRating, courierRating, comment: comment === '' ? undefined : comment });
    return this.send('none', 'POST', path`/orders/${orderId}/review`, body satisfies ReviewBody);
  },

  createArtisanRequest(this: ApiCore, body: ArtisanRequestBody) {
    return this.send('map', 'POST', '/artisan-requests', body);
  },

  myArtisanRequests(this: ApiCore) {
    return this.get('list', '/artisan-requests');
  },

  // Both ids are needed, as the quote is addressed beneath its request.
  async acceptArtisanQuote(this: ApiCore, requestId: string, quoteId: string) {
    return this.send('map', 'POST', path`/artisan-requests/${requestId}/quotes/${quoteId}/accept`);
  },

  // The code travels in the body, so it needs no escaping for a URL.
  checkPromo(this: ApiCore, code: string) {
    return this.send('map', 'POST', '/promos/check', { code } satisfies CheckPromoBody);
  },
};
