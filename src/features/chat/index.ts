import { lazy } from 'react';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/chat', screen: lazy(() => import('./inbox/InboxScreen')) },
  { path: '/chat/:id', screen: pendingScreen('المحادثة') },
];

export { OrderContactBar } from './contact/OrderContactBar';
export { useCallNumber, useOpenChat } from './contact/useContact';
export { useOpenSupportChat } from './contact/useSupportChat';
export { unreadChatsProvider, useUnreadChats } from './inbox/inbox';
