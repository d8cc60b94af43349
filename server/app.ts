import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { authenticate } from './auth.ts';
import type { BackendContext } from './context.ts';
import { ApiError, installErrorReplies, type ErrorBody } from './errors.ts';
import { Faults, type ReplyFault } from './faults.ts';
import { Live, type ClientEventListener } from './live.ts';
import { defaultMediaLimits, type MediaLimits } from './media.ts';
import { originRule } from './origins.ts';
import { maskSecrets, RequestLog } from './requestLog.ts';
import { checkDeclaredRoles, roleGate } from './roleGates.ts';
import { addressRoutes } from './routes/addresses.ts';
import { appConfigRoutes } from './routes/appConfig.ts';
import { artisanRequestRoutes } from './routes/artisanRequests.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { channelRoutes } from './routes/channels.ts';
import { chatRoutes } from './routes/chat.ts';
import { controlRoutes } from './routes/control.ts';
import { moreControlRoutes } from './routes/moreControls.ts';
import { chatControlRoutes } from './routes/chatControls.ts';
import { deviceRoutes } from './routes/devices.ts';
import { favoriteRoutes } from './routes/favorites.ts';
import { healthRoutes } from './routes/health.ts';
import { mediaRoutes } from './routes/media.ts';
import { merchantRoutes } from './routes/merchant.ts';
import { moderationRoutes } from './routes/moderation.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { orderRoutes } from './routes/orders.ts';
import { promoRoutes } from './routes/promos.ts';
import { routingRoutes } from './routes/routing.ts';
import { tileRoutes } from './routes/tiles.ts';
import { trackRoutes } from './routes/track.ts';
import { orderControlRoutes } from './routes/orderControls.ts';
import { taxiControlRoutes } from './routes/taxiControls.ts';
import { userRoutes } from './routes/users.ts';
import { workRoutes } from './routes/work.ts';
import { courierApplicationRoutes } from './routes/courierApplications.ts';
import { taxiRoutes } from './routes/taxi.ts';
import { adminRoutes } from './routes/admin.ts';
import { workControlRoutes } from './routes/workControls.ts';
import { loadSeed, Store } from './store.ts';
import { validatorCompiler } from './validate.ts';

export const apiPrefix = '/api/v1';

export interface Backend {
  app: FastifyInstance;
  io: IoServer;
  /** Resolves to the origin, e.g. "http://127.0.0.1:54321"; port 0 picks a free one. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** Emits a live event to every socket of the user; returns how many were reached. */
  emitToUser(userId: string, event: string, data: unknown): number;
  /** Hears the events signed-in clients send on their sockets. */
  onClientEvent(listener: ClientEventListener): () => void;
}

// JSON.parse keeps "__proto__" as an own key; drop it before any handler copies the object.
const dropProtoKeys = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

/** JSON bodies, where an empty body (some clients send one with the header) counts as {}. */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = String(body);
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text, dropProtoKeys));
    } catch {
      done(new ApiError(400, 'BAD_JSON', 'body is not valid JSON'), undefined);
    }
  });
}

/** The failure modes of the control surface, applied to API calls only (never to preflights). */
function faultGate(faults: Faults) {
  return async function applyFaults(request: FastifyRequest, reply: FastifyReply) {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    if (path !== apiPrefix && !path.startsWith(`${apiPrefix}/`)) return;
    const status = await faults.gate(path.slice(apiPrefix.length));
    if (status === null) {
      replyFaults.set(request, faults.replyFault(request.method, path.slice(apiPrefix.length)));
      return;
    }
    return reply.code(status).send({ message: 'simulated failure', code: 'SIMULATED' });
  };
}

// the reply fault each call drew when it came in; its reply meets it once the call is carried out
const replyFaults = new WeakMap<FastifyRequest, ReplyFault | null>();

/** Spoils the reply of a call carried out: cut off, cut short, or late. */
async function spoilReply(request: FastifyRequest, _reply: FastifyReply, payload: unknown): Promise<unknown> {
  const fault = replyFaults.get(request);
  if (!fault) return payload;
  if (fault.mode === 'delay') {
    await new Promise((resume) => setTimeout(resume, fault.delayMs));
    return payload;
  }
  if (fault.mode === 'garble') return typeof payload === 'string' ? payload.slice(0, Math.max(1, Math.floor(payload.length / 2))) : '{';
  // the call has done its work; the caller never hears of it
  request.raw.socket?.destroy();
  return payload;
}

// Paths the router cannot read are refused before any hook runs, CORS included.
const routerRefusals: Record<string, { status: number; body: ErrorBody }> = {
  FST_ERR_BAD_URL: { status: 400, body: { message: 'the path holds a malformed escape', code: 'BAD_URL' } },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, body: { message: 'a segment of the path is too long', code: 'URI_TOO_LONG' } },
};

