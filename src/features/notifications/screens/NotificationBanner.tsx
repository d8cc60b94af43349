import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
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
  const box = useRef<HTMLDivElement>(null);
  const shownId = controller && banner ? banner.id : null;
  // while it shows, the pages' scroll ends that much higher, so that nothing stays under it
  useLayoutEffect(() => {
    const element = box.current;
    if (shownId === null || !element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => root.setProperty('--zarv-banner-space', `${Math.ceil(element.getBoundingClientRect().height) + 8}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty('--zarv-banner-space');
    };
  }, [shownId]);
  if (!controller || !banner) return null;
  return (
    <div
      ref={box}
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
