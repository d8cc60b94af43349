import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import type { MediaItem, Store } from '../store.ts';

const mediaIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

function findMedia(store: Store, id: string, publicOnly: boolean): MediaItem {
  // A malformed id cannot name anything we hold; answer as for an unknown one.
  const item = mediaIdPattern.test(id) ? store.media.get(id) : undefined;
  if (!item || (publicOnly && !item.isPublic)) throw notFound();
  return item;
}

function sendMedia(reply: FastifyReply, item: MediaItem) {
  return reply
    .header('content-type', item.contentType)
    .header('cache-control', item.isPublic ? 'public, max-age=3600' : 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(item.bytes);
}

export const mediaRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { id: string } }>('/media/public/:id', { config: { public: true } }, async (request, reply) =>
    sendMedia(reply, findMedia(ctx.store, request.params.id, true)),
  );

  // Any signed-in user may read private media for now; chat and orders will narrow it.
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) =>
    sendMedia(reply, findMedia(ctx.store, request.params.id, false)),
  );
};
