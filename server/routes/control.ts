import type { FastifyPluginAsync } from 'fastify';
import type { BackendContext } from '../context.ts';
import { notFound } from '../errors.ts';
import type { Faults } from '../faults.ts';
import type { RequestLog } from '../requestLog.ts';
import { userView } from '../store.ts';
import { BodyReader } from '../validate.ts';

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
