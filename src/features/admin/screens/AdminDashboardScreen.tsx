/*
 * Draws the back office's landing page from three separate sources: the signed-in user, the admin
 * figures and the unread chat count. The state of the figures' query picks between counters, an
 * error and a spinner, while the greeting and the page tiles stay outside that choice and work
 * without it. Role chips and tiles leave through the same navigate callback, a chip adding its
 * role to the address of the accounts list. A pull only marks the figures as stale; the query then
 * reads them again and the counters redraw.
 */
import assignmentIcon from '@material-symbols/svg-400/rounded/assignment_ind.svg';
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import peopleIcon from '@material-symbols/svg-400/rounded/group.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import accountsIcon from '@material-symbols/svg-400/rounded/manage_accounts.svg';
import deliveryIcon from '@material-symbols/svg-400/rounded/moped.svg';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt.svg';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router-dom';
import { EmptyState } from '../../../shared/EmptyState';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { SettingsTile } from '../../../shared/SettingsTile';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useUserScope } from '../../../state/services';
import { useAdminStats, type AdminStats } from '../queries';
import { listedRoles, roleColor, roleIcon } from '../roleMarks';
import { useUnreadChats } from '../../chat';
import './adminDashboard.css';

/**
 * `data-stat` holds the translated label, which is how the tests find a card, so it changes with
 * the language. The `bdi` isolates the number from the direction of the text around it.
 */
function StatCard({ icon, label, value, highlight = false }: { icon: string; label: string; value: number; highlight?: boolean }) {
  return (
    <div className={highlight ? 'admin-stat admin-stat--highlight' : 'admin-stat'} data-stat={label}>
      <IonIcon icon={icon} className="admin-stat__icon" aria-hidden="true" />
      <span className="admin-stat__value">
        <bdi>{value}</bdi>
      </span>
      <span className="admin-stat__label">{label}</span>
    </div>
  );
}

/**
 * Takes figures that have already arrived, so loading and failure are left to the screen.
 */
function Counters({ stats, open }: { stats: AdminStats; open: (path: string) => void }) {
  const tr = useTr();
  // Sums the count of every role in `users`, listed or not, so the total can exceed what the chips
  // add up to: with CUSTOMER 10, COURIER 0 and GUARD 2 it is 12, while the chips show 10 and 0. An
  // absent count adds 0 rather than turning the sum into NaN.
  const total = Object.values(stats.users).reduce<number>((sum, n) => sum + (n ?? 0), 0);
  // Chips follow the order of `listedRoles`, not that of the reply. The filter compares with
  // undefined instead of testing for truth, so a role with 0 accounts keeps its chip.
  return (
    <div className="admin-counters">
      <div className="admin-counters__row">
        <StatCard icon={peopleIcon} label={tr('admin.totalUsers')} value={total} />
        <StatCard icon={forumIcon} label={tr('admin.openChats')} value={stats.openChats} />
      </div>
      <div className="admin-counters__row">
        <StatCard icon={deliveryIcon} label={tr('admin.applications')} value={stats.courierApplications} highlight />
        <StatCard icon={receiptIcon} label={tr('admin.orders')} value={stats.orders} />
      </div>
      <div className="admin-role-chips">
        {listedRoles
          .filter((role) => stats.users[role] !== undefined)
          .map((role) => (
            <button
              key={role}
              type="button"
              className="admin-role-chip"
              data-role={role}
              style={{ '--role-color': roleColor(role) } as CSSProperties}
              onClick={() => open(`/admin/users?role=${role}`)}
            >
              <IonIcon icon={roleIcon(role)} className="admin-role-chip__icon" aria-hidden="true" />
              <span>
                {tr(`role.${role}`)} · <bdi>{stats.users[role]}</bdi>
              </span>
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * "/admin", the back office's home: who is signed in, the platform's figures with the accounts by
 * role, and the back-office pages. The figures are read each time the page is opened or pulled.
 */
export default function AdminDashboardScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const user = useCurrentUser();
  const scope = useUserScope();
  const queries = useQueryClient();
  const stats = useAdminStats();
  const unread = useUnreadChats();
  // Serves the greeting's icon and label, so that they have something to show while no user is
  // known. The audit tile checks `user?.role` itself and is not affected by this fallback.
  const role = user?.role ?? 'ADMIN';
  const open = (path: string) => navigate(path);

  const refresh = () => {
    // Without a user scope there is no key to build, so the pull does nothing. The key has to
    // match the one the figures are stored under, or they would not be read again.
    if (scope) void queries.invalidateQueries({ queryKey: scope.key('admin', 'stats') });
    // the gesture ends at once; the counters show their own progress
    return Promise.resolve();
  };

  // Shown in this order, with `id` as both the React key and `data-tile`, so it must be unique.
  // The inbox gets a `badge` from 1 unread chat up; at 0 the property is left out altogether. The
  // audit page is added last, for an OWNER alone.
  const tiles: Array<{ id: string; icon: string; title: string; path: string; badge?: string }> = [
    { id: 'inbox', icon: forumIcon, title: tr('admin.inbox'), path: '/chat', ...(unread >= 1 ? { badge: String(unread) } : {}) },
    { id: 'users', icon: accountsIcon, title: tr('admin.users'), path: '/admin/users' },
    { id: 'applications', icon: assignmentIcon, title: 'طلبات عمال التوصيل (الاستمارات)', path: '/admin/applications' },
    { id: 'stores', icon: storefrontIcon, title: 'إدارة المحلات', path: '/admin/stores' },
    { id: 'promos', icon: sellIcon, title: 'أكواد الخصم لعمال التوصيل', path: '/admin/promos' },
    { id: 'news', icon: campaignIcon, title: 'إعلان للجميع / لفئة محددة', path: '/channel/NEWS' },
    { id: 'couriers', icon: deliveryIcon, title: 'القناة الرسمية لعمال التوصيل', path: '/channel/COURIERS' },
    ...(user?.role === 'OWNER' ? [{ id: 'audit', icon: historyIcon, title: tr('admin.audit'), path: '/admin/audit' }] : []),
  ];

  // Data is tested before the error: figures already read stay on screen when a later read fails,
  // and the error view appears only when there is nothing to show.
  return (
    <IonPage className="admin-dashboard">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>{tr('admin.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="admin-dashboard__body">
          <div className="admin-greeting">
            <IonIcon icon={roleIcon(role)} className="admin-greeting__icon" aria-hidden="true" />
            <div className="admin-greeting__text">
              <span className="admin-greeting__name" dir="auto">
                {user?.name ?? ''}
              </span>
              <span className="admin-greeting__role">{tr(`role.${role}`)}</span>
            </div>
          </div>
          {stats.data ? (
            <Counters stats={stats.data} open={open} />
          ) : stats.isError ? (
            <div className="admin-dashboard__error">
              <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} />
            </div>
          ) : (
            <div className="admin-dashboard__loading">
              <Spinner size={32} stroke={3} color="var(--md-secondary)" />
            </div>
          )}
          <div className="admin-tiles">
            {tiles.map((tile) => (
              <div key={tile.id} data-tile={tile.id}>
                <SettingsTile icon={tile.icon} title={tile.title} badge={tile.badge} onTap={() => open(tile.path)} />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
