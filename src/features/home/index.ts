import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg';
import { lazyScreen, pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  {
    path: '/home',
    screen: lazyScreen(() => import('./screens/HomeScreen'), (m) => m.HomeScreen),
    tab: { id: 'home', icon: homeIcon, label: 'nav.home' },
  },
  { path: '/category/:id', screen: pendingScreen('الفئة') },
];
