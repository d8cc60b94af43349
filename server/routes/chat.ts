import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ImageMessageBody, LocationMessageBody, OpenConversationBody, SendMessageBody, TextMessageBody, VoiceMessageBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import { accessTo, conversationFor, isSupportTopic, listenersOf, messageFor, supportRoles, type Access } from '../chatAccess.ts';
import type { ConversationRecord, MessageRecord } from '../chatData.ts';
import {
  chatEvents, deleteForAll, emitToConversation, markDelivered, markRead, postMessage, supportConversationOf,
} from '../chatEvents.ts';
import {
  conversationStatus, conversationView, linkFinished, messageView, orderIsFinished, receiptsView, requestIsFinished, summaryView,
  supportOnline, type ViewerSide,
} from '../chatViews.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound, validationError } from '../errors.ts';
import { onlyFor } from '../roleGates.ts';
import type { Store, User } from '../store.ts';
import { beforeBody, bodyOfKind, idParam, isId, type KindOf } from '../validate.ts';

export const pageSize = 40;
const maxPageSize = 100;
/** How long the author of a message may still delete it. */
export const ownDeleteWindowMs = 48 * 60 * 60 * 1000;

const voiceTypes = new Set(['video/mp4', 'video/webm', 'video/3gpp']);
const isVoiceType = (type: string) => type.startsWith('audio/') || voiceTypes.has(type);

/** Which of the four kinds a message is, by its "type". */
const messageKind: KindOf = (body) => {
  switch (body.type) {
    case 'TEXT':
      return TextMessageBody;
    case 'IMAGE':
      return ImageMessageBody;
    case 'LOCATION':
      return LocationMessageBody;
    case 'VOICE':
      return VoiceMessageBody;
    default:
      return 'type must be one of TEXT, IMAGE, LOCATION, VOICE';
  }
};

/** A frozen account reads but sends nothing. */
export function refuseFrozen(store: Store, user: User): void {
  const freeze = store.chat.frozen.get(user.id);
  if (freeze) throw forbidden('ACCOUNT_FROZEN', 'your account is frozen: you cannot send messages or posts');
}

const closedRefusal = () => conflict('CONVERSATION_CLOSED', 'the conversation is closed');

/** The conversations the user sees in the inbox: their own, and for support staff every support conversation. */
function inboxOf(store: Store, user: User): Access[] {
  const list: Access[] = [];
  for (const c of store.chat.conversations.values()) {
    const own = c.customerId === user.id || c.workerId === user.id;
    if (!own && !(supportRoles.has(user.role) && isSupportTopic(c))) continue;
    const access = accessTo(store, user, c);
    if (access) list.push(access);
  }
  return list.sort((a, b) => b.conversation.lastMessageAt - a.conversation.lastMessageAt);
}

/** Messages the side has not read: those of the other side and of the backend, after its read mark. */
function unreadFor(store: Store, c: ConversationRecord, side: ViewerSide): number {
  const mark = (side === 'customer' ? c.receipts.customerReadAt : c.receipts.staffReadAt) ?? -Infinity;
  return store.chat.thread(c.id).filter((m) => m.side !== side && m.deletedAt === null && m.createdAt > mark).length;
}

/** The page of messages before `before` (a message id), newest first. */
function pageOf(store: Store, c: ConversationRecord, before: string | undefined, limit: number): MessageRecord[] {
  const thread = store.chat.thread(c.id);
  let end = thread.length;
  if (before !== undefined) {
    end = isId(before) ? thread.findIndex((m) => m.id === before) : -1;
    if (end < 0) throw validationError(['before must be the id of a message of this conversation']);
  }
  return thread.slice(Math.max(0, end - limit), end).reverse();
}

function readLimit(raw: unknown): number {
  if (raw === undefined) return pageSize;
  const n = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= 1 && n <= maxPageSize)) throw validationError([`limit must be an integer from 1 to ${maxPageSize}`]);
  return n;
}

function checkMedia(store: Store, user: User, mediaId: string, kind: 'IMAGE' | 'VOICE'): void {
  const item = store.media.get(mediaId);
  const fits = item && item.ownerId === user.id && (kind === 'IMAGE' ? item.contentType.startsWith('image/') : isVoiceType(item.contentType));
  if (!fits) {
    const what = kind === 'IMAGE' ? 'a picture' : 'a sound recording';
    throw new ApiError(400, 'MEDIA_INVALID', `mediaId must name ${what} you uploaded`);
  }
}

