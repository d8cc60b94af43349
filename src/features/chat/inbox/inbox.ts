import { queryOptions, useQuery, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { asMap } from '../../../data/json';
import { ConversationSummary } from '../../../data/chat';
import { LiveList } from '../../../state/liveList';
import { userService, useUserService } from '../../../state/services';

/** The live events after which the conversation list is read again, whatever the conversation. */
const inboxEvents: ReadonlySet<string> = new Set(['chat:message', 'chat:deleted', 'chat:receipt']);

/**
 * `inboxProvider`: the signed-in user's conversations in the server's order. It lives as long as
 * the user is signed in, reads itself again 400 ms after the last chat event, and keeps the list
 * shown when a re-read fails. An unreadable summary fails the whole read.
 */
export const inboxProvider = userService(
  'inbox',
  (scope) =>
    new LiveList(scope, {
      name: 'inbox',
      fetch: async () => (await scope.app.api.conversations()).map((item, i) => ConversationSummary.fromJson(asMap(item, `conversation ${i}`))),
      matches: (event) => inboxEvents.has(event.name),
    }),
);

const signedOut = queryOptions({
  queryKey: ['signedOut', 'inbox'],
  queryFn: (): ConversationSummary[] => [],
  initialData: [] as ConversationSummary[],
});

/** The conversation list of the signed-in user (empty at once without one). */
export function useInbox(): UseQueryResult<ConversationSummary[]> {
  const inbox = useUserService(inboxProvider);
  return useQuery((inbox?.query() ?? signedOut) as UseQueryOptions<ConversationSummary[], Error, ConversationSummary[], readonly unknown[]>);
}

/** `unreadChatsProvider`: the unread messages over every conversation, open or closed; 0 until the list is read. */
export const useUnreadChats = (): number => (useInbox().data ?? []).reduce((sum, c) => sum + c.unread, 0);
/** @alias the name the shell's badge asks for; `useUnreadChats` by React's rule for hooks. */
export const unreadChatsProvider = useUnreadChats;

/** The staff's filters of the inbox. */
export type InboxFilter = 'all' | 'unread' | 'courier' | 'open';

/** Whether a conversation shows under a filter. */
export function passes(c: ConversationSummary, filter: InboxFilter): boolean {
  switch (filter) {
    case 'unread':
      return c.unread >= 1;
    case 'courier':
      return c.isCourierApplication;
    case 'open':
      return c.open;
    default:
      return true;
  }
}
