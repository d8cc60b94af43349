// The chat records exchanged with the backend: a message, the quote inside a reply, the other
// party, the order a conversation belongs to, the receipts, an inbox row and the conversation
// detail, each read strictly from its JSON object.
import type { JsonObject } from '../core/network/apiException';
import type { TrKey } from '../core/l10n';
import { asMap, may, need, ParseError } from './json';

export type ChatSide = 'customer' | 'staff' | 'system';
export type MsgType = 'text' | 'image' | 'voice' | 'location' | 'system' | 'form';

/** How far an own message has got, in this order: the tick view picks its icon by it. */
export const deliveryStates = ['sending', 'failed', 'sent', 'delivered', 'read'] as const;
export type DeliveryState = (typeof deliveryStates)[number];

/**
 * A time read from the wire. A `Date` keeps milliseconds; the microseconds below them, which an
 * ISO-8601 text may carry, are kept in `micros` so that marks compare at that resolution.
 */
export class WireTime extends Date {
  constructor(
    ms: number,
    /** 0 to 999: the microseconds past `getTime()`'s millisecond. */
    readonly micros: number,
  ) {
    super(ms);
  }
}

/** Microseconds since the epoch, for comparing times read from the wire with local ones. */
export const microsOf = (time: Date): number => time.getTime() * 1000 + (time instanceof WireTime ? time.micros : 0);

const isoDateTime = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time text as a time, or null when the text is none. */
function parseTime(text: string): WireTime | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, base, fraction = '', zone = ''] = match;
  const digits = fraction.padEnd(6, '0');
  const ms = Date.parse(`${base}${fraction ? `.${digits.slice(0, 3)}` : ''}${zone}`);
  return Number.isNaN(ms) ? null : new WireTime(ms, Number(digits.slice(3, 6)));
}

/** A time field: a text is read as a date-time; anything else (missing, null, a number) is no time. */
const time = (map: JsonObject, key: string): WireTime | null => {
  const value = map[key];
  return typeof value === 'string' ? parseTime(value) : null;
};

const requiredTime = (map: JsonObject, key: string): WireTime => {
  const value = time(map, key);
  if (!value) throw new ParseError(`"${key}" should be an ISO-8601 date-time, got ${JSON.stringify(map[key]) ?? 'nothing'}`);
  return value;
};

/** A nested object that may be absent or null; of another type it fails the read. */
const child = (map: JsonObject, key: string): JsonObject | null => (map[key] == null ? null : need.map(map, key));

/** A message's side: "customer" or "staff", anything else the backend's own. */
const messageSide = (value: unknown): ChatSide => (value === 'customer' ? 'customer' : value === 'staff' ? 'staff' : 'system');
/** The viewer's side in a conversation: "staff", or else the customer's. */
export const viewerSide = (value: unknown): ChatSide => (value === 'staff' ? 'staff' : 'customer');

const wireTypes: Readonly<Record<string, MsgType>> = { IMAGE: 'image', VOICE: 'voice', LOCATION: 'location', SYSTEM: 'system', FORM: 'form' };
const msgType = (value: unknown): MsgType => (typeof value === 'string' && Object.hasOwn(wireTypes, value) ? wireTypes[value]! : 'text');

/** The prefix of a message that exists only on this device so far. */
export const localPrefix = 'local-';
export const isLocal = (message: { readonly id: string }): boolean => message.id.startsWith(localPrefix);

export interface ReplyPreview {
  readonly id: string;
  readonly type: MsgType;
  readonly side: ChatSide;
  readonly text: string | null;
  readonly deleted: boolean;
}

export const ReplyPreview = {
  fromJson(map: JsonObject): ReplyPreview {
    return {
      id: need.text(map, 'id'),
      type: msgType(map.type),
      side: messageSide(map.side),
      text: may.text(map, 'text', null),
      deleted: map.deleted === true,
    };
  },
};

export interface ChatMessage {
  /** The server's id; a local message's is "local-" and its client id. */
  readonly id: string;
  readonly clientId: string | null;
  readonly side: ChatSide;
  readonly type: MsgType;
  readonly createdAt: Date;
  readonly senderName: string | null;
  /** A text, an image's caption, a place's label, a form's or a system message's body. */
  readonly text: string | null;
  readonly mediaId: string | null;
  readonly mime: string | null;
  readonly durationMs: number | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly replyTo: ReplyPreview | null;
  /** Set once deleted: the message then shows as deleted whatever else it holds. */
  readonly deletedAt: Date | null;
  /** A local message whose send is running. */
  readonly pending: boolean;
  /** A local message whose last send failed. */
  readonly failed: boolean;
  /** The picked image of a local image message; shared, never copied, by every rebuilt value. */
  readonly bytes: Uint8Array | null;
  /** The recording of a local voice message. */
  readonly path: string | null;
}

