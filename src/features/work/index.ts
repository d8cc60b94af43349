import workIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  {
    path: '/work',
    screen: pendingScreen('العمل'),
    tab: { id: 'work', icon: workIcon, label: 'nav.work' },
    gate: { roles: ['COURIER', 'ARTISAN'], otherwise: '/home' },
  },
  { path: '/job/:id', screen: pendingScreen('الطلبية') },
];

export { vehicleLabels } from './vehicleLabels';
export { useActiveJobCount, useWorkerTrackingWhileShown } from './shellHooks';
