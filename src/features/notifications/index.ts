import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/notifications', screen: pendingScreen('الإشعارات') }];
