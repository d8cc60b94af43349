/*
 * Shows the notifications held in the shared store and passes the user's actions to the
 * controller: pull to refresh, read all, and tapping a row. Nothing is fetched or kept here; the
 * controller changes the store and the two selectors bring the result back as a new render.
 * Actions are optional calls, since there may be no controller.
 */
import bellOffIcon from '@material-symbols/svg-400/rounded/notifications_off.svg';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar,
} from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { EmptyState } from '../../../shared/EmptyState';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useNotifications, useNotificationsController } from '../hooks';
import { notificationTime, type AppNotification } from '../notification';
import './notifications.css';

/** "/notifications": the signed-in user's list, newest first. */
export default function NotificationsScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const role = useCurrentUser()?.role;
  const controller = useNotificationsController();
  const items = useNotifications((s) => s.items);
  // The server's own count, lowered locally by read marks, not a tally of the unread rows; it
  // decides whether the read-all button shows.
  const unread = useNotifications((s) => s.unread);
  // `markRead` updates the store before its request goes out, so navigation need not wait for the
  // answer. With `replace`, the opened page takes this list's place in the history, so going back
  // does not return here.
  const open = (n: AppNotification) => {
    void controller?.markRead(n);
    navigate(n.route(role), { replace: true });
  };
  // The refresher must be completed or its spinner stays, hence the resolved promise when there is
  // no controller; `refresh` catches its own failures, so `finally` is reached either way.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{tr('notif.title')}</IonTitle>
          {unread > 0 && (
            <IonButtons slot="end">
              <IonButton onClick={() => void controller?.readAll()}>{tr('notif.readAll')}</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void (controller?.refresh() ?? Promise.resolve()).finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {items.length === 0 ? (
          <div className="notif-empty">
            <EmptyState icon={bellOffIcon} title={tr('notif.empty')} />
          </div>
        ) : (
          <ul className="notif-list">
            {items.map((n) => (
              <li key={n.id}>
                <button type="button" className={n.read ? 'notif-row' : 'notif-row notif-row--unread'} onClick={() => open(n)}>
                  <span className="notif-row__avatar" aria-hidden="true">
                    <IonIcon icon={n.icon} />
                  </span>
                  <span className="notif-row__texts">
                    <span className="notif-row__title">{n.title}</span>
                    <span className="notif-row__body">{n.body}</span>
                  </span>
                  <span className="notif-row__time">{notificationTime(n.createdAt)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