/** Relays a member's typing to the others in the conversation, with the side it comes from. */
function relayTyping(ctx: BackendContext, userId: string, data: unknown): void {
  if (data === null || typeof data !== 'object') return;
  const { conversationId, typing } = data as Record<string, unknown>;
  const user = ctx.store.users.get(userId);
  const c = isId(conversationId) ? ctx.store.chat.conversations.get(conversationId) : undefined;
  if (!user || !c || typeof typing !== 'boolean') return;
  const access = accessTo(ctx.store, user, c);
  if (!access?.canWrite || conversationStatus(ctx.store, c) === 'CLOSED') return;
  emitToConversation(ctx, c, chatEvents.typing, { conversationId: c.id, side: access.side, typing, userId }, userId);
}

/** Tells those who talk with the user that the user came or went; support staff count as one. */
function relayPresence(ctx: BackendContext, userId: string, online: boolean): void {
  const { store, live } = ctx;
  const user = store.users.get(userId);
  if (!user) return;
  const lastSeenAt = live.lastSeenAt(userId);
  const payload = { userId, online, lastSeenAt: lastSeenAt === null ? null : new Date(lastSeenAt).toISOString() };
  const peers = new Set<string>();
  for (const c of store.chat.conversations.values()) {
    if (c.customerId === userId) for (const id of listenersOf(store, c)) peers.add(id);
    else if (c.workerId === userId) peers.add(c.customerId);
  }
  peers.delete(userId);
  for (const id of peers) live.emitToUser(id, chatEvents.presence, payload);
  if (supportRoles.has(user.role)) {
    const support = { online: supportOnline(store, live) };
    const customers = new Set([...store.chat.conversations.values()].filter((c) => c.workerId === null).map((c) => c.customerId));
    for (const id of customers) if (id !== userId) live.emitToUser(id, chatEvents.supportPresence, support);
  }
}

