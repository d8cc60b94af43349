import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export { ProductHeart, StoreHeart } from './screens/Hearts';

export const routes: readonly FeatureRoute[] = [{ path: '/saved', screen: lazy(() => import('./screens/SavedScreen')) }];
