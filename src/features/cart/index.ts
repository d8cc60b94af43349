import cartIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg';
import { lazy } from 'react';
import type { FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/cart', screen: lazy(() => import('./screens/CartScreen')), tab: { id: 'cart', icon: cartIcon, label: 'nav.cart' } },
];
