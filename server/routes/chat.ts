import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { ConversationRecord } from '../chatData.ts';
import { conversationView, orderIsFinished, requestIsFinished, type ViewerSide } from '../chatViews.ts';
import type { RouteOptions } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import type { User } from '../store.ts';
import { idParam, isId } from '../validate.ts';

/** Conversations: those of orders and artisan requests, and support. */
export const chatRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store, live } = ctx;
  const chat = store.chat;

  const sideOf = (user: User, c: ConversationRecord): ViewerSide => (c.customerId === user.id ? 'customer' : 'staff');

  // The customer and the courier of an order hold its one conversation; opening it again answers the same one.
  app.post<{ Params: { id: string } }>('/chat/orders/:id', async (request, reply) => {
    const user = currentUser(request);
    const id = idParam(request);
    const order = isId(id) ? store.orders.get(id) : undefined;
    if (!order || (order.customerId !== user.id && order.courierId !== user.id)) throw notFound();
    // the app looks for the words "finished" and "courier" in these messages
    if (orderIsFinished(order.status)) throw conflict('ORDER_FINISHED', 'the order is finished, its chat is closed');
    if (order.courierId === null) throw conflict('NO_COURIER', 'no courier has taken the order yet');
    let c = chat.conversationOf({ orderId: order.id });
    const created = !c;
    c ??= chat.addConversation({
      id: store.newId('c'), topic: 'ORDER', customerId: order.customerId, workerId: order.courierId, orderId: order.id, requestId: null,
      createdAt: store.now(),
    });
    // another courier may have taken the order over since
    c.workerId = order.courierId;
    return reply.code(created ? 201 : 200).send(conversationView(store, live, c, sideOf(user, c)));
  });

  // The customer of an artisan request and the artisan whose quote was accepted.
  app.post<{ Params: { id: string } }>('/chat/requests/:id', async (request, reply) => {
    const user = currentUser(request);
    const id = idParam(request);
    const record = isId(id) ? store.artisanRequests.get(id) : undefined;
    const artisanId = record?.quotes.find((q) => q.accepted)?.artisanId ?? null;
    if (!record || (record.customerId !== user.id && artisanId !== user.id)) throw notFound();
    if (requestIsFinished(record.status)) throw conflict('REQUEST_FINISHED', 'the service is finished, its chat is closed');
    if (artisanId === null) throw conflict('NO_ARTISAN', 'no artisan has been chosen yet');
    let c = chat.conversationOf({ requestId: record.id });
    const created = !c;
    c ??= chat.addConversation({
      id: store.newId('c'), topic: 'ORDER', customerId: record.customerId, workerId: artisanId, orderId: null, requestId: record.id,
      createdAt: store.now(),
    });
    return reply.code(created ? 201 : 200).send(conversationView(store, live, c, sideOf(user, c)));
  });
};
