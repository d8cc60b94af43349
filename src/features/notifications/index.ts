/*
 * Gathers what other features may import from the notifications feature, and registers its page.
 */
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

export { NotificationBell } from './screens/NotificationBell';
export { NotificationBanner } from './screens/NotificationBanner';
export { useNotificationsController } from './hooks';
export { systemNotifierService } from './systemNotifier';
export { foregroundService } from './foreground';
export { notificationsService } from './notifications';
export type { AppNotification } from './notification';
export { pushRegistrationService } from './pushRegistration';

/**
 * This route sets no `gate`, and the screen's code loads through a dynamic import.
 */
export const routes: readonly FeatureRoute[] = [
  { path: '/notifications', screen: lazyScreen(() => import('./screens/NotificationsScreen')) },
];
