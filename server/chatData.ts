// The conversations, broadcast channels and moderation records, in memory. The store holds one
// `ChatData` and resets it with the rest of the town; times are milliseconds on the backend's clock.
import { seedUserIds } from './seed.ts';

/** Who wrote a message: the conversation's customer side, its other side, or the backend itself. */
export type MessageSide = 'customer' | 'staff' | 'system';
export type MessageType = 'TEXT' | 'IMAGE' | 'VOICE' | 'LOCATION' | 'SYSTEM' | 'FORM';
export type ConversationStatus = 'OPEN' | 'CLOSED';
export const channelKinds = ['NEWS', 'COURIERS'] as const;
export type ChannelKind = (typeof channelKinds)[number];

export interface Receipts {
  customerReadAt: number | null;
  staffReadAt: number | null;
  customerDeliveredAt: number | null;
  staffDeliveredAt: number | null;
}

/**
 * A support conversation has one customer-side member and is answered by staff; an order or an
 * artisan request's conversation holds its customer and its courier or artisan ("staff" side).
 */
export interface ConversationRecord {
  id: string;
  /** "GENERAL", "COURIER_APPLICATION" or "ORDER". */
  topic: string;
  status: ConversationStatus;
  customerId: string;
  /** The courier or artisan of an order conversation; null in a support conversation. */
  workerId: string | null;
  orderId: string | null;
  requestId: string | null;
  createdAt: number;
  lastMessageAt: number;
  receipts: Receipts;
}

export interface MessageRecord {
  id: string;
  conversationId: string;
  clientId: string | null;
  /** null for the backend's own messages. */
  senderId: string | null;
  side: MessageSide;
  type: MessageType;
  /** Shown on the backend's own messages (bot cards, moderation notes). */
  senderName: string | null;
  text: string | null;
  mediaId: string | null;
  durationMs: number | null;
  lat: number | null;
  lng: number | null;
  replyToId: string | null;
  createdAt: number;
  deletedAt: number | null;
}

export interface ReportRecord {
  id: string;
  messageId: string;
  conversationId: string;
  reporterId: string;
  reason: string;
  status: 'OPEN' | 'RESOLVED';
  createdAt: number;
  resolvedAt: number | null;
  resolvedBy: string | null;
}

export interface WarningRecord {
  id: string;
  userId: string;
  byId: string;
  text: string;
  conversationId: string;
  messageId: string;
  createdAt: number;
}

export interface FreezeRecord {
  userId: string;
  byId: string;
  reason: string;
  at: number;
}

/** A moderation step, kept for the back office's audit. */
export interface ModerationAction {
  id: string;
  byId: string;
  action: 'RESOLVE_REPORT' | 'FREEZE' | 'UNFREEZE' | 'WARN' | 'DELETE_MESSAGE';
  targetId: string;
  detail: string | null;
  at: number;
}

export interface ChannelPostRecord {
  id: string;
  channel: ChannelKind;
  authorId: string;
  text: string;
  imageMediaId: string | null;
  /** Roles the news post addresses; empty: everyone; null: the whole channel (couriers' posts). */
  audience: string[] | null;
  createdAt: number;
}

const noReceipts = (): Receipts => ({ customerReadAt: null, staffReadAt: null, customerDeliveredAt: null, staffDeliveredAt: null });

export class ChatData {
  readonly conversations = new Map<string, ConversationRecord>();
  readonly messages = new Map<string, MessageRecord>();
  /** Each conversation's messages, oldest first. */
  private readonly threads = new Map<string, MessageRecord[]>();
  readonly reports = new Map<string, ReportRecord>();
  readonly warnings = new Map<string, WarningRecord>();
  /** Keyed by the frozen user's id. */
  readonly frozen = new Map<string, FreezeRecord>();
  readonly moderationLog: ModerationAction[] = [];
  readonly posts = new Map<string, ChannelPostRecord>();
  /** When each user last read each channel, keyed "userId channel". */
  readonly channelReads = new Map<string, number>();

  thread(conversationId: string): MessageRecord[] {
    let list = this.threads.get(conversationId);
    if (!list) {
      list = [];
      this.threads.set(conversationId, list);
    }
    return list;
  }

  addConversation(c: Omit<ConversationRecord, 'receipts' | 'lastMessageAt' | 'status'> & Partial<ConversationRecord>): ConversationRecord {
    const record: ConversationRecord = { status: 'OPEN', lastMessageAt: c.createdAt, receipts: noReceipts(), ...c };
    this.conversations.set(record.id, record);
    return record;
  }

  addMessage(m: Pick<MessageRecord, 'id' | 'conversationId' | 'side' | 'type' | 'createdAt'> & Partial<MessageRecord>): MessageRecord {
    const record: MessageRecord = {
      clientId: null, senderId: null, senderName: null, text: null, mediaId: null, durationMs: null, lat: null, lng: null,
      replyToId: null, deletedAt: null, ...m,
    };
    this.messages.set(record.id, record);
    this.thread(record.conversationId).push(record);
    const c = this.conversations.get(record.conversationId);
    if (c) c.lastMessageAt = Math.max(c.lastMessageAt, record.createdAt);
    return record;
  }

  /** The conversation of an order or a request, when one was opened. */
  conversationOf(key: { orderId: string } | { requestId: string }): ConversationRecord | undefined {
    for (const c of this.conversations.values()) {
      if ('orderId' in key ? c.orderId === key.orderId : c.requestId === key.requestId) return c;
    }
    return undefined;
  }

