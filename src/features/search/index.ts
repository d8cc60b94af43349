/*
 * Declares the search route, whose screen code loads on demand.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/search', screen: lazyScreen(() => import('./screens/SearchScreen')), fade: true }];
