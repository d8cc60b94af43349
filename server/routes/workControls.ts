import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ControlNewJobBody } from '../../contract/index.ts';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import { notify, orderChanged } from '../notify.ts';
import { seedUserIds } from '../seed.ts';
import { orderView } from '../views.ts';
import { placeOrder } from './orders.ts';

/**
 * Test controls for the worker's side, registered with `control.ts` only by a backend built for
 * tests. Jobs move on through PATCH /__control/orders/:id.
 */
export const workControlRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  // A new open job, as the second customer ordering one dish would make it: every courier is told
  // (a "NEW_JOB" notification) and the customer's lists hear of it.
  app.post('/work/jobs', { schema: { body: ControlNewJobBody } }, async (request, reply) => {
    const { storeId = 's-dar-diaf' } = request.body;
    const customer = store.users.get(seedUserIds.customer2);
    const dish = [...store.products.values()].find((p) => p.storeId === storeId && p.available);
    if (!customer || !dish) throw notFound();
    const order = placeOrder(ctx, customer, { storeId, addressId: 'a-mourad-home', items: [{ productId: dish.id, quantity: 1 }] });
    store.orders.set(order.id, order);
    for (const courier of store.users.values()) {
      if (courier.role === 'COURIER' && !courier.banned) {
        notify(ctx, courier.id, { type: 'NEW_JOB', title: 'طلب جديد', body: order.address.line, data: { orderId: order.id } });
      }
    }
    orderChanged(ctx, order);
    return reply.code(201).send(orderView(store, order));
  });
};