  /** Whether a message nobody has deleted shows this upload, to those who may read its conversation. */
  conversationsShowing(mediaId: string): ConversationRecord[] {
    const found: ConversationRecord[] = [];
    for (const m of this.messages.values()) {
      if (m.mediaId !== mediaId || m.deletedAt !== null) continue;
      const c = this.conversations.get(m.conversationId);
      if (c) found.push(c);
    }
    return found;
  }

  usesMedia(mediaId: string): boolean {
    for (const m of this.messages.values()) if (m.mediaId === mediaId && m.deletedAt === null) return true;
    for (const p of this.posts.values()) if (p.imageMediaId === mediaId) return true;
    return false;
  }

  reset(now: number): void {
    this.conversations.clear();
    this.messages.clear();
    this.threads.clear();
    this.reports.clear();
    this.warnings.clear();
    this.frozen.clear();
    this.moderationLog.length = 0;
    this.posts.clear();
    this.channelReads.clear();
    seedChat(this, now);
  }
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** A support chat, an order chat of a delivered order, an open report and a few posts. */
function seedChat(data: ChatData, now: number): void {
  const { customer, courier, admin, owner } = seedUserIds;

  const support = data.addConversation({
    id: 'c-support', topic: 'GENERAL', customerId: customer, workerId: null, orderId: null, requestId: null, createdAt: now - 3 * hour,
  });
  const say = (id: string, side: MessageSide, senderId: string | null, text: string, ago: number, extra: Partial<MessageRecord> = {}) =>
    data.addMessage({ id, conversationId: support.id, side, senderId, type: 'TEXT', text, createdAt: now - ago, ...extra });
  say('msg-support-1', 'customer', customer, 'السلام عليكم، هل يمكن تغيير عنوان التوصيل بعد الطلب؟', 3 * hour);
  say('msg-support-2', 'staff', admin, 'وعليكم السلام، نعم ما دام المندوب لم يستلم الطلب بعد.', 3 * hour - 4 * minute);
  say('msg-support-3', 'customer', customer, 'شكرًا جزيلًا', 3 * hour - 6 * minute, { replyToId: 'msg-support-2' });
  support.receipts = { customerReadAt: now - 3 * hour + 5 * minute, staffReadAt: now - 3 * hour + 6 * minute, customerDeliveredAt: now - 3 * hour + 5 * minute, staffDeliveredAt: now - 3 * hour + 6 * minute };

  // the chat of the order delivered two days ago, with the courier's rude message reported
  const order = data.addConversation({
    id: 'c-order-delivered', topic: 'ORDER', customerId: customer, workerId: courier, orderId: 'o-delivered', requestId: null,
    createdAt: now - 2 * day - 170 * minute,
  });
  const orderSay = (id: string, side: MessageSide, senderId: string, text: string, ago: number) =>
    data.addMessage({ id, conversationId: order.id, side, senderId, type: 'TEXT', text, createdAt: now - ago });
  orderSay('msg-order-1', 'staff', courier, 'استلمت طلبك من دار الضياف، أنا في الطريق', 2 * day + 150 * minute);
  orderSay('msg-order-2', 'customer', customer, 'الباب الأزرق، الطابق الثاني', 2 * day + 148 * minute);
  orderSay('msg-order-3', 'staff', courier, 'أسرعي، لن أنتظر طويلًا', 2 * day + 125 * minute);
  orderSay('msg-order-4', 'customer', customer, 'وصلني الطلب، شكرًا', 2 * day + 119 * minute);
  order.receipts = { customerReadAt: now - 2 * day - 119 * minute, staffReadAt: now - 2 * day - 118 * minute, customerDeliveredAt: now - 2 * day - 119 * minute, staffDeliveredAt: now - 2 * day - 118 * minute };

  data.reports.set('rep-rude', {
    id: 'rep-rude', messageId: 'msg-order-3', conversationId: order.id, reporterId: customer, reason: 'HARASSMENT',
    status: 'OPEN', createdAt: now - 2 * day - 100 * minute, resolvedAt: null, resolvedBy: null,
  });

  const post = (p: Omit<ChannelPostRecord, 'imageMediaId'> & Partial<ChannelPostRecord>) => data.posts.set(p.id, { imageMediaId: null, ...p });
  post({ id: 'post-welcome', channel: 'NEWS', authorId: owner, text: 'مرحبًا بكم في تراڤيك: كل خدمات بوسعادة في تطبيق واحد.', audience: [], createdAt: now - 2 * day });
  post({ id: 'post-couriers-bonus', channel: 'NEWS', authorId: admin, text: 'مكافأة أسبوعية لعمال التوصيل الأكثر نشاطًا.', audience: ['COURIER'], createdAt: now - day });
  post({ id: 'post-ramadan', channel: 'NEWS', authorId: admin, text: 'أوقات العمل في رمضان: من الحادية عشرة صباحًا إلى منتصف الليل.', audience: [], createdAt: now - 5 * hour });
  post({ id: 'post-couriers-rules', channel: 'COURIERS', authorId: admin, text: 'تذكير: صوّر الطلب عند استلامه من المحل.', audience: null, createdAt: now - 3 * day });
  post({ id: 'post-couriers-rain', channel: 'COURIERS', authorId: admin, text: 'أمطار غزيرة اليوم، قودوا بحذر.', audience: null, createdAt: now - 2 * hour });
  // the customer has read the oldest news post only
  data.channelReads.set(`${customer} NEWS`, now - 2 * day + minute);
}
