import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import type { FavoritesRecord } from '../records.ts';
import { onlyFor } from '../roleGates.ts';
import { isId } from '../validate.ts';
import { savedProductView, storeView } from '../views.ts';

type Kind = 'stores' | 'products';

/**
 * Saved stores and products, newest first. Saving is a PUT and removing a DELETE, so both
 * can be repeated: saving a saved item keeps it where it is, removing an unsaved one is done
 * already. Items that left the catalogue drop out of the list but can still be removed.
 */
export const favoriteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const customerOnly = onlyFor('CUSTOMER');
  const savedOf = (userId: string): FavoritesRecord => {
    let saved = store.favorites.get(userId);
    if (!saved) store.favorites.set(userId, (saved = { stores: [], products: [] }));
    return saved;
  };
  ctx.accountCleanups.push((user) => store.favorites.delete(user.id));
  const exists = (kind: Kind, id: string) => (kind === 'stores' ? store.stores.has(id) : store.products.has(id));

  app.get('/favorites', customerOnly, async (request) => {
    const saved = savedOf(currentUser(request).id);
    const stores = saved.stores.flatMap((id) => {
      const s = store.stores.get(id);
      return s ? [storeView(store, s)] : [];
    });
    const products = saved.products.flatMap((id) => {
      const p = store.products.get(id);
      const s = p && store.stores.get(p.storeId);
      return p && s ? [savedProductView(p, s)] : [];
    });
    return { stores, products };
  });

  for (const kind of ['stores', 'products'] as const) {
    app.put<{ Params: { id: string } }>(`/favorites/${kind}/:id`, customerOnly, async (request, reply) => {
      const { id } = request.params;
      if (!isId(id) || !exists(kind, id)) throw notFound();
      const list = savedOf(currentUser(request).id)[kind];
      if (!list.includes(id)) list.unshift(id);
      return reply.code(204).send();
    });

    app.delete<{ Params: { id: string } }>(`/favorites/${kind}/:id`, customerOnly, async (request, reply) => {
      const { id } = request.params;
      if (!isId(id)) throw notFound();
      const saved = savedOf(currentUser(request).id);
      saved[kind] = saved[kind].filter((saved) => saved !== id);
      return reply.code(204).send();
    });
  }
};
