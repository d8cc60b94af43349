import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/guard', screen: pendingScreen('الإشراف'), gate: { roles: ['GUARD', 'OWNER'], otherwise: '/home' } },
];
