import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/search', screen: pendingScreen('البحث'), fade: true }];
