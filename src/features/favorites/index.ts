/*
 * Exports the hearts directly, while the saved screen's code loads on demand.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export { ProductHeart, StoreHeart } from './screens/Hearts';

export const routes: readonly FeatureRoute[] = [{ path: '/saved', screen: lazyScreen(() => import('./screens/SavedScreen')) }];
