import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/transport', screen: pendingScreen('نقل البضائع') },
  { path: '/anything', screen: pendingScreen('اطلب أي شيء') },
  { path: '/artisan', screen: pendingScreen('طلب حرفي') },
];
