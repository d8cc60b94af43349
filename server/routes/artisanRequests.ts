import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ArtisanRequestBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import { ownPhotos } from '../media.ts';
import { notify } from '../notify.ts';
import { onlyFor } from '../roleGates.ts';
import type { ArtisanRequestRecord } from '../records.ts';
import { isId } from '../validate.ts';
import { artisanRequestView } from '../views.ts';

/** The customer's requests for quotes from artisans. */
export const artisanRequestRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const customerOnly = onlyFor('CUSTOMER');

  app.post('/artisan-requests', { ...customerOnly, schema: { body: ArtisanRequestBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { trade, description, lat, lng, mediaIds } = request.body;
    const record: ArtisanRequestRecord = {
      id: store.newId('r'), customerId: user.id, trade, description: description.trim(), lat, lng,
      status: 'OPEN', createdAt: store.now(), quotes: [], mediaIds: ownPhotos(store, user, mediaIds),
    };
    store.artisanRequests.set(record.id, record);
    for (const artisan of store.users.values()) {
      if (artisan.role !== 'ARTISAN' || artisan.banned) continue;
      notify(ctx, artisan.id, { type: 'NEW_REQUEST', title: 'طلب حرفي جديد', body: record.description, data: { requestId: record.id } });
    }
    return reply.code(201).send(artisanRequestView(store, record));
  });

  app.get('/artisan-requests', customerOnly, async (request) => {
    const user = currentUser(request);
    return [...store.artisanRequests.values()]
      .filter((r) => r.customerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => artisanRequestView(store, r));
  });

  app.post<{ Params: { id: string; quoteId: string } }>(
    '/artisan-requests/:id/quotes/:quoteId/accept',
    customerOnly,
    async (request) => {
      const user = currentUser(request);
      const { id, quoteId } = request.params;
      const record = isId(id) ? store.artisanRequests.get(id) : undefined;
      if (!record || record.customerId !== user.id) throw notFound();
      const quote = isId(quoteId) ? record.quotes.find((q) => q.id === quoteId) : undefined;
      if (!quote) throw notFound();
      if (record.status === 'ACCEPTED') throw conflict('REQUEST_CLOSED', 'a quote was accepted already');
      record.status = 'ACCEPTED';
      for (const q of record.quotes) q.accepted = q === quote;
      notify(ctx, quote.artisanId, { type: 'QUOTE_ACCEPTED', title: 'قُبل عرضك', body: record.description, data: { requestId: record.id } });
      return artisanRequestView(store, record);
    },
  );
};
