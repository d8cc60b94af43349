import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireRole } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { usablePromo } from '../promoRules.ts';
import { BodyReader } from '../validate.ts';

/** The customer's check of a promo code before placing a store order. */
export const promoRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.post('/promos/check', { preHandler: requireRole('CUSTOMER') }, async (request) => {
    const user = currentUser(request);
    const body = BodyReader.of(request.body).only('code');
    const code = body.text('code', { required: true, max: 24 });
    body.done();
    const promo = usablePromo(store, user, code!);
    const owner = promo.ownerId ? store.users.get(promo.ownerId) : undefined;
    // the town's own codes name no courier
    return { code: promo.code, percent: promo.percent, ...(owner?.role === 'COURIER' ? { courierName: owner.name } : {}) };
  });
};
