import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/login', screen: lazy(() => import('./screens/LoginScreen')), fade: true },
  { path: '/register', screen: lazy(() => import('./screens/RegisterScreen')), fade: true },
  { path: '/complete-phone', screen: lazy(() => import('./screens/CompletePhoneScreen')), fade: true },
];
