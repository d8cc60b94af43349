/*
 * Registers the `/guard` page, loaded on demand and gated to two roles.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/guard', screen: lazyScreen(() => import('./screens/GuardScreen')), gate: { roles: ['GUARD', 'OWNER'], otherwise: '/home' } },
];
