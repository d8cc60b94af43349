import { lazyScreen, pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

const picker = () => import('./screens/MapPickerScreen');

export const routes: readonly FeatureRoute[] = [
  { path: '/map', screen: lazyScreen(picker, (m) => m.MapAddressScreen) },
  { path: '/map-point', screen: lazyScreen(picker, (m) => m.MapPointScreen) },
  // without a route target the route page has nothing to show
  { path: '/route', screen: pendingScreen('لا يوجد مكان محدد') },
];
