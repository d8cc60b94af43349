import { IonIcon } from '@ionic/react';
import { useRef } from 'react';
import { useTr } from '../../../shared/useTr';
import { useNotifications, useNotificationsController } from '../hooks';
import './notifications.css';

/**
 * The in-app banner of a live notification, above the tab bar. It stays until its action is
 * tapped, it is swiped away, or the next one replaces it.
 */
export function NotificationBanner() {
  const tr = useTr();
  const controller = useNotificationsController();
  const banner = useNotifications((s) => s.banner);
  const start = useRef<number | null>(null);
  if (!controller || !banner) return null;
  return (
    <div
      key={banner.id}
      className="notif-banner"
      role="status"
      data-testid="notification-banner"
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        if (start.current !== null && Math.abs(e.clientX - start.current) > 60) controller.dismissBanner(banner);
        start.current = null;
      }}
    >
      <span className="notif-banner__avatar" aria-hidden="true">
        <IonIcon icon={banner.icon} />
      </span>
      <div className="notif-banner__texts">
        <div className="notif-banner__title">{banner.title}</div>
        <div className="notif-banner__body">{banner.body}</div>
      </div>
      <button type="button" className="notif-banner__action" onClick={() => controller.openFromBanner(banner)}>
        {tr('home.seeAll')}
      </button>
    </div>
  );
}
