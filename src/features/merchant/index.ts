import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/merchant', screen: pendingScreen('قائمة المتجر'), gate: { roles: ['MERCHANT', 'ADMIN', 'OWNER'], otherwise: '/home' } },
];
