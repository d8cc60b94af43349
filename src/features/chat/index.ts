import { lazy } from 'react';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/chat', screen: pendingScreen('المحادثات') },
  { path: '/chat/:id', screen: lazy(() => import('./screens/ChatScreen')) },
];

export { OrderContactBar } from './contact/OrderContactBar';
export { useCallNumber, useOpenChat } from './contact/useContact';
export { useOpenSupportChat } from './contact/useSupportChat';
export { callNumber, clock, dayLabel, lastSeenLabel } from './views/labels';
export { Ticks } from './views/Ticks';
