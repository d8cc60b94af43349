import { queryOptions, useQuery, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { LiveList } from '../../state/liveList';
import { userService, useUserService } from '../../state/services';
import { ChannelSummary } from './channelModels';

/** The live events of the channels: "channel:post" and "channel:deleted", whatever the channel. */
export const isChannelEvent = (name: string): boolean => name.startsWith('channel:');

/**
 * `channelsProvider`: the broadcast channels the backend lists for the signed-in user, with their
 * unread counts and whether the user may post, in the reply's order. It lives as long as the user
 * is signed in, and reads itself again 400 ms after the last channel event. A re-read (the live
 * one, a read mark's, a pull) keeps the list shown when it fails, and keeps it on screen while it
 * runs, so the channel screen's composer never loses its permission, or its draft, meanwhile.
 */
export const channelsProvider = userService(
  'channels',
  (scope) =>
    new LiveList(scope, {
      name: 'channels',
      fetch: async () => ChannelSummary.list(await scope.app.api.channels()),
      matches: (event) => isChannelEvent(event.name),
    }),
);

const signedOut = queryOptions({ queryKey: ['signedOut', 'channels'], queryFn: (): ChannelSummary[] => [], initialData: [] as ChannelSummary[] });

/** The channel list of the signed-in user (empty at once without one). */
export function useChannels(): UseQueryResult<ChannelSummary[]> {
  const channels = useUserService(channelsProvider);
  return useQuery((channels?.query() ?? signedOut) as UseQueryOptions<ChannelSummary[], Error, ChannelSummary[], readonly unknown[]>);
}

/** The unread posts over a channel list; 0 for a list not loaded (or that failed). */
export const unreadOf = (list: readonly ChannelSummary[] | undefined): number => (list ?? []).reduce((sum, c) => sum + c.unread, 0);

/** `unreadChannelsProvider`: the unread posts over every channel, for the badges. */
export const useUnreadChannels = (): number => unreadOf(useChannels().data);
/** @alias the name the shell's badge asks for; `useUnreadChannels` by React's rule for hooks. */
export const unreadChannelsProvider = useUnreadChannels;
