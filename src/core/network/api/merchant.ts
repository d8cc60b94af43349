/*
 * Lets a merchant list stores, open or close one, and edit its products. Adding needs the store's
 * id, while updating and deleting go by the product's id alone.
 */
import { path } from '../paths';
import type { DishBody, MerchantSetOpenBody, UpdateProductBody } from '../../../../contract';
import type { ApiCore } from './core';

/** The merchant's own stores and menus. */
export const merchantEndpoints = {
  merchantStores(this: ApiCore) {
    return this.get('list', '/merchant/stores');
  },

  async merchantSetOpen(this: ApiCore, storeId: string, isOpen: boolean) {
    // Only isOpen is sent, so the PATCH carries no other store field; satisfies checks the literal
    // against the contract without changing it.
    return this.send('map', 'PATCH', path`/merchant/stores/${storeId}`, { isOpen } satisfies MerchantSetOpenBody);
  },

  async addProduct(this: ApiCore, storeId: string, body: DishBody) {
    return this.send('map', 'POST', path`/merchant/stores/${storeId}/products`, body);
  },

  async updateProduct(this: ApiCore, productId: string, body: UpdateProductBody) {
    return this.send('map', 'PATCH', path`/merchant/products/${productId}`, body);
  },

  async deleteProduct(this: ApiCore, productId: string) {
    return this.send('map', 'DELETE', path`/merchant/products/${productId}`);
  },
};
