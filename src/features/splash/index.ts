import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/splash', screen: lazy(() => import('./screens/SplashScreen')), fade: true }];
