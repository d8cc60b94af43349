import { ApiException } from '../../../core/network/apiException';
import type { ZarvApi } from '../../../core/network/zarvApi';

/** Whose conversation is opened: an order's (customer and courier) or an artisan request's. */
export type ChatOf = 'order' | 'request';

/**
 * The chat screen of a conversation. The id comes from the backend's reply and is escaped as one
 * segment, so that it can only ever name a conversation.
 */
export const chatRoute = (conversationId: string) => `/chat/${encodeURIComponent(conversationId)}`;

/** Asks the backend for the conversation of the order or request; answers its chat screen's route. */
export async function openConversation(api: ZarvApi, of: ChatOf, id: string): Promise<string> {
  const reply = of === 'order' ? await api.openOrderChat(id) : await api.openRequestChat(id);
  const conversationId = reply.id;
  if (typeof conversationId !== 'string' || conversationId === '') throw new TypeError('the conversation has no id');
  return chatRoute(conversationId);
}

const couldNotOpen = 'تعذر فتح المحادثة';

/** What the user reads when the conversation could not be opened, from the backend's message. */
export function chatRefusalText(of: ChatOf, error: unknown): string {
  if (!(error instanceof ApiException)) return couldNotOpen;
  const message = error.message;
  if (message.includes('finished')) return of === 'order' ? 'انتهى الطلب، المحادثة مغلقة' : 'انتهت الخدمة، المحادثة مغلقة';
  if (of === 'order' && message.includes('courier')) return 'لم يقبل أي عامل توصيل الطلب بعد';
  return couldNotOpen;
}

/** A number as the dialler takes it: only its digits and "+"; null when nothing is left to dial. */
export function dialUri(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^\d+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}
