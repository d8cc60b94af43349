// The chat, channel and report maps the app reads, built from the records of chatData.ts.
import { supportRoles } from './chatAccess.ts';
import type { ChannelPostRecord, ConversationRecord, MessageRecord, Receipts, ReportRecord } from './chatData.ts';
import type { Live } from './live.ts';
import type { Store, User } from './store.ts';
import { publicMediaUrl } from './views.ts';

const iso = (ms: number) => new Date(ms).toISOString();
const isoOrNull = (ms: number | null) => (ms === null ? null : iso(ms));

/** The viewer's side in a conversation: its customer, or the other party (courier, artisan, support staff). */
export type ViewerSide = 'customer' | 'staff';

const finishedOrders = new Set<string>(['DELIVERED', 'CANCELLED']);
// an artisan request has no end state yet; these are the ones that would end it
const finishedRequests = new Set<string>(['DONE', 'CANCELLED', 'CLOSED']);

const tradeLabels: Record<string, string> = {
  plumber: 'سبّاك', electrician: 'كهربائي', carpenter: 'نجّار', painter: 'دهّان', ac: 'تكييف', mason: 'بنّاء',
};
const orderLabels: Record<string, string> = { ERRAND: 'مشوار', TRANSPORT: 'نقل بضائع', STORE: 'طلب' };

export const supportName = 'دعم تراڤيك';

/** Whether the order or the request the conversation belongs to is over, which closes its chat. */
export function linkFinished(store: Store, c: ConversationRecord): boolean {
  if (c.orderId !== null) {
    const order = store.orders.get(c.orderId);
    return !order || finishedOrders.has(order.status);
  }
  if (c.requestId !== null) {
    const request = store.artisanRequests.get(c.requestId);
    return !request || finishedRequests.has(request.status);
  }
  return false;
}

export const orderIsFinished = (status: string) => finishedOrders.has(status);
export const requestIsFinished = (status: string) => finishedRequests.has(status);

/** "OPEN" or "CLOSED": an order's chat closes with the order. */
export function conversationStatus(store: Store, c: ConversationRecord): 'OPEN' | 'CLOSED' {
  return c.status === 'CLOSED' || linkFinished(store, c) ? 'CLOSED' : 'OPEN';
}

export function receiptsView(r: Receipts) {
  return {
    customerReadAt: isoOrNull(r.customerReadAt),
    staffReadAt: isoOrNull(r.staffReadAt),
    customerDeliveredAt: isoOrNull(r.customerDeliveredAt),
    staffDeliveredAt: isoOrNull(r.staffDeliveredAt),
  };
}

function userPeer(live: Live, user: User | undefined, kind: string) {
  if (!user) return { kind, name: '—' };
  return {
    kind,
    id: user.id,
    name: user.name,
    phone: user.phone || null,
    role: user.role,
    online: live.isOnline(user.id),
    lastSeenAt: isoOrNull(live.lastSeenAt(user.id)),
  };
}

/** Whether someone of the support staff holds a live connection now. */
export function supportOnline(store: Store, live: Live): boolean {
  for (const u of store.users.values()) if (supportRoles.has(u.role) && !u.banned && live.isOnline(u.id)) return true;
  return false;
}

/** The other party, as the viewer on `side` sees it. */
function peerView(store: Store, live: Live, c: ConversationRecord, side: ViewerSide) {
  if (side === 'staff') return userPeer(live, store.users.get(c.customerId), 'customer');
  if (c.workerId === null) return { kind: 'support', name: supportName, online: supportOnline(store, live) };
  return userPeer(live, store.users.get(c.workerId), c.requestId !== null ? 'artisan' : 'courier');
}

