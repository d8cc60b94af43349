/**
 * The unread total the profile shows: unread messages over the inbox's conversations plus unread
 * channel posts. Neither list is kept by the app yet, so each count answers 0 until the inbox and
 * the channels publish theirs; this is the one place to wire them in.
 */
const unreadChats = (): number => 0;
const unreadChannels = (): number => 0;

export function useUnreadTotal(): number {
  return unreadChats() + unreadChannels();
}
