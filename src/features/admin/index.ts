import { lazy } from 'react';
import { pendingScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { backOffice } from './gates';

export { backOffice } from './gates';

export const routes: readonly FeatureRoute[] = [
  { path: '/admin', screen: lazy(() => import('./screens/AdminDashboardScreen')), gate: backOffice },
  { path: '/admin/users', screen: lazy(() => import('./screens/AdminUsersScreen')), gate: backOffice },
  { path: '/admin/users/:id', screen: lazy(() => import('./screens/AdminUserScreen')), gate: backOffice },
  // the owner's alone; an admin is sent to the dashboard, anyone else away from the back office
  { path: '/admin/audit', screen: pendingScreen('سجل العمليات'), gate: { roles: ['OWNER'], otherwise: '/admin' } },
  { path: '/admin/stores', screen: pendingScreen('المتاجر'), gate: backOffice },
  { path: '/admin/promos', screen: pendingScreen('أكواد الخصم'), gate: backOffice },
  { path: '/admin/stores/new', screen: pendingScreen('متجر جديد'), gate: backOffice },
  { path: '/admin/stores/edit', screen: pendingScreen('تعديل المتجر'), gate: backOffice },
];
export { roleIcon } from './roleMarks';
