import ordersIcon from '@material-symbols/svg-400/rounded/receipt_long-fill.svg';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export { useOrderActions } from './actions';
export { orderListsService } from './queries';
export { RatingPromptGate } from './ratings/RatingPromptGate';
export { ReviewSheetHost } from './ratings/ReviewSheet';
export { RatingChip, StarsRow } from './ratings/RatingViews';

export const routes: readonly FeatureRoute[] = [
  { path: '/orders', screen: lazyScreen(() => import('./screens/OrdersScreen')), tab: { id: 'orders', icon: ordersIcon, label: 'nav.orders' } },
];
