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
import { useOpenRoute } from './shellNavigation';

/** What a tapped system notification without a route opens. */
const systemTapFallback = '/orders';

/**
 * Turns taps on a notification (the in-app banner, a system notification, a push message) into
 * navigation: a tab root switches tabs, any other page is pushed, and the role gates decide first.
 */
function NotificationTaps() {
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
  useEffect(() => push.setNavigator(openRoute), [push, openRoute]);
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
