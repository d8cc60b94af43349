/*
 * Maps the two taxi paths to screens loaded through dynamic imports, and gates the driver path to
 * the TAXI role, with `/taxi` as the fallback.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

const passenger = () => import('./screens/TaxiPassengerScreen');
const driver = () => import('./screens/TaxiDriverScreen');

export const routes: readonly FeatureRoute[] = [
  { path: '/taxi', screen: lazyScreen(passenger, (m) => m.TaxiPassengerScreen) },
  { path: '/taxi/driver', screen: lazyScreen(driver, (m) => m.TaxiDriverScreen), gate: { roles: ['TAXI'], otherwise: '/taxi' } },
];
