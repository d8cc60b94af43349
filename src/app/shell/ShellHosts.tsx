import { useEffect } from 'react';
import {
  NotificationBanner,
  pushRegistrationService,
  systemNotifierService,
  useNotificationsController,
  type AppNotification,
} from '../../features/notifications';
import { RatingPromptGate, ReviewSheetHost } from '../../features/orders';
import { WorkTrackingHost } from '../../features/work';
import { useCurrentUser } from '../../state/hooks';
import { useAppService } from '../../state/services';
import { useSettled } from '../router/useSettled';
import { useOpenRoute } from './shellNavigation';

/** What a tapped system notification without a route opens. */
const systemTapFallback = '/orders';

/**
 * Turns taps on a notification (the in-app banner, a system notification, a push message) into
 * navigation: a tab root switches tabs, any other page is pushed, and the role gates decide first.
 */
export function NotificationTaps() {
  const openRoute = useOpenRoute();
  const role = useCurrentUser()?.role;
  const controller = useNotificationsController();
  const system = useAppService(systemNotifierService);
  const push = useAppService(pushRegistrationService);
  useEffect(() => {
    if (!controller) return;
    return controller.setOnOpen((n: AppNotification) => {
      void controller.markRead(n);
      openRoute(n.route(role));
    });
  }, [controller, openRoute, role]);
  useEffect(() => system.setOnTap((payload) => openRoute(payload || systemTapFallback)), [system, openRoute]);
  // a tapped push message waits until the app has settled on a page: opened while the rules
  // still move the app on (from the splash, or from the sign-in to the home tab), it could be
  // replaced by their navigation, or leave the splash under it
  const settled = useSettled();
  useEffect(() => (settled ? push.setNavigator(openRoute) : undefined), [push, openRoute, settled]);
  return null;
}

/** What the shell hosts once, above every page: the notification banner and its taps, the rating prompt, the review sheet and the worker's position tracking. */
export function ShellHosts() {
  return (
    <>
      <NotificationTaps />
      <NotificationBanner />
      <RatingPromptGate />
      <ReviewSheetHost />
      <WorkTrackingHost />
    </>
  );
}
