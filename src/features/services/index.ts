import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/transport', screen: lazy(() => import('./screens/TransportScreen')) },
  { path: '/anything', screen: lazy(() => import('./screens/OrderAnythingScreen')) },
  { path: '/artisan', screen: lazy(() => import('./screens/ArtisanRequestScreen')) },
];
