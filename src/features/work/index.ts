import workIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg';
import { lazy } from 'react';
import { type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  {
    path: '/work',
    screen: lazy(() => import('./screens/WorkScreen')),
    tab: { id: 'work', icon: workIcon, label: 'nav.work' },
    gate: { roles: ['COURIER', 'ARTISAN'], otherwise: '/home' },
  },
  { path: '/job/:id', screen: lazy(() => import('./screens/JobPreviewScreen')) },
];

export { vehicleLabels } from './vehicleLabels';
export { useActiveJobCount } from './workService';
export { WorkTrackingHost } from './WorkTrackingHost';