export const ChatMessage = {
  /** A message from the wire: never pending or failed, no local bytes or path. */
  fromJson(map: JsonObject): ChatMessage {
    const media = child(map, 'media');
    const replyTo = child(map, 'replyTo');
    return {
      id: need.text(map, 'id'),
      clientId: may.text(map, 'clientId', null),
      side: messageSide(map.side),
      type: msgType(map.type),
      createdAt: requiredTime(map, 'createdAt'),
      senderName: may.text(map, 'senderName', null),
      text: may.text(map, 'text', null),
      mediaId: media ? may.text(media, 'id', null) : null,
      mime: media ? may.text(media, 'mime', null) : null,
      durationMs: may.integer(map, 'durationMs', null),
      lat: may.number(map, 'lat', null),
      lng: may.number(map, 'lng', null),
      replyTo: replyTo ? ReplyPreview.fromJson(replyTo) : null,
      deletedAt: time(map, 'deletedAt'),
      pending: false,
      failed: false,
      bytes: null,
      path: null,
    };
  },

  /** One line for lists and reply quotes. */
  preview(message: ChatMessage, tr: (key: TrKey) => string): string {
    if (message.deletedAt) return tr('chat.deleted');
    switch (message.type) {
      case 'image':
        return `📷 ${message.text ? message.text : tr('chat.photo')}`;
      case 'voice':
        return `🎤 ${tr('chat.voice')}`;
      case 'location':
        return `📍 ${tr('chat.location')}`;
      case 'form':
        return '📋 استمارة عامل التوصيل';
      default:
        return message.text ?? '';
    }
  },
};

export interface ChatPeer {
  /** True only when "kind" is exactly "support". */
  readonly isSupport: boolean;
  readonly name: string;
  /** "support" when the backend sends none. */
  readonly kind: string;
  /** The peer's user id; presence events are matched against it. */
  readonly id: string | null;
  readonly phone: string | null;
  readonly role: string | null;
  readonly online: boolean;
  readonly lastSeenAt: Date | null;
  readonly isCourier: boolean;
}

function peer(fields: Omit<ChatPeer, 'isCourier'>): ChatPeer {
  return { ...fields, isCourier: fields.kind === 'courier' };
}

export const ChatPeer = {
  fromJson(map: JsonObject): ChatPeer {
    return peer({
      isSupport: map.kind === 'support',
      name: need.text(map, 'name'),
      kind: may.text(map, 'kind', 'support'),
      id: may.text(map, 'id', null),
      phone: may.text(map, 'phone', null),
      role: may.text(map, 'role', null),
      online: map.online === true,
      lastSeenAt: time(map, 'lastSeenAt'),
    });
  },

  /** A copy with `online` replaced, and the last-seen time only when one is given. */
  withPresence(p: ChatPeer, online: boolean, lastSeenAt?: Date | null): ChatPeer {
    return { ...p, online, lastSeenAt: lastSeenAt ?? p.lastSeenAt };
  },
};

export interface ChatOrder {
  readonly id: string;
  /** The chat compares it with "TRANSPORT". */
  readonly type: string;
  readonly status: string;
  readonly label: string;
  readonly text: string | null;
}

export const ChatOrder = {
  /** The order, or null when the value is not a JSON object. */
  fromJson(value: unknown): ChatOrder | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as JsonObject;
    return {
      id: need.text(map, 'id'),
      type: need.text(map, 'type'),
      status: need.text(map, 'status'),
      label: may.text(map, 'label', ''),
      text: may.text(map, 'text', null),
    };
  },
};

export interface Receipts {
  readonly customerReadAt: Date | null;
  readonly staffReadAt: Date | null;
  readonly customerDeliveredAt: Date | null;
  readonly staffDeliveredAt: Date | null;
}

const receiptKeys = ['customerReadAt', 'staffReadAt', 'customerDeliveredAt', 'staffDeliveredAt'] as const;
const noReceipts: Receipts = Object.freeze({ customerReadAt: null, staffReadAt: null, customerDeliveredAt: null, staffDeliveredAt: null });

