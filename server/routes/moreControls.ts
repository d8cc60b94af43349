import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { AppPackageBody, BigTownBody, HealthFeaturesBody, OrderExpiryBody } from '../../contract/index.ts';
import { storeCategories } from '../records.ts';
import { town } from '../seedTown.ts';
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

  // Makes the next downloads of the app package break off, stall or come without a size.
  app.put('/app-package', { schema: { body: AppPackageBody } }, async (request) => {
    const { mode, times } = request.body;
    store.packageDelivery = { mode, times: mode === 'whole' ? null : (times ?? null) };
    return { ok: true };
  });

  // A town of many stores for the home feed's scrolling and size checks: `count` stores added to
  // the seed's, of every category, with tags, offers, new ones and a few dishes each; every
  // seventh has a long name. Reset takes them away again.
  app.post('/big-town', { schema: { body: BigTownBody } }, async (request) => {
    const { count = 200 } = request.body;
    const { centreVille } = town.districts;
    const tagSets = [['بيتزا', 'سندويتشات'], ['مشاوي'], ['أكل صحي', 'سلطات'], ['برغر'], ['بوراك ومحاجب'], ['دجاج محمر'], []];
    const covers = ['m-store-dar-diaf', 'm-store-nakhla', 'm-store-essaada', 'm-store-yasmine', 'm-store-bostane', 'm-store-el-amel'];
    const dishes = ['m-dish-chakhchoukha', 'm-dish-mechoui', 'm-dish-baklawa', 'm-dish-pizza'];
    const day = 24 * 60 * 60 * 1000;
    for (let i = 0; i < count; i++) {
      const id = `s-town-${i + 1}`;
      const name = i % 7 === 3 ? `مطعم المدينة رقم ${i + 1} للأطباق التقليدية والمشاوي على الجمر والحلويات الشرقية` : `محل المدينة رقم ${i + 1}`;
      store.stores.set(id, {
        id, name, categoryId: storeCategories[i % storeCategories.length]!,
        lat: centreVille.lat + ((i % 20) - 10) * 0.0008, lng: centreVille.lng + (Math.floor(i / 20) - 5) * 0.0008,
        ownerId: null, imageMediaId: covers[i % covers.length]!, galleryMediaIds: [], rating: 3 + (i % 20) / 10, ratingCount: (i * 37) % 300,
        isOpen: i % 5 !== 4, prepMin: 15, prepMax: 40, tags: tagSets[i % tagSets.length]!, hasOffer: i % 6 === 0, description: '',
        createdAt: store.now() - (i % 9 === 0 ? 5 : 200) * day,
      });
      for (let k = 0; k < 4; k++) {
        const productId = `${id}-p${k + 1}`;
        store.products.set(productId, {
          id: productId, storeId: id, name: `طبق ${k + 1} من محل ${i + 1}`, price: 200 + k * 150, description: '', section: 'الأطباق',
          unit: 'PIECE', imageMediaId: dishes[(i + k) % dishes.length]!, available: true,
        });
      }
    }
    return { count: store.stores.size };
  });

  // The push devices registered for a user, newest first, for the tests of the app's registration.
  app.get('/users/:id/devices', async (request) => {
    const userId = idParam(request);
    const devices = [...store.devices.values()].filter((d) => d.userId === userId).sort((a, b) => b.updatedAt - a.updatedAt);
    return { devices: devices.map(({ token, platform, updatedAt }) => ({ token, platform, updatedAt: new Date(updatedAt).toISOString() })) };
  });
};
