import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/channel/:kind', screen: pendingScreen('القناة') }];
