import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { LongChatBody, PeerBody, PeerMessageBody, PeerTypingBody, ReplyFaultBody } from '../../contract/index.ts';
import { accessTo } from '../chatAccess.ts';
import { chatEvents, emitToConversation, markRead, postMessage } from '../chatEvents.ts';
import { messageView, receiptsView } from '../chatViews.ts';
import type { RouteOptions } from '../context.ts';
import { forbidden, notFound } from '../errors.ts';
import type { Faults } from '../faults.ts';
import { beforeBody, idParam } from '../validate.ts';

export interface ChatControlOptions extends RouteOptions {
  faults: Faults;
}

/**
 * Test controls for conversations, registered only by a backend built for tests: the other side
 * writes, types and reads; replies are lost, cut short or late after the call was carried out;
 * a user's live connection is cut as a lost network would cut it.
 */
export const chatControlRoutes: FastifyPluginAsyncTypebox<ChatControlOptions> = async (app, { ctx, faults }) => {
  const { store, live } = ctx;
  const absent = (): never => {
    throw notFound();
  };
  const conversationOf = (request: FastifyRequest) => store.chat.conversations.get(idParam(request)) ?? absent();
  /** The member of the conversation named by the body, who may write in it. */
  const memberOf = (request: FastifyRequest, userId: string) => {
    const c = conversationOf(request);
    const user = store.users.get(userId) ?? absent();
    const access = accessTo(store, user, c);
    if (!access?.canWrite) throw forbidden('NOT_A_MEMBER', 'that user does not write in this conversation');
    return { c, user, side: access.side };
  };

  app.post('/replies', { schema: { body: ReplyFaultBody } }, async (request) => {
    const { mode, path, method, times, delayMs } = request.body;
    if (mode === 'none') faults.clearReplies();
    else faults.spoilReplies(mode, { path: path?.replace(/^\/api\/v1(?=\/)/, ''), method, times, delayMs });
    return { ok: true };
  });

  app.post('/live/cut', { schema: { body: PeerBody } }, async (request) => ({ cut: live.cutUser(request.body.userId) }));

  app.post('/chat/:id/send', { preValidation: beforeBody(conversationOf), schema: { body: PeerMessageBody } }, async (request) => {
    const { userId, text, clientId } = request.body;
    const { c, user, side } = memberOf(request, userId);
    const message = postMessage(ctx, c, { user, side }, {
      type: 'TEXT', text: text.trim(), clientId: clientId ?? null, mediaId: null, durationMs: null, lat: null, lng: null,
    });
    return messageView(store, message);
  });

  app.post('/chat/:id/typing', { preValidation: beforeBody(conversationOf), schema: { body: PeerTypingBody } }, async (request) => {
    const { userId, typing } = request.body;
    const { c, side } = memberOf(request, userId);
    return { reached: emitToConversation(ctx, c, chatEvents.typing, { conversationId: c.id, side, typing, userId }, userId) };
  });

  app.post('/chat/:id/read', { preValidation: beforeBody(conversationOf), schema: { body: PeerBody } }, async (request) => {
    const { c, side } = memberOf(request, request.body.userId);
    markRead(ctx, c, side);
    return receiptsView(c.receipts);
  });

  // A customer's support conversation with `count` messages of both sides, one a minute up to now,
  // of lengths from one line to several; its id is in the reply.
  app.post('/chat/long', { schema: { body: LongChatBody } }, async (request) => {
    const { userId, count } = request.body;
    const user = store.users.get(userId) ?? absent();
    const staff = [...store.users.values()].find((u) => u.role === 'ADMIN');
    const now = store.now();
    const start = now - count * 60_000;
    const c = store.chat.addConversation({
      id: store.newId('c'), topic: 'GENERAL', customerId: user.id, workerId: null, orderId: null, requestId: null, createdAt: start,
    });
    const words = ['السلام عليكم', 'الطلب في الطريق', 'شكرًا جزيلًا على المساعدة', 'هل يمكن تغيير العنوان؟', 'نعم بالتأكيد'];
    for (let i = 0; i < count; i++) {
      const customer = i % 3 !== 1;
      const text = Array.from({ length: 1 + (i % 7) }, (_, k) => words[(i + k) % words.length]).join(' ');
      store.chat.addMessage({
        id: store.newId('msg'), conversationId: c.id, side: customer ? 'customer' : 'staff', senderId: customer ? user.id : (staff?.id ?? null),
        type: 'TEXT', text: `${i + 1}. ${text}`, createdAt: start + i * 60_000,
      });
    }
    c.receipts = { customerReadAt: now, staffReadAt: now, customerDeliveredAt: now, staffDeliveredAt: now };
    return { id: c.id, count };
  });
};
