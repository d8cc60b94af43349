import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/merchant', screen: lazy(() => import('./screens/MerchantScreen')), gate: { roles: ['MERCHANT', 'ADMIN', 'OWNER'], otherwise: '/home' } },
];
