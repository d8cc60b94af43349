/*
 * Declares the "/merchant" route, its screen behind a dynamic import and a three-role gate.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/merchant', screen: lazyScreen(() => import('./screens/MerchantScreen')), gate: { roles: ['MERCHANT', 'ADMIN', 'OWNER'], otherwise: '/home' } },
];
