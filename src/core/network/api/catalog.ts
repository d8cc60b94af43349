/*
 * Maps store browsing and the user's favorites onto REST calls through ApiCore. Methods that put
 * an id in the URL are async, so an error thrown while path builds it reaches the caller as a
 * rejected promise.
 */
import { path } from '../paths';
import type { ApiCore } from './core';

/** The stores with their menus, and the user's saved stores and products. */
export const catalogEndpoints = {
  stores(this: ApiCore) {
    return this.get('list', '/stores');
  },

  async store(this: ApiCore, id: string) {
    return this.get('map', path`/stores/${id}`);
  },

  favorites(this: ApiCore) {
    return this.get('map', '/favorites');
  },

  // PUT names the saved entry by its URL, so no body is needed.
  async saveStore(this: ApiCore, storeId: string) {
    return this.send('none', 'PUT', path`/favorites/stores/${storeId}`);
  },

  async unsaveStore(this: ApiCore, storeId: string) {
    return this.send('none', 'DELETE', path`/favorites/stores/${storeId}`);
  },

  async saveProduct(this: ApiCore, productId: string) {
    return this.send('none', 'PUT', path`/favorites/products/${productId}`);
  },

  async unsaveProduct(this: ApiCore, productId: string) {
    return this.send('none', 'DELETE', path`/favorites/products/${productId}`);
  },
};
