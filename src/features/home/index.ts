/*
 * Declares the home tab and the category page as routes whose screens load on demand, and
 * re-exports what other features use from here.
 */
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export { useOpenCategory } from './openCategory';
export { warmHomeFeed } from './warmUp';

export const routes: readonly FeatureRoute[] = [
  { path: '/home', screen: lazyScreen(() => import('./screens/HomeScreen')), tab: { id: 'home', icon: homeIcon, label: 'nav.home' } },
  { path: '/category/:id', screen: lazyScreen(() => import('./screens/CategoryScreen')) },
];
