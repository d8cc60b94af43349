import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/guard', screen: lazy(() => import('./screens/GuardScreen')), gate: { roles: ['GUARD', 'OWNER'], otherwise: '/home' } },
];
