import cartIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/cart', screen: lazyScreen(() => import('./screens/CartScreen')), tab: { id: 'cart', icon: cartIcon, label: 'nav.cart' } },
];
