import accountIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';

export const routes: readonly FeatureRoute[] = [
  { path: '/account', screen: pendingScreen('حسابي'), tab: { id: 'account', icon: accountIcon, label: 'nav.account' } },
  { path: '/account/edit', screen: pendingScreen('تعديل الحساب') },
  { path: '/rewards', screen: pendingScreen('المكافآت') },
  { path: '/about', screen: pendingScreen('حول التطبيق') },
];
