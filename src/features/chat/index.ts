/*
 * Gathers what the chat feature offers to the rest of the app: its two screens as routes, and the
 * hooks, components and helpers that other features may import from here.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

/**
 * Each screen is imported through a function, so its code can load when it is needed.
 */
export const routes: readonly FeatureRoute[] = [
  { path: '/chat', screen: lazyScreen(() => import('./inbox/InboxScreen')) },
  { path: '/chat/:id', screen: lazyScreen(() => import('./screens/ChatScreen')) },
];

export { OrderContactBar } from './contact/OrderContactBar';
export { useCallNumber, useOpenChat } from './contact/useContact';
export { useOpenSupportChat } from './contact/useSupportChat';
export { unreadChatsProvider, useUnreadChats } from './inbox/inbox';
export { callNumber, clock, dayLabel, lastSeenLabel } from './views/labels';
export { Ticks } from './views/Ticks';
export { warmChat } from './warmUp';
