/*
 * Maps three service paths to screens loaded through dynamic imports, so reading this table does
 * not itself import a screen's module.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/transport', screen: lazyScreen(() => import('./screens/TransportScreen')) },
  { path: '/anything', screen: lazyScreen(() => import('./screens/OrderAnythingScreen')) },
  { path: '/artisan', screen: lazyScreen(() => import('./screens/ArtisanRequestScreen')) },
];
