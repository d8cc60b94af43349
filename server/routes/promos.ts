import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CheckPromoBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { usablePromo } from '../promoRules.ts';
import { onlyFor } from '../roleGates.ts';

/** The customer's check of a promo code before placing a store order. */
export const promoRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.post('/promos/check', { ...onlyFor('CUSTOMER'), schema: { body: CheckPromoBody } }, async (request) => {
    const user = currentUser(request);
    const promo = usablePromo(store, user, request.body.code);
    const owner = promo.ownerId ? store.users.get(promo.ownerId) : undefined;
    // the town's own codes name no courier
    return { code: promo.code, percent: promo.percent, ...(owner?.role === 'COURIER' ? { courierName: owner.name } : {}) };
  });
};
