import type { FastifyPluginAsync } from 'fastify';
import type { BackendContext } from '../context.ts';
import { notFound } from '../errors.ts';
import type { Faults } from '../faults.ts';
import { notify, notifyStatus, orderChanged } from '../notify.ts';
import { orderStatuses } from '../records.ts';
import type { RequestLog } from '../requestLog.ts';
import { seedUserIds } from '../seed.ts';
import { town } from '../seedTown.ts';
import { userView } from '../store.ts';
import { BodyReader } from '../validate.ts';
import { orderView } from '../views.ts';

export interface ControlOptions {
  ctx: BackendContext;
  faults: Faults;
  requestLog: RequestLog;
  apiPrefix: string;
}

/**
 * The test control surface. Registered only by a backend built for tests; it
 * takes no token and is never touched by the failure modes it drives.
 */
export const controlRoutes: FastifyPluginAsync<ControlOptions> = async (app, { ctx, faults, requestLog, apiPrefix }) => {
  const { store, live } = ctx;

  // Accept both "/users" and "/api/v1/users".
  const relativePath = (path: string | undefined) =>
    path === undefined ? '' : path.startsWith(apiPrefix) ? path.slice(apiPrefix.length) : path;

  app.post('/reset', async () => {
    faults.reset();
    requestLog.clear();
    store.reset();
    live.disconnectAll();
    return { ok: true };
  });

  app.post('/fail', async (request) => {
    const body = BodyReader.of(request.body);
    if (body.raw('status') === null) {
      faults.clearFailure();
      return { ok: true };
    }
    const status = body.integer('status', { required: true, min: 400, max: 599 });
    const times = body.integer('times', { min: 1 });
    const path = body.text('path', { allowBlank: true, max: 512 });
    body.done();
    faults.fail(status!, relativePath(path), times);
    return { ok: true };
  });

  app.post('/clear', async () => {
    faults.clearFailure();
    return { ok: true };
  });

  app.post('/hang', async (request) => {
    const body = BodyReader.of(request.body);
    const path = body.text('path', { allowBlank: true, max: 512 });
    body.done();
    faults.hang(relativePath(path));
    return { ok: true };
  });

  // The API calls received since the last reset or clear, oldest first (paths without /api/v1).
  app.get('/requests', async () => requestLog.list());
  app.post('/requests/clear', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post('/release', async () => ({ released: faults.release() }));

  app.post('/emit', async (request) => {
    const body = BodyReader.of(request.body);
    const userId = body.text('userId', { required: true, max: 200 });
    const event = body.text('event', { required: true, max: 200 });
    body.done();
    return { delivered: live.emitToUser(userId!, event!, body.raw('data') ?? {}) };
  });

  // Moves the backend's clock (time windows such as the sign-in limit); reset puts it back.
  app.post('/clock', async (request) => {
    const body = BodyReader.of(request.body);
    const advanceMs = body.integer('advanceMs', { required: true, min: 0 });
    body.done();
    store.clockOffsetMs += advanceMs!;
    return { now: store.now() };
  });

  // Moves an order on as a courier would: a quoted price, a status, the seeded courier taking it.
  app.patch<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const order = store.orders.get(request.params.id);
    if (!order) throw notFound();
    const body = BodyReader.of(request.body).only('status', 'deliveryFee', 'cancelReason');
    const status = body.oneOf('status', orderStatuses);
    const fee = body.integer('deliveryFee', { min: 0, max: 100_000 });
    const cancelReason = body.text('cancelReason', { max: 64 });
    body.done();
    if (fee !== undefined) {
      order.deliveryFee = fee;
      order.quotedBy ??= seedUserIds.courier;
    }
    if (status !== undefined) {
      order.status = status;
      const taken = !['PENDING', 'AWAITING_QUOTE', 'CANCELLED'].includes(status);
      if (taken && order.courierId === null) {
        order.courierId = order.quotedBy ?? seedUserIds.courier;
        order.acceptPoint = { lat: town.centre.lat, lng: town.centre.lng };
      }
      if (taken || status === 'CANCELLED') order.expiresAt = null;
      if (status === 'DELIVERED') order.deliveredAt = store.now();
      if (status === 'CANCELLED') order.cancelReason = cancelReason ?? 'ADMIN';
    }
    orderChanged(ctx, order);
    if (status !== undefined) notifyStatus(ctx, order);
    else if (fee !== undefined) {
      notify(ctx, order.customerId, { type: 'ORDER_QUOTE', title: 'سعر التوصيل جاهز', body: `اقترح المندوب ${fee} دج`, data: { orderId: order.id } });
    }
    return orderView(store, order);
  });

  // Opens or closes a store, as its merchant would; a closed store refuses new orders.
  app.patch<{ Params: { id: string } }>('/stores/:id', async (request) => {
    const shop = store.stores.get(request.params.id);
    if (!shop) throw notFound();
    const body = BodyReader.of(request.body).only('isOpen');
    const isOpen = body.boolean('isOpen');
    if (body.raw('isOpen') == null) body.problem('isOpen is required');
    body.done();
    shop.isOpen = isOpen!;
    return { id: shop.id, isOpen: shop.isOpen };
  });

  // A stored notification, pushed down the live socket like a real one.
  app.post('/notify', async (request) => {
    const body = BodyReader.of(request.body).only('userId', 'type', 'title', 'body', 'data');
    const userId = body.text('userId', { required: true, max: 200 });
    const type = body.text('type', { required: true, max: 64 });
    const title = body.text('title', { required: true, max: 200 });
    const text = body.text('body', { required: true, max: 1000 });
    const data = body.raw('data') ?? {};
    if (typeof data !== 'object' || Array.isArray(data)) body.problem('data must be an object');
    body.done();
    if (!store.users.has(userId!)) throw notFound();
    return { id: notify(ctx, userId!, { type: type!, title: title!, body: text!, data: data as Record<string, unknown> }).id };
  });

  // What GET /app/config answers: any field given replaces the current one, null clears it.
  app.put('/app-config', async (request) => {
    const body = BodyReader.of(request.body).only('latestVersion', 'latestBuild', 'minBuild', 'apkUrl', 'notice');
    const config = store.appConfig;
    const latestVersion = body.text('latestVersion', { max: 40 });
    const latestBuild = body.integer('latestBuild', { min: 0 });
    const minBuild = body.integer('minBuild', { min: 0 });
    const apkUrl = body.text('apkUrl', { max: 500 });
    const notice = body.raw('notice');
    const noticeOk =
      notice === undefined || notice === null ||
      (typeof notice === 'object' && typeof (notice as { id?: unknown }).id === 'string' && typeof (notice as { text?: unknown }).text === 'string');
    if (!noticeOk) body.problem('notice must be {id, text} or null');
    body.done();
    const raw = (request.body ?? {}) as Record<string, unknown>;
    if ('latestVersion' in raw) config.latestVersion = latestVersion ?? null;
    if (latestBuild !== undefined) config.latestBuild = latestBuild;
    if (minBuild !== undefined) config.minBuild = minBuild;
    if ('apkUrl' in raw) config.apkUrl = apkUrl ?? null;
    if ('notice' in raw) config.notice = notice ? { id: (notice as { id: string }).id, text: (notice as { text: string }).text } : null;
    return { ok: true };
  });

  app.get('/users', async () => [...store.users.values()].map((u) => ({ ...userView(u), banned: u.banned })));

  app.patch<{ Params: { id: string } }>('/users/:id', async (request) => {
    const user = store.users.get(request.params.id);
    if (!user) throw notFound();
    const body = BodyReader.of(request.body);
    const banned = body.boolean('banned');
    body.done();
    if (banned !== undefined) user.banned = banned;
    if (user.banned) live.disconnectUser(user.id);
    return { ...userView(user), banned: user.banned };
  });

  // A restaurant with a long menu (sections of 25, every fifth dish by the kilogram), for the
  // store page's scrolling and size checks; reset takes it away again.
  app.post('/big-store', async (request) => {
    const body = BodyReader.of(request.body).only('id', 'count');
    const id = body.text('id', { max: 64 }) ?? 's-big-market';
    const count = body.integer('count', { min: 1, max: 2000 }) ?? 300;
    body.done();
    const { centreVille } = town.districts;
    store.stores.set(id, {
      id, name: 'سوق المدينة الكبير', categoryId: 'restaurants', lat: centreVille.lat + 0.002, lng: centreVille.lng + 0.002,
      ownerId: null, imageMediaId: 'm-store-dar-diaf', galleryMediaIds: [], rating: 4.4, ratingCount: 310, isOpen: true,
      prepMin: 20, prepMax: 45, tags: ['كل شيء'], hasOffer: false, description: '', createdAt: store.now() - 100 * 24 * 60 * 60 * 1000,
    });
    const dishes = ['m-dish-chakhchoukha', 'm-dish-mechoui', 'm-dish-baklawa', 'm-dish-pizza'];
    for (let i = 0; i < count; i++) {
      const productId = `${id}-p${i + 1}`;
      store.products.set(productId, {
        id: productId, storeId: id, name: `طبق رقم ${i + 1}`, price: 100 + (i % 40) * 25,
        description: i % 3 === 0 ? 'وصف قصير للطبق مع مكوناته الأساسية وطريقة تحضيره على الطريقة البوسعادية' : '',
        section: `القسم ${Math.floor(i / 25) + 1}`, unit: i % 5 === 4 ? 'KG' : 'PIECE', imageMediaId: dishes[i % dishes.length]!, available: true,
      });
    }
    return { id, count };
  });
};
