/*
 * Declares the back office's routes, pairing each path with a screen that is imported on demand
 * and a gate that says who may enter and where others go. All but the audit log share one gate.
 * Role icons and that gate are re-exported for use elsewhere.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { backOffice } from './gates';

export { backOffice } from './gates';

/**
 * Creating and editing a store live in one module, so both routes use this loader and each picks
 * its own named export.
 */
const storeEditor = () => import('./screens/StoreEditScreen');

/**
 * Gates can chain: a customer opening the audit log is sent to /admin, whose own gate then sends
 * them to /home.
 */
export const routes: readonly FeatureRoute[] = [
  { path: '/admin', screen: lazyScreen(() => import('./screens/AdminDashboardScreen')), gate: backOffice },
  { path: '/admin/users', screen: lazyScreen(() => import('./screens/AdminUsersScreen')), gate: backOffice },
  { path: '/admin/users/:id', screen: lazyScreen(() => import('./screens/AdminUserScreen')), gate: backOffice },
  // the owner's alone; an admin is sent to the dashboard, anyone else away from the back office
  { path: '/admin/audit', screen: lazyScreen(() => import('./screens/AuditScreen')), gate: { roles: ['OWNER'], otherwise: '/admin' } },
  { path: '/admin/stores', screen: lazyScreen(() => import('./screens/AdminStoresScreen')), gate: backOffice },
  { path: '/admin/promos', screen: lazyScreen(() => import('./screens/AdminPromosScreen')), gate: backOffice },
  { path: '/admin/stores/new', screen: lazyScreen(storeEditor, (m) => m.NewStoreScreen), gate: backOffice },
  { path: '/admin/stores/edit', screen: lazyScreen(storeEditor, (m) => m.EditStoreScreen), gate: backOffice },
];
export { roleIcon } from './roleMarks';
