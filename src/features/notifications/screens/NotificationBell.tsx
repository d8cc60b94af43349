import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import { useNotifications } from '../hooks';
import './notifications.css';

/** The unread count as the badge reads it. */
export const badgeText = (unread: number): string => (unread >= 100 ? '99+' : String(unread));

/** The app bar's bell, with the unread count; opens the notifications. */
export function NotificationBell() {
  const tr = useTr();
  const navigate = useNavigate();
  const unread = useNotifications((s) => s.unread);
  return (
    <IonButton fill="clear" className="notif-bell" title={tr('notif.title')} aria-label={tr('notif.title')} onClick={() => navigate('/notifications')}>
      <IonIcon icon={bellIcon} slot="icon-only" aria-hidden="true" />
      {unread > 0 && <span className="notif-bell__badge">{badgeText(unread)}</span>}
    </IonButton>
  );
}
