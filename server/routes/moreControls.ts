import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { HealthFeaturesBody, OrderExpiryBody } from '../../contract/index.ts';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import { orderChanged, sweepExpiredOrders } from '../notify.ts';
import { beforeBody, idParam } from '../validate.ts';
import { orderView } from '../views.ts';

/** Test controls beside `control.ts`: registered with it, only by a backend built for tests. */
export const moreControlRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const orderOf = (request: FastifyRequest) => {
    const order = store.orders.get(idParam(request));
    if (!order) throw notFound();
    return order;
  };

  // Plays a backend that lacks some features, for the app's outdated-server banner.
  app.put('/health-features', { schema: { body: HealthFeaturesBody } }, async (request) => {
    store.droppedFeatures = [...request.body.missing];
    return { ok: true };
  });

  // Moves the end of an order's wait for a courier; the customer hears of it as of any change.
  app.put('/orders/:id/expiry', { preValidation: beforeBody(orderOf), schema: { body: OrderExpiryBody } }, async (request) => {
    const order = orderOf(request);
    const { inMs } = request.body;
    order.expiresAt = inMs === null ? null : store.now() + inMs;
    orderChanged(ctx, order);
    return orderView(store, order);
  });

  // The backend cancels waiting orders whose time is over when it next reads them; this makes it
  // do so now, with the notification and the live update that go with it.
  app.post('/sweep', async () => {
    const before = [...store.orders.values()].filter((o) => o.status === 'CANCELLED').length;
    sweepExpiredOrders(ctx);
    return { cancelled: [...store.orders.values()].filter((o) => o.status === 'CANCELLED').length - before };
  });

  // The push devices registered for a user, newest first, for the tests of the app's registration.
  app.get('/users/:id/devices', async (request) => {
    const userId = idParam(request);
    const devices = [...store.devices.values()].filter((d) => d.userId === userId).sort((a, b) => b.updatedAt - a.updatedAt);
    return { devices: devices.map(({ token, platform, updatedAt }) => ({ token, platform, updatedAt: new Date(updatedAt).toISOString() })) };
  });
};