const notEarlier = (mark: Date | null, at: Date) => mark !== null && microsOf(mark) >= microsOf(at);

export const Receipts = {
  /** The receipts of a conversation that has none yet: one value shared by all. */
  empty: noReceipts,

  fromJson(map: JsonObject): Receipts {
    return {
      customerReadAt: time(map, 'customerReadAt'),
      staffReadAt: time(map, 'staffReadAt'),
      customerDeliveredAt: time(map, 'customerDeliveredAt'),
      staffDeliveredAt: time(map, 'staffDeliveredAt'),
    };
  },

  /**
   * The later of each mark: marks only move forward, so a reply that lands after a newer live
   * receipt (or the other way round) never takes a mark back.
   */
  latest(a: Receipts, b: Receipts): Receipts {
    const later = (x: Date | null, y: Date | null) => (x === null ? y : y === null ? x : microsOf(y) > microsOf(x) ? y : x);
    const merged = Object.fromEntries(receiptKeys.map((k) => [k, later(a[k], b[k])])) as unknown as Receipts;
    return receiptKeys.every((k) => merged[k] === a[k]) ? a : merged;
  },

  /** How far the message has got, as a viewer on `side` sees it: by the other side's marks. */
  stateFor(receipts: Receipts, message: ChatMessage, side: ChatSide): DeliveryState {
    if (message.failed) return 'failed';
    if (message.pending) return 'sending';
    const [read, delivered] =
      side === 'customer' ? [receipts.staffReadAt, receipts.staffDeliveredAt] : [receipts.customerReadAt, receipts.customerDeliveredAt];
    if (notEarlier(read, message.createdAt)) return 'read';
    if (notEarlier(delivered, message.createdAt)) return 'delivered';
    return 'sent';
  },
};

export interface ConversationSummary {
  readonly id: string;
  readonly topic: string;
  /** True only when "status" is "OPEN". */
  readonly open: boolean;
  readonly lastMessageAt: Date;
  readonly unread: number;
  readonly peer: ChatPeer;
  /** The viewer's own side: `staff` or `customer`, never `system`. */
  readonly side: ChatSide;
  readonly order: ChatOrder | null;
  readonly receipts: Receipts;
  readonly lastMessage: ChatMessage | null;
  readonly isOrder: boolean;
  readonly isCourierApplication: boolean;
}

export const ConversationSummary = {
  fromJson(map: JsonObject): ConversationSummary {
    const topic = need.text(map, 'topic');
    const receipts = child(map, 'receipts');
    const last = child(map, 'lastMessage');
    return {
      id: need.text(map, 'id'),
      topic,
      open: map.status === 'OPEN',
      lastMessageAt: requiredTime(map, 'lastMessageAt'),
      unread: may.integer(map, 'unread', 0),
      peer: ChatPeer.fromJson(need.map(map, 'peer')),
      side: viewerSide(map.side),
      order: ChatOrder.fromJson(map.order),
      receipts: receipts ? Receipts.fromJson(receipts) : Receipts.empty,
      lastMessage: last ? ChatMessage.fromJson(last) : null,
      isOrder: topic === 'ORDER',
      isCourierApplication: topic === 'COURIER_APPLICATION',
    };
  },
};

/** What the chat reads of the conversation detail (GET /chat/conversations/{id} and the open calls). */
export interface ConversationDetail {
  readonly id: string | null;
  readonly side: ChatSide;
  readonly topic: string;
  readonly open: boolean;
  readonly peer: ChatPeer;
  readonly order: ChatOrder | null;
  readonly receipts: Receipts;
  /** Whether the viewer may write in it, as the backend says; null when it does not say. */
  readonly canWrite: boolean | null;
}

export const ConversationDetail = {
  fromJson(value: unknown): ConversationDetail {
    const map = asMap(value, 'the conversation');
    return {
      id: may.text(map, 'id', null),
      side: viewerSide(map.side),
      topic: need.text(map, 'topic'),
      open: map.status === 'OPEN',
      peer: ChatPeer.fromJson(need.map(map, 'peer')),
      order: ChatOrder.fromJson(map.order),
      receipts: Receipts.fromJson(need.map(map, 'receipts')),
      canWrite: typeof map.canWrite === 'boolean' ? map.canWrite : null,
    };
  },
};