/** Conversations: those of orders and artisan requests, and support. */
export const chatRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store, live } = ctx;
  const chat = store.chat;
  const unsubscribe = [live.onClientEvent((userId, event, data) => {
    if (event === chatEvents.typing) relayTyping(ctx, userId, data);
  }), live.onPresence((userId, online) => relayPresence(ctx, userId, online))];
  app.addHook('onClose', async () => unsubscribe.forEach((stop) => stop()));

  const sideOf = (user: User, c: ConversationRecord): ViewerSide => (c.customerId === user.id ? 'customer' : 'staff');
  const accessOf = (request: FastifyRequest) => conversationFor(store, currentUser(request), idParam(request));
  const detail = (access: Access) => conversationView(store, live, access.conversation, access.side, access.canWrite);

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

  // The user's support conversation of a topic: the same one each time, opened the first time.
  app.post('/chat/conversations', { schema: { body: OpenConversationBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { topic } = request.body;
    if (topic === 'COURIER_APPLICATION' && user.role !== 'CUSTOMER') {
      throw forbidden('NOT_A_CUSTOMER', 'only customers apply to become couriers');
    }
    const { conversation, created } = supportConversationOf(ctx, user, topic);
    if (created && topic === 'COURIER_APPLICATION') {
      postMessage(ctx, conversation, null, {
        type: 'FORM', senderName: 'مساعد تراڤيك', text: 'املأ استمارة عامل التوصيل وسيراجعها فريق الدعم.',
        mediaId: null, durationMs: null, lat: null, lng: null,
      });
    }
    return reply.code(created ? 201 : 200).send(conversationView(store, live, conversation, 'customer'));
  });

  app.get('/chat/conversations', async (request) => {
    const user = currentUser(request);
    return inboxOf(store, user).map(({ conversation: c, side, canWrite }) => {
      if (canWrite) markDelivered(ctx, c, side);
      const thread = chat.thread(c.id);
      return summaryView(store, live, c, side, unreadFor(store, c, side), thread[thread.length - 1], canWrite);
    });
  });

  app.get<{ Params: { id: string } }>('/chat/conversations/:id', async (request) => detail(accessOf(request)));

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/chat/conversations/:id/messages', async (request) => {
    const access = accessOf(request);
    const { before } = request.query;
    if (before !== undefined && typeof before !== 'string') throw validationError(['before must be a message id']);
    const page = pageOf(store, access.conversation, before, readLimit(request.query.limit));
    if (access.canWrite) markDelivered(ctx, access.conversation, access.side);
    return page.map((m) => messageView(store, m));
  });

  /** The message the user stored with this body's client id, when the send is a retry of one. */
  const echoOf = (request: FastifyRequest, c: ConversationRecord, user: User) => {
    const clientId = (request.body as { clientId?: unknown } | null)?.clientId;
    if (typeof clientId !== 'string') return undefined;
    return chat.thread(c.id).find((m) => m.senderId === user.id && m.clientId === clientId);
  };

  /**
   * Who may send now: a writer whose account is not frozen, into a conversation that is open. A
   * retry of a message already stored is answered with it, even once the conversation has closed
   * or the account is frozen: it sends nothing new.
   */
  const sender = (request: FastifyRequest) => {
    const access = accessOf(request);
    const user = currentUser(request);
    if (!access.canWrite) throw forbidden('READ_ONLY', 'you may read this conversation but not write in it');
    if (echoOf(request, access.conversation, user)) return access;
    refuseFrozen(store, user);
    const c = access.conversation;
    if (linkFinished(store, c)) throw closedRefusal();
    // the customer writing to support reopens a closed conversation; its staff reopen it first
    if (c.status === 'CLOSED' && !(isSupportTopic(c) && access.side === 'customer')) throw closedRefusal();
    return access;
  };

  app.post<{ Params: { id: string }; Body: SendMessageBody }>(
    '/chat/conversations/:id/messages',
    { preValidation: beforeBody(sender), schema: { body: SendMessageBody }, validatorCompiler: bodyOfKind(messageKind) },
    async (request, reply) => {
      const user = currentUser(request);
      const access = sender(request);
      const c = access.conversation;
      const body = request.body;
      // a send tried again after a lost reply answers the message stored the first time
      const echo = echoOf(request, c, user);
      if (echo) return reply.code(200).send(messageView(store, echo));
      if (body.replyToId !== undefined && chat.messages.get(body.replyToId)?.conversationId !== c.id) {
        throw new ApiError(400, 'REPLY_NOT_FOUND', 'replyToId must be a message of this conversation');
      }
      if (body.type === 'IMAGE' || body.type === 'VOICE') checkMedia(store, user, body.mediaId, body.type);
      if (c.status === 'CLOSED') reopen(c, null);
      const message = postMessage(ctx, c, { user, side: access.side }, {
        type: body.type,
        clientId: body.clientId,
        replyToId: body.replyToId ?? null,
        text: 'text' in body && body.text !== undefined ? body.text.trim() : null,
        mediaId: 'mediaId' in body ? body.mediaId : null,
        durationMs: body.type === 'VOICE' ? body.durationMs : null,
        lat: body.type === 'LOCATION' ? body.lat : null,
        lng: body.type === 'LOCATION' ? body.lng : null,
      });
      return reply.code(201).send(messageView(store, message));
    },
  );

  app.post<{ Params: { id: string } }>('/chat/conversations/:id/read', async (request) => {
    const access = accessOf(request);
    // a guard reading along leaves the marks as they are
    if (access.canWrite) markRead(ctx, access.conversation, access.side);
    return receiptsView(access.conversation.receipts);
  });

  // The author within 48 hours; support staff any message of a support conversation.
  app.delete<{ Params: { id: string } }>('/chat/messages/:id', async (request) => {
    const user = currentUser(request);
    const { message, access } = messageFor(store, user, idParam(request));
    if (message.deletedAt === null) {
      const own = message.senderId === user.id;
      if (!own && !access.isSupport) throw forbidden('NOT_YOUR_MESSAGE', 'you may delete only your own messages');
      if (own && !access.isSupport && store.now() - message.createdAt >= ownDeleteWindowMs) {
        throw forbidden('DELETE_TOO_LATE', 'a message can be deleted within 48 hours of sending it');
      }
      deleteForAll(ctx, message);
    }
    return messageView(store, message);
  });

  // support's own note of what it did: read by support from the start
  const staffNote = (c: ConversationRecord, text: string) => {
    const note = postMessage(ctx, c, null, { type: 'SYSTEM', text, mediaId: null, durationMs: null, lat: null, lng: null });
    c.receipts.staffReadAt = Math.max(c.receipts.staffReadAt ?? note.createdAt, note.createdAt);
  };
  function reopen(c: ConversationRecord, by: User | null) {
    c.status = 'OPEN';
    if (by) staffNote(c, 'أعاد فريق الدعم فتح المحادثة');
  }

  const staffOnly = onlyFor('ADMIN', 'OWNER');
  const supportAccess = (request: FastifyRequest) => {
    const access = accessOf(request);
    if (!access.isSupport) throw forbidden('NOT_SUPPORT', "only support staff close or reopen a support conversation; an order's chat closes with the order");
    return access;
  };

  app.post<{ Params: { id: string } }>('/chat/conversations/:id/close', staffOnly, async (request) => {
    const access = supportAccess(request);
    const c = access.conversation;
    if (c.status === 'OPEN') {
      c.status = 'CLOSED';
      staffNote(c, 'أغلق فريق الدعم المحادثة');
    }
    return detail(access);
  });

  app.post<{ Params: { id: string } }>('/chat/conversations/:id/reopen', staffOnly, async (request) => {
    const access = supportAccess(request);
    if (access.conversation.status === 'CLOSED') reopen(access.conversation, currentUser(request));
    return detail(access);
  });
};
