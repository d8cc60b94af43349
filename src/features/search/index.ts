import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/search', screen: lazy(() => import('./screens/SearchScreen')), fade: true }];
