/*
 * Declares the work feature's routes and re-exports what the rest of the app uses from it, with
 * both screens loaded lazily.
 */
import workIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg';
import { type FeatureRoute } from '../../shared/featureRoutes';
import { lazyScreen } from '../../shared/lazyScreen';

/**
 * Only `/work` has a tab and a role gate; `/job/:id` declares neither.
 */
export const routes: readonly FeatureRoute[] = [
  {
    path: '/work',
    screen: lazyScreen(() => import('./screens/WorkScreen')),
    tab: { id: 'work', icon: workIcon, label: 'nav.work' },
    gate: { roles: ['COURIER', 'ARTISAN'], otherwise: '/home' },
  },
  { path: '/job/:id', screen: lazyScreen(() => import('./screens/JobPreviewScreen')) },
];

export { vehicleLabels } from './vehicleLabels';
export { useActiveJobCount } from './workService';
export { WorkTrackingHost } from './WorkTrackingHost';
