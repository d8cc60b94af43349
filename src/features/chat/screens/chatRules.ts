// What the chat screen offers, from the conversation's state and the viewer's role.
import { ApiException } from '../../../core/network/apiException';
import type { ChatMessage, ChatPeer, ChatSide } from '../../../data/chat';
import type { UserRole } from '../../../data/user';
import type { ChatState } from '../chatController';

/** Own messages may be deleted for everyone this long after they were sent. */
export const deleteWindowMs = 172_800_000;

/** The suffix of the order status's "status." text. */
export function statusKey(status: string): string {
  switch (status) {
    case 'AWAITING_QUOTE':
      return 'awaitingQuote';
    case 'ACCEPTED':
      return 'accepted';
    case 'PREPARING':
      return 'preparing';
    case 'ON_THE_WAY':
      return 'onTheWay';
    case 'DELIVERED':
      return 'delivered';
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'pending';
  }
}

/** A message is the viewer's own when it comes from the viewer's side (every staff message, for staff). */
export const isOwn = (message: ChatMessage, mySide: ChatSide): boolean => message.side === mySide;

/**
 * Whether the viewer only reads: the backend says so, or, when it does not say, the viewer is a
 * guard (who reads along and never writes).
 */
export const readsOnly = (state: Pick<ChatState, 'canWrite'>, role: UserRole | undefined): boolean =>
  state.canWrite === null ? role === 'GUARD' : !state.canWrite;

/** What stands under the messages. */
export type BottomArea = 'none' | 'reopen' | 'composer' | 'readOnly';

export function bottomArea(state: ChatState, role: UserRole | undefined): BottomArea {
  if (state.loading || state.error) return 'none';
  // an order's chat ends with the order; the note above says so
  if (!state.open && state.topic === 'ORDER') return 'none';
  if (readsOnly(state, role)) return 'readOnly';
  if (!state.open && state.mySide === 'staff') return 'reopen';
  return 'composer';
}

export type StaffItem = 'courier' | 'account' | 'close' | 'reopen';

/**
 * The staff menu of the app bar: for support staff in a support conversation with a customer.
 * Empty when it is not shown.
 */
export function staffItems(role: UserRole | undefined, topic: string, peer: ChatPeer | null, open: boolean): StaffItem[] {
  if ((role !== 'ADMIN' && role !== 'OWNER') || topic === 'ORDER' || !peer || peer.isSupport) return [];
  const items: StaffItem[] = [];
  if (peer.role === 'CUSTOMER' && peer.id !== null) items.push('courier');
  if (peer.id !== null) items.push('account');
  items.push(open ? 'close' : 'reopen');
  return items;
}

export type MessageAction = 'reply' | 'copy' | 'openMap' | 'report' | 'delete';

/** The long press's actions for a message, in their order; a reader is offered no reply and no delete. */
export function messageActions(message: ChatMessage, own: boolean, now: Date, readOnly: boolean): MessageAction[] {
  const actions: MessageAction[] = [];
  if (!readOnly) actions.push('reply');
  if (message.text) actions.push('copy');
  if (message.type === 'location' && message.lat !== null) actions.push('openMap');
  if (!own && message.deletedAt === null && message.type !== 'system') actions.push('report');
  if (!readOnly && own && now.getTime() - message.createdAt.getTime() < deleteWindowMs) actions.push('delete');
  return actions;
}

/** The avatar's letter: the first character as read (a whole emoji or ligature), in upper case. */
export function initialOf(name: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

/** The report reasons: the code that is sent, the label that is shown. */
export const reportReasons = [
  { code: 'EXPLICIT', label: 'محتوى إباحي أو غير لائق' },
  { code: 'HARASSMENT', label: 'تحرش أو إهانة' },
  { code: 'SCAM', label: 'احتيال أو نصب' },
  { code: 'SPAM', label: 'إزعاج أو إعلانات' },
  { code: 'OTHER', label: 'سبب آخر' },
] as const;

/** Why a report did not go: the daily limit, or any other refusal; null for a failure that is not the backend's answer. */
export function reportFailureText(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  return error.statusCode === 429 ? 'بلغت الحد اليومي من البلاغات، حاول لاحقًا' : 'تعذر إرسال البلاغ';
}
