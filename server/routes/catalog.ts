import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import { isId } from '../validate.ts';
import { storeView } from '../views.ts';

/** The town's stores with their menus, for every signed-in user. */
export const catalogRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.get('/stores', async () => [...store.stores.values()].map((s) => storeView(store, s)));

  app.get<{ Params: { id: string } }>('/stores/:id', async (request) => {
    const s = isId(request.params.id) ? store.stores.get(request.params.id) : undefined;
    if (!s) throw notFound();
    return storeView(store, s);
  });
};
