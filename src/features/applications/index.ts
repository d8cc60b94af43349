import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { backOffice } from '../admin';

export const routes: readonly FeatureRoute[] = [
  { path: '/courier-application', screen: pendingScreen('طلب الانضمام كعامل توصيل') },
  { path: '/admin/applications', screen: pendingScreen('طلبات الانضمام'), gate: backOffice },
  { path: '/admin/applications/:id', screen: pendingScreen('طلب انضمام'), gate: backOffice },
];
