// Who may read and write which conversation, and who hears what happens in it.
import type { ConversationRecord, MessageRecord } from './chatData.ts';
import type { ViewerSide } from './chatViews.ts';
import { forbidden, notFound } from './errors.ts';
import type { Store, User } from './store.ts';
import { isId } from './validate.ts';

/** Support staff: they answer the support conversations. */
export const supportRoles = new Set<string>(['ADMIN', 'OWNER']);
/** Moderators: they read what was reported. */
export const moderatorRoles = new Set<string>(['GUARD', 'OWNER']);

export interface Access {
  conversation: ConversationRecord;
  side: ViewerSide;
  /** A member or support staff; guards only read. */
  canWrite: boolean;
  /** Support staff in a support conversation: may delete any message and close or reopen it. */
  isSupport: boolean;
}

export const isSupportTopic = (c: ConversationRecord) => c.topic !== 'ORDER';

function reported(store: Store, c: ConversationRecord): boolean {
  for (const r of store.chat.reports.values()) if (r.conversationId === c.id) return true;
  return false;
}

/**
 * What the user may do in the conversation, or null for nothing: its two members write; support
 * staff write in support conversations, which guards read; guards and the owner read any
 * conversation in which a message was reported.
 */
export function accessTo(store: Store, user: User, c: ConversationRecord): Access | null {
  if (c.customerId === user.id) return { conversation: c, side: 'customer', canWrite: true, isSupport: false };
  if (c.workerId === user.id) return { conversation: c, side: 'staff', canWrite: true, isSupport: false };
  if (isSupportTopic(c) && supportRoles.has(user.role)) return { conversation: c, side: 'staff', canWrite: true, isSupport: true };
  if (isSupportTopic(c) && user.role === 'GUARD') return { conversation: c, side: 'staff', canWrite: false, isSupport: false };
  if (moderatorRoles.has(user.role) && reported(store, c)) return { conversation: c, side: 'staff', canWrite: false, isSupport: false };
  return null;
}

/** The conversation by id: 404 when there is none, 403 when the user may not read it. */
export function conversationFor(store: Store, user: User, id: string): Access {
  const c = isId(id) ? store.chat.conversations.get(id) : undefined;
  if (!c) throw notFound();
  const access = accessTo(store, user, c);
  if (!access) throw forbidden('NOT_A_MEMBER', 'you are not a member of this conversation');
  return access;
}

/** The message by id with the user's access to its conversation. */
export function messageFor(store: Store, user: User, id: string): { message: MessageRecord; access: Access } {
  const message = isId(id) ? store.chat.messages.get(id) : undefined;
  if (!message) throw notFound();
  return { message, access: conversationFor(store, user, message.conversationId) };
}

/** Everyone who hears the conversation's live events: its members, and support staff in support conversations. */
export function listenersOf(store: Store, c: ConversationRecord): string[] {
  const ids = new Set<string>([c.customerId]);
  if (c.workerId !== null) ids.add(c.workerId);
  if (isSupportTopic(c)) for (const u of store.users.values()) if (supportRoles.has(u.role) && !u.banned) ids.add(u.id);
  return [...ids];
}

/** Whether the user may see an upload: it is shown in a conversation the user may read. */
export function chatShowsMedia(store: Store, user: User, mediaId: string): boolean {
  return store.chat.conversationsShowing(mediaId).some((c) => accessTo(store, user, c) !== null);
}
