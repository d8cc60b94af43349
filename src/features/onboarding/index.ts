import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/permissions', screen: lazy(() => import('./screens/PermissionsScreen')), fade: true },
];
