import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  AppConfigBody, BigStoreBody, ClearFailureBody, ClockBody, ControlOrderBody, ControlStoreBody, ControlUserBody, EmitBody, FailBody,
  FailureBody, HangBody, NotifyBody,
} from '../../contract/index.ts';
import type { BackendContext } from '../context.ts';
import { notFound } from '../errors.ts';
import type { Faults } from '../faults.ts';
import { notify, notifyStatus, orderChanged } from '../notify.ts';
import type { RequestLog } from '../requestLog.ts';
import { seedUserIds } from '../seed.ts';
import { town } from '../seedTown.ts';
import { userView } from '../store.ts';
import { beforeBody, bodyOfKind, idParam, type KindOf } from '../validate.ts';
import { orderView } from '../views.ts';

export interface ControlOptions {
  ctx: BackendContext;
  faults: Faults;
  requestLog: RequestLog;
  apiPrefix: string;
}

const absent = (): never => {
  throw notFound();
};

/** A null status ends the failure mode; any other status sets one. */
const failKind: KindOf = (body) => (body.status === null ? ClearFailureBody : FailureBody);

/**
 * The test control surface. Registered only by a backend built for tests; it
 * takes no token and is never touched by the failure modes it drives.
 */
export const controlRoutes: FastifyPluginAsyncTypebox<ControlOptions> = async (app, { ctx, faults, requestLog, apiPrefix }) => {
  const { store, live } = ctx;
  // what a PATCH names is looked up before its body is read, so an unknown id answers 404 whatever was sent
  const orderOf = (request: FastifyRequest) => store.orders.get(idParam(request)) ?? absent();
  const storeOf = (request: FastifyRequest) => store.stores.get(idParam(request)) ?? absent();
  const userOf = (request: FastifyRequest) => store.users.get(idParam(request)) ?? absent();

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

  app.post('/fail', { schema: { body: FailBody }, validatorCompiler: bodyOfKind(failKind) }, async (request) => {
    const body = request.body;
    if (body.status === null) faults.clearFailure();
    else faults.fail(body.status, relativePath(body.path), body.times);
    return { ok: true };
  });

  app.post('/clear', async () => {
    faults.clearFailure();
    return { ok: true };
  });

  app.post('/hang', { schema: { body: HangBody } }, async (request) => {
    faults.hang(relativePath(request.body.path));
    return { ok: true };
  });

  // The API calls received since the last reset or clear, oldest first (paths without /api/v1).
  app.get('/requests', async () => requestLog.list());
  app.post('/requests/clear', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post('/release', async () => ({ released: faults.release() }));

  app.post('/emit', { schema: { body: EmitBody } }, async (request) => {
    const { userId, event, data } = request.body;
    return { delivered: live.emitToUser(userId, event, data ?? {}) };
  });

  // Moves the backend's clock (time windows such as the sign-in limit); reset puts it back.
  app.post('/clock', { schema: { body: ClockBody } }, async (request) => {
    store.clockOffsetMs += request.body.advanceMs;
    return { now: store.now() };
  });

  // Moves an order on as a courier would: a quoted price, a status, the seeded courier taking it.
  app.patch('/orders/:id', { preValidation: beforeBody(orderOf), schema: { body: ControlOrderBody } }, async (request) => {
    const order = orderOf(request);
    const { status, deliveryFee: fee, cancelReason } = request.body;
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
  app.patch('/stores/:id', { preValidation: beforeBody(storeOf), schema: { body: ControlStoreBody } }, async (request) => {
    const shop = storeOf(request);
    shop.isOpen = request.body.isOpen;
    return { id: shop.id, isOpen: shop.isOpen };
  });

  // A stored notification, pushed down the live socket like a real one.
  app.post('/notify', { schema: { body: NotifyBody } }, async (request) => {
    const { userId, type, title, body: text, data = {} } = request.body;
    if (!store.users.has(userId)) throw notFound();
    return { id: notify(ctx, userId, { type, title, body: text, data }).id };
  });

  // What GET /app/config answers: any field given replaces the current one, null clears it.
  app.put('/app-config', { schema: { body: AppConfigBody } }, async (request) => {
    const { latestVersion, latestBuild, minBuild, apkUrl, notice } = request.body;
    const config = store.appConfig;
    if (latestVersion !== undefined) config.latestVersion = latestVersion;
    if (latestBuild !== undefined) config.latestBuild = latestBuild;
    if (minBuild !== undefined) config.minBuild = minBuild;
    if (apkUrl !== undefined) config.apkUrl = apkUrl;
    if (notice !== undefined) config.notice = notice ? { id: notice.id, text: notice.text } : null;
    return { ok: true };
  });

  app.get('/users', async () => [...store.users.values()].map((u) => ({ ...userView(u), banned: u.banned })));

  app.patch('/users/:id', { preValidation: beforeBody(userOf), schema: { body: ControlUserBody } }, async (request) => {
    const user = userOf(request);
    const { banned, points } = request.body;
    if (banned !== undefined) user.banned = banned;
    if (points !== undefined) user.points = points;
    if (user.banned) live.disconnectUser(user.id);
    return { ...userView(user), banned: user.banned };
  });

  // A restaurant with a long menu (sections of 25, every fifth dish by the kilogram), for the
  // store page's scrolling and size checks; reset takes it away again.
  app.post('/big-store', { schema: { body: BigStoreBody } }, async (request) => {
    const { id = 's-big-market', count = 300 } = request.body;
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
