import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

const picker = () => import('./screens/MapPickerScreen');
const route = () => import('./screens/RouteScreen');

export const routes: readonly FeatureRoute[] = [
  { path: '/map', screen: lazyScreen(picker, (m) => m.MapAddressScreen) },
  { path: '/map-point', screen: lazyScreen(picker, (m) => m.MapPointScreen) },
  // a route target as the extra; without one the page says that no place was given
  { path: '/route', screen: lazyScreen(route, (m) => m.RouteScreen) },
];

// what the job preview, the chat and the taxi screens use of the route screen
export { useOpenRoute } from './openRoute';
export { distanceText, routeLegFrom, routePoint, type RouteLeg, type RouteTarget } from './routeRules';

// the tile map with the app's tile source, for the taxi screens; Leaflet comes with its own chunk
export const MapCanvas = lazyScreen(() => import('./screens/MapCanvas'), (m) => m.MapCanvas);
