import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [{ path: '/store/:id', screen: lazy(() => import('./screens/StoreScreen')) }];
