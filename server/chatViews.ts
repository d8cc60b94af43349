// The chat, channel and report maps the app reads, built from the records of chatData.ts.
import type { ConversationRecord, Receipts } from './chatData.ts';
import type { Live } from './live.ts';
import type { Store, User } from './store.ts';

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

const staffRoles = new Set(['ADMIN', 'OWNER']);

/** Whether someone of the support staff holds a live connection now. */
export function supportOnline(store: Store, live: Live): boolean {
  for (const u of store.users.values()) if (staffRoles.has(u.role) && !u.banned && live.isOnline(u.id)) return true;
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

/** The conversation as the viewer on `side` opens it. */
export function conversationView(store: Store, live: Live, c: ConversationRecord, side: ViewerSide) {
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
  };
}
