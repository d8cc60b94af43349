import { path } from '../paths';
import type { ApiCore } from './core';

/** Conversations of orders, artisan requests and support, their messages, and the broadcast channels. */
export const chatEndpoints = {
  async openOrderChat(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/chat/orders/${orderId}`);
  },

  async openRequestChat(this: ApiCore, requestId: string) {
    return this.send('map', 'POST', path`/chat/requests/${requestId}`);
  },
};
