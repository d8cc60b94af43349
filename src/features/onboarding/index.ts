import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/permissions', screen: lazyScreen(() => import('./screens/PermissionsScreen'), (m) => m.PermissionsScreen), fade: true },
];
