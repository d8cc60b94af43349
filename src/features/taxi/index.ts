import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/taxi', screen: pendingScreen('تاكسي') },
  { path: '/taxi/driver', screen: pendingScreen('سائق التاكسي'), gate: { roles: ['TAXI'], otherwise: '/taxi' } },
];
