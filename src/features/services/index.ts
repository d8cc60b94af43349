import { lazy } from 'react';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/transport', screen: pendingScreen('نقل البضائع') },
  { path: '/anything', screen: lazy(() => import('./screens/OrderAnythingScreen')) },
  { path: '/artisan', screen: lazy(() => import('./screens/ArtisanRequestScreen')) },
];
