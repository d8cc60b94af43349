import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { NotificationBanner, systemNotifierService, useNotificationsController, type AppNotification } from '../../features/notifications';
import { RatingPromptGate, ReviewSheetHost } from '../../features/orders';
import { WorkTrackingHost } from '../../features/work';
import { useCurrentUser } from '../../state/hooks';
import { useAppService } from '../../state/services';

/** Turns taps on a notification (the in-app banner, a system notification) into navigation. */
function NotificationTaps() {
  const navigate = useNavigate();
  const role = useCurrentUser()?.role;
  const controller = useNotificationsController();
  const system = useAppService(systemNotifierService);
  useEffect(() => {
    if (!controller) return;
    return controller.setOnOpen((n: AppNotification) => {
      void controller.markRead(n);
      navigate(n.route(role));
    });
  }, [controller, navigate, role]);
  useEffect(() => {
    return system.setOnTap((payload) => {
      if (payload) navigate(payload);
    });
  }, [system, navigate]);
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
