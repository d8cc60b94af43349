import accountIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/account', screen: lazy(() => import('./screens/ProfileScreen')), tab: { id: 'account', icon: accountIcon, label: 'nav.account' } },
  { path: '/account/edit', screen: lazy(() => import('./screens/AccountEditScreen')) },
  { path: '/rewards', screen: lazy(() => import('./screens/RewardsScreen')) },
  { path: '/about', screen: lazy(() => import('./screens/AboutScreen')) },
];
