import { useUnreadChannels } from '../channels';
import { useUnreadChats } from '../chat';

/**
 * The unread total the profile shows: unread messages over the inbox's conversations plus unread
 * channel posts. Both lists live as long as the user is signed in and follow the live events.
 */
export function useUnreadTotal(): number {
  return useUnreadChats() + useUnreadChannels();
}