/** The order or artisan request of an order conversation; null for support. */
function linkView(store: Store, c: ConversationRecord) {
  if (c.orderId !== null) {
    const o = store.orders.get(c.orderId);
    if (!o) return null;
    const s = o.storeId ? store.stores.get(o.storeId) : undefined;
    return { id: o.id, type: o.type, status: o.status, label: s?.name ?? orderLabels[o.type] ?? '', text: o.errandText };
  }
  if (c.requestId !== null) {
    const r = store.artisanRequests.get(c.requestId);
    if (!r) return null;
    return { id: r.id, type: 'ARTISAN', status: r.status, label: tradeLabels[r.trade] ?? r.trade, text: r.description };
  }
  return null;
}

/**
 * The conversation as the viewer on `side` opens it. `canWrite` says whether the viewer may write
 * in it (a guard reading along may not), so that the app offers only what is allowed.
 */
export function conversationView(store: Store, live: Live, c: ConversationRecord, side: ViewerSide, canWrite = true) {
  return {
    id: c.id,
    topic: c.topic,
    status: conversationStatus(store, c),
    side,
    peer: peerView(store, live, c, side),
    order: linkView(store, c),
    receipts: receiptsView(c.receipts),
    createdAt: iso(c.createdAt),
    lastMessageAt: iso(c.lastMessageAt),
    canWrite,
  };
}

/** An inbox row: the conversation with its unread count and last message. */
export function summaryView(
  store: Store, live: Live, c: ConversationRecord, side: ViewerSide, unread: number, last: MessageRecord | undefined, canWrite = true,
) {
  return { ...conversationView(store, live, c, side, canWrite), unread, lastMessage: last ? messageView(store, last) : null };
}

function replyView(store: Store, id: string | null) {
  const m = id === null ? undefined : store.chat.messages.get(id);
  if (!m) return null;
  const deleted = m.deletedAt !== null;
  return { id: m.id, type: m.type, side: m.side, text: deleted ? null : m.text, deleted };
}

/** A message as every member reads it; a deleted one keeps only who wrote it and when. */
export function messageView(store: Store, m: MessageRecord) {
  const base = {
    id: m.id,
    conversationId: m.conversationId,
    clientId: m.clientId,
    side: m.side,
    type: m.type,
    createdAt: iso(m.createdAt),
    senderName: m.senderName ?? (m.senderId ? (store.users.get(m.senderId)?.name ?? null) : null),
    deletedAt: isoOrNull(m.deletedAt),
  };
  if (m.deletedAt !== null) return { ...base, text: null, media: null, replyTo: null };
  const media = m.mediaId ? store.media.get(m.mediaId) : undefined;
  return {
    ...base,
    text: m.text,
    media: m.mediaId ? { id: m.mediaId, mime: media?.contentType ?? null } : null,
    durationMs: m.durationMs,
    lat: m.lat,
    lng: m.lng,
    replyTo: replyView(store, m.replyToId),
  };
}

/** A report as the guards read it, with its message in a shape of its own. */
export function reportView(store: Store, r: ReportRecord) {
  const m = store.chat.messages.get(r.messageId);
  const sender = m?.senderId ? store.users.get(m.senderId) : undefined;
  const reporter = store.users.get(r.reporterId);
  return {
    id: r.id,
    reason: r.reason,
    status: r.status,
    createdAt: iso(r.createdAt),
    conversationId: r.conversationId,
    reporter: reporter ? { id: reporter.id, name: reporter.name } : null,
    message: m
      ? {
          id: m.id,
          type: m.type,
          ...(m.deletedAt === null && m.text !== null ? { text: m.text } : {}),
          deleted: m.deletedAt !== null,
          createdAt: iso(m.createdAt),
          sender: sender ? { id: sender.id, name: sender.name } : null,
        }
      : null,
  };
}

export function postView(store: Store, p: ChannelPostRecord) {
  const author = store.users.get(p.authorId);
  return {
    id: p.id,
    channel: p.channel,
    text: p.text,
    createdAt: iso(p.createdAt),
    ...(p.imageMediaId ? { imageUrl: publicMediaUrl(p.imageMediaId) } : {}),
    ...(p.audience !== null ? { audience: [...p.audience] } : {}),
    authorName: author?.name ?? null,
  };
}
