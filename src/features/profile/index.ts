/*
 * Maps four paths to screens that are loaded through dynamic imports, so a screen's code is
 * requested only when needed; only "/account" also carries a tab.
 */
import accountIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/account', screen: lazyScreen(() => import('./screens/ProfileScreen')), tab: { id: 'account', icon: accountIcon, label: 'nav.account' } },
  { path: '/account/edit', screen: lazyScreen(() => import('./screens/AccountEditScreen')) },
  { path: '/rewards', screen: lazyScreen(() => import('./screens/RewardsScreen')) },
  { path: '/about', screen: lazyScreen(() => import('./screens/AboutScreen')) },
];
