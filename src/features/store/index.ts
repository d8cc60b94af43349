import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/store/:id', screen: lazyScreen(() => import('./screens/StoreScreen')) }];
