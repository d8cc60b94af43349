import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';
import { backOffice } from '../admin';

export const routes: readonly FeatureRoute[] = [
  // opened from the support conversation's form card, with the query "conv"
  { path: '/courier-application', screen: lazy(() => import('./screens/CourierApplicationScreen')) },
  { path: '/admin/applications', screen: lazy(() => import('./screens/AdminApplicationsScreen')), gate: backOffice },
  { path: '/admin/applications/:id', screen: lazy(() => import('./screens/ApplicationDetailScreen')), gate: backOffice },
];
