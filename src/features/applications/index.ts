import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { backOffice } from '../admin';

export const routes: readonly FeatureRoute[] = [
  // opened from the support conversation's form card, with the query "conv"
  { path: '/courier-application', screen: lazyScreen(() => import('./screens/CourierApplicationScreen')) },
  { path: '/admin/applications', screen: lazyScreen(() => import('./screens/AdminApplicationsScreen')), gate: backOffice },
  { path: '/admin/applications/:id', screen: lazyScreen(() => import('./screens/ApplicationDetailScreen')), gate: backOffice },
];
