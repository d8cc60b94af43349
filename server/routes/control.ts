import type { FastifyPluginAsync } from 'fastify';
import type { BackendContext } from '../context.ts';
import { notFound } from '../errors.ts';
import type { Faults } from '../faults.ts';
import { notify, orderChanged } from '../notify.ts';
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
    return orderView(store, order);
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
};
