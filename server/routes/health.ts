import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';

// What this backend offers; the app warns about any of its required features missing here.
export const features = ['reviews', 'favorites', 'share-links', 'app-updates', 'routing', 'order-expiry', 'promo-codes'] as const;

export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/health', { config: { public: true } }, async () => ({
    status: 'ok',
    features: features.filter((f) => !ctx.store.droppedFeatures.includes(f)),
  }));
};
