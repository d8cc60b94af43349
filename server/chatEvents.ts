// What changes a conversation and tells its listeners: a new message, a deletion, read marks.
import { listenersOf } from './chatAccess.ts';
import type { ConversationRecord, MessageRecord, MessageSide } from './chatData.ts';
import { conversationStatus, messageView, receiptsView, type ViewerSide } from './chatViews.ts';
import type { BackendContext } from './context.ts';
import { releaseIfUnused } from './media.ts';
import type { User } from './store.ts';

/** The live event names of conversations, as the app's live socket forwards them. */
export const chatEvents = {
  message: 'chat:message',
  deleted: 'chat:deleted',
  receipt: 'chat:receipt',
  typing: 'chat:typing',
  presence: 'presence',
  supportPresence: 'support:presence',
} as const;

export function emitToConversation(ctx: BackendContext, c: ConversationRecord, event: string, data: unknown, except?: string): number {
  let reached = 0;
  for (const id of listenersOf(ctx.store, c)) if (id !== except) reached += ctx.live.emitToUser(id, event, data);
  return reached;
}

const otherSide = (side: ViewerSide): ViewerSide => (side === 'customer' ? 'staff' : 'customer');

/** Listeners on the side: the customer, or the courier, artisan or support staff. */
function sideListeners(ctx: BackendContext, c: ConversationRecord, side: ViewerSide): string[] {
  return listenersOf(ctx.store, c).filter((id) => (id === c.customerId) === (side === 'customer'));
}

export function emitReceipts(ctx: BackendContext, c: ConversationRecord): void {
  emitToConversation(ctx, c, chatEvents.receipt, { conversationId: c.id, ...receiptsView(c.receipts) });
}

/** Marks what the side has received; tells everyone when the mark moved. */
export function markDelivered(ctx: BackendContext, c: ConversationRecord, side: ViewerSide): void {
  const key = side === 'customer' ? 'customerDeliveredAt' : 'staffDeliveredAt';
  const newest = ctx.store.chat.thread(c.id).findLast((m) => m.side !== side);
  const mark = c.receipts[key];
  if (!newest || (mark !== null && mark >= newest.createdAt)) return;
  c.receipts[key] = ctx.store.now();
  emitReceipts(ctx, c);
}

/** Marks the conversation read by the side (and so received). */
export function markRead(ctx: BackendContext, c: ConversationRecord, side: ViewerSide): void {
  const now = ctx.store.now();
  if (side === 'customer') {
    c.receipts.customerReadAt = now;
    c.receipts.customerDeliveredAt = now;
  } else {
    c.receipts.staffReadAt = now;
    c.receipts.staffDeliveredAt = now;
  }
  emitReceipts(ctx, c);
}

export type NewMessage = Omit<MessageRecord, 'id' | 'conversationId' | 'createdAt' | 'deletedAt' | 'side' | 'clientId' | 'senderId' | 'senderName' | 'replyToId'> &
  Partial<Pick<MessageRecord, 'clientId' | 'replyToId' | 'senderName'>>;

/**
 * Stores a message and sends it to everyone in the conversation, the sender's other devices and
 * the sender's own echo included. A message that reaches the other side live counts as received.
 */
export function postMessage(ctx: BackendContext, c: ConversationRecord, author: { user: User; side: ViewerSide } | null, fields: NewMessage): MessageRecord {
  const { store } = ctx;
  const side: MessageSide = author?.side ?? 'system';
  const message = store.chat.addMessage({
    ...fields,
    id: store.newId('msg'),
    conversationId: c.id,
    side,
    senderId: author?.user.id ?? null,
    createdAt: store.now(),
  });
  // the conversation's state rides along, so a close or a reopen (a system message) can be shown at once
  const payload = { ...messageView(store, message), conversationId: c.id, conversationStatus: conversationStatus(store, c) };
  if (author) {
    // the sender has read everything up to their own message
    const readKey = author.side === 'customer' ? 'customerReadAt' : 'staffReadAt';
    c.receipts[readKey] = message.createdAt;
    emitToConversation(ctx, c, chatEvents.message, payload);
    const receivers = sideListeners(ctx, c, otherSide(author.side));
    if (receivers.some((id) => ctx.live.isOnline(id))) markDelivered(ctx, c, otherSide(author.side));
  } else {
    emitToConversation(ctx, c, chatEvents.message, payload);
  }
  return message;
}

/** Deletes the message for everyone: only who wrote it and when stay. */
export function deleteForAll(ctx: BackendContext, message: MessageRecord): void {
  if (message.deletedAt !== null) return;
  message.deletedAt = ctx.store.now();
  const c = ctx.store.chat.conversations.get(message.conversationId);
  if (c) emitToConversation(ctx, c, chatEvents.deleted, { conversationId: c.id, id: message.id });
  releaseIfUnused(ctx.store, message.mediaId);
}

/** The user's support conversation of the topic, opened when there is none yet. */
export function supportConversationOf(ctx: BackendContext, user: User, topic: string): { conversation: ConversationRecord; created: boolean } {
  const { store } = ctx;
  const mine = [...store.chat.conversations.values()].filter((c) => c.customerId === user.id && c.topic === topic && c.workerId === null);
  const existing = mine.sort((a, b) => b.createdAt - a.createdAt)[0];
  if (existing) return { conversation: existing, created: false };
  const conversation = store.chat.addConversation({
    id: store.newId('c'), topic, customerId: user.id, workerId: null, orderId: null, requestId: null, createdAt: store.now(),
  });
  return { conversation, created: true };
}