/** Answers the router's own refusals like every other failure: the error body, and CORS for the app's origins. */
function routerErrors(allowOrigin: (origin: string) => boolean) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = routerRefusals[error.code] ?? { status: 400, body: { message: 'bad request', code: 'BAD_REQUEST' } };
    const { origin } = request.headers;
    // what @fastify/cors adds to the replies it sees
    if (origin !== undefined && allowOrigin(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin').header('access-control-expose-headers', 'Retry-After');
    }
    return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
  };
}

export interface BackendOptions {
  /** Adds the control surface under /__control/ and takes the sign-in stand-ins. */
  test?: boolean;
  /** Takes the app's unsigned stand-in Google and Facebook tokens; on for tests. */
  standInSignIn?: boolean;
  /** What uploads may hold, per user and in all. */
  mediaLimits?: Partial<MediaLimits>;
}

/** Builds a backend with its own seeded data. */
export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const test = options.test ?? false;
  const standInSignIn = options.standInSignIn ?? test;
  const allowOrigin = originRule();
  // No logger: requests carry tokens and passwords.
  const app = Fastify({ logger: false, forceCloseConnections: true, frameworkErrors: routerErrors(allowOrigin) });
  const store = new Store(await loadSeed());
  const live = new Live(app.server, store, allowOrigin);
  const ctx: BackendContext = { store, live, accountDeletionChecks: [], accountCleanups: [] };
  const faults = test ? new Faults() : null;
  const requestLog = test ? new RequestLog() : null;

  installJsonParser(app);
  installErrorReplies(app);
  app.setValidatorCompiler(validatorCompiler);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.decorateRequest('rawBody', null);
  if (requestLog) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (request.method === 'OPTIONS' || !path.startsWith(`${apiPrefix}/`)) return;
      const contentType = request.headers['content-type'] ?? null;
      requestLog.add({
        method: request.method,
        url: request.url.slice(apiPrefix.length),
        contentType,
        body: maskSecrets(request.rawBody, contentType),
        status: reply.statusCode,
      });
    });
  }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // After CORS, so simulated failures still carry the CORS headers the page needs to read them.
  if (faults) {
    app.addHook('onRequest', faultGate(faults));
    app.addHook('onSend', spoilReply);
  }
  // The token and the role are checked for the route the request matched, whatever its spelling.
  app.addHook('onRequest', authenticate(ctx, apiPrefix));
  app.addHook('onRequest', roleGate);
  app.addHook('onRoute', checkDeclaredRoles(apiPrefix));

  await app.register(
    async (api) => {
      await api.register(healthRoutes, { ctx });
      await api.register(authRoutes, { ctx, standInSignIn });
      await api.register(userRoutes, { ctx });
      await api.register(mediaRoutes, { ctx, limits: { ...defaultMediaLimits, ...options.mediaLimits } });
      for (const routes of [
        catalogRoutes, addressRoutes, deviceRoutes, notificationRoutes, appConfigRoutes, orderRoutes,
        artisanRequestRoutes, promoRoutes, favoriteRoutes, merchantRoutes, routingRoutes,
        chatRoutes, channelRoutes, moderationRoutes,
        workRoutes, courierApplicationRoutes, taxiRoutes, adminRoutes,
      ]) {
        await api.register(routes, { ctx });
      }
    },
    { prefix: apiPrefix },
  );
  await app.register(tileRoutes);
  await app.register(trackRoutes, { ctx });
  if (faults && requestLog) {
    await app.register(controlRoutes, { prefix: '/__control', ctx, faults, requestLog, apiPrefix });
    await app.register(moreControlRoutes, { prefix: '/__control', ctx });
    await app.register(orderControlRoutes, { prefix: '/__control', ctx });
    await app.register(chatControlRoutes, { prefix: '/__control', ctx, faults });
    await app.register(workControlRoutes, { prefix: '/__control', ctx });
    await app.register(taxiControlRoutes, { prefix: '/__control', ctx });
  }

  app.addHook('preClose', async () => {
    // Held calls would keep the server from closing.
    faults?.release();
    live.close();
  });

  return {
    app,
    io: live.io,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const { address, port: bound } = app.server.address() as AddressInfo;
      return `http://${address.includes(':') ? `[${address}]` : address}:${bound}`;
    },
    close: () => app.close(),
    emitToUser: (userId, event, data) => live.emitToUser(userId, event, data),
    onClientEvent: (listener) => live.onClientEvent(listener),
  };
}
