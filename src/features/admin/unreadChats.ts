/**
 * The unread messages over the inbox's conversations, for the dashboard's inbox tile. The app
 * keeps no inbox yet, so the count answers 0 until the inbox publishes its own; this is the one
 * place to wire it in.
 */
export const useUnreadChats = (): number => 0;
