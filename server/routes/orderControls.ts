import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ControlArtisanQuoteBody } from '../../contract/index.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, notFound } from '../errors.ts';
import { notify } from '../notify.ts';
import { seedUserIds } from '../seed.ts';
import { beforeBody, idParam } from '../validate.ts';
import { artisanRequestView } from '../views.ts';

/**
 * Test controls for what other people do to a customer's requests: registered with `control.ts`,
 * only by a backend built for tests.
 */
export const orderControlRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const requestOf = (request: FastifyRequest) => {
    const record = store.artisanRequests.get(idParam(request));
    if (!record) throw notFound();
    return record;
  };

  // An artisan prices a request; a second price from the same artisan replaces the first. The
  // customer hears of it through a notification, which makes the app read its requests again.
  app.post('/artisan-requests/:id/quotes', { preValidation: beforeBody(requestOf), schema: { body: ControlArtisanQuoteBody } }, async (request) => {
    const record = requestOf(request);
    const { price, message, artisanId = seedUserIds.artisan } = request.body;
    const artisan = store.users.get(artisanId);
    if (!artisan || artisan.role !== 'ARTISAN') throw new ApiError(400, 'NOT_AN_ARTISAN', `${artisanId} is not an artisan`);
    if (record.status === 'ACCEPTED') throw conflict('REQUEST_CLOSED', 'a quote was accepted already');
    const now = store.now();
    const quote = { id: store.newId('q'), artisanId, price, message: message?.trim() || null, accepted: false, createdAt: now };
    const mine = record.quotes.findIndex((q) => q.artisanId === artisanId);
    if (mine >= 0) record.quotes[mine] = quote;
    else record.quotes.push(quote);
    record.status = 'QUOTED';
    notify(ctx, record.customerId, {
      type: 'QUOTE_RECEIVED',
      title: 'عرض سعر جديد',
      body: `أرسل لك ${artisan.name} عرضًا بـ ${price} دج`,
      data: { requestId: record.id },
    });
    return artisanRequestView(store, record);
  });
};
