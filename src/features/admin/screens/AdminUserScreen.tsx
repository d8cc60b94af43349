/*
 * Shows one account straight from the query cache and sends ban and role changes through a single
 * shared action. toggleBan and changeRole hand their request to act, which writes the reply back
 * into the cache entry the page is drawn from, so no second copy of the account is held in
 * component state. The taxi editor reports its saved reply through the same path. While the action
 * is busy the account body is inert, so a second change cannot be started from it. A change to the
 * viewer's own account also refreshes the session, after the cache write.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import unlockIcon from '@material-symbols/svg-400/rounded/lock_open.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import deliveryIcon from '@material-symbols/svg-400/rounded/moped.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import type { JsonObject } from '../../../core/network/apiException';
import type { UserRoleName } from '../../../../contract';
import { EmptyState } from '../../../shared/EmptyState';
import { SettingsTile } from '../../../shared/SettingsTile';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useCurrentUser } from '../../../state/hooks';
import { useUserScope } from '../../../state/services';
import { useAppState } from '../../../state/StateRoot';
import { initialOf, shownEmail } from '../../auth';
import { useCallNumber } from '../../chat';
import { actionFailureKey, AdminUserDetail } from '../accounts';
import { lastSeenText, shortDate } from '../localTime';
import { userKey, useAdminUser } from '../queries';
import { listedRoles, roleColor, roleIcon } from '../roleMarks';
import { useConfirm } from './ConfirmDialog';
import { RoleBadge } from './RoleBadge';
import { TaxiVehicleEditor } from './TaxiVehicleEditor';
import './adminUsers.css';

/**
 * An element that draws nothing, passed as the trailing part of the phone and mail tiles. The
 * conversation tiles pass no trailing at all, which is a different case from passing this one. It
 * sits at module level so that every render hands over the same object.
 */
const noTrailing = <></>;

/**
 * The bdi element isolates the value's text direction from its surroundings, so a number or a date
 * keeps its own order inside right-to-left text. Values arrive as strings, so callers convert
 * counts first and an account with 0 orders shows "0".
 */
function InfoTile({ value, label }: { value: string; label: string }) {
  return (
    <div className="admin-info">
      <span className="admin-info__value">
        <bdi>{value}</bdi>
      </span>
      <span className="admin-info__label">{label}</span>
    </div>
  );
}

/**
 * "/admin/users/:id": one account with its activity and conversations, and, when the viewer may
 * manage it, its role, its ban and (for a taxi driver) its car. Each action's reply is the account
 * as it now stands and replaces the one shown.
 */
export default function AdminUserScreen() {
  // A missing route parameter becomes an empty string, which lets the hooks and handlers below
  // take id as a plain string.
  const { id = '' } = useParams<{ id: string }>();
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const navigate = useNavigate();
  const { api, session } = useAppState();
  const me = useCurrentUser();
  const scope = useUserScope();
  const queries = useQueryClient();
  const query = useAdminUser(id);
  const call = useCallNumber();
  const confirm = useConfirm();
  const action = useAction();
  const shown = useShown();
  // Compared with false rather than tested for truthiness: whatever else action.busy holds counts
  // as busy, even an empty string or zero.
  const busy = action.busy !== false;
  // Undefined until an account has been loaded; the render at the end picks between account, error
  // and spinner by this value first.
  const user = query.data;

  // Shared by act and by the taxi editor's onSaved, so both kinds of change reach the page the
  // same way. It expects the full account as JSON, since the parsed reply takes the place of the
  // whole cached entry and is not merged with it.
  const show = (reply: JsonObject) => {
    // The key is built from the user scope, so without a scope there is no entry to write and the
    // reply is dropped. The scope and id must match the ones the query reads under, or the page
    // would go on showing the old account.
    if (scope) queries.setQueryData(userKey(scope, id), AdminUserDetail.fromJson(reply));
  };

  /** Runs a ban or a role change; the page takes no touch meanwhile. */
  const act = (change: () => Promise<JsonObject>, success: 'admin.ban' | 'admin.unban' | 'admin.roleChanged') =>
    action.run(
      async () => {
        // Nothing is changed ahead of the reply: if the request throws, the steps below are
        // skipped and the page still shows the account as it was.
        const reply = await change();
        // Asked after the await because the viewer can move on while the request runs. When
        // shown() answers false, the cache write, the message and the session refresh are all
        // skipped.
        if (!shown()) return;
        show(reply);
        showSnack(tr(success));
        // one's own role or ban: the session reads the user again, and the role gates apply at once
        if (me?.id === id) await session.refresh();
      },
      {
        // The raw error goes only to the debug console. The viewer gets a translated message,
        // chosen from the error by actionFailureKey.
        failed: (error) => {
          console.debug('the account change failed: ', error);
          showSnack(tr(actionFailureKey(error)), blockIcon);
        },
      },
    );

  // Takes the state the account is in now, not the one wanted. Only banning asks first; lifting a
  // ban goes straight to the request.
  const toggleBan = async (banned: boolean) => {
    if (!banned) {
      const yes = await confirm.ask({
        icon: blockIcon,
        color: 'var(--zarv-danger)',
        title: tr('admin.ban'),
        text: tr('admin.banConfirm'),
        confirm: tr('admin.ban'),
        danger: true,
      });
      if (!yes) return;
    }
    // The argument is flipped here. With banned false this sends setBanned(id, true) and announces
    // 'admin.ban'; with banned true it sends setBanned(id, false) and announces 'admin.unban'.
    await act(() => api.setBanned(id, !banned), banned ? 'admin.unban' : 'admin.ban');
  };

  // Asks for every role, naming the new one in the question and using its icon and colour.
  // Declining sends nothing, and the buttons keep their marks because those come from the cached
  // account, not from the click.
  const changeRole = async (role: UserRoleName) => {
    const yes = await confirm.ask({
      icon: roleIcon(role),
      color: roleColor(role),
      title: tr('admin.changeRole'),
      text: `${tr('admin.roleConfirm')} «${tr(`role.${role}`)}»؟`,
      confirm: tr('common.confirm'),
    });
    if (yes) await act(() => api.changeRole(id, role), 'admin.roleChanged');
  };

  // A plain function called during render, not a component, so it shares the screen's handlers and
  // busy flag without props. It runs only once an account is loaded, so it must not call hooks:
  // their order would change between renders.
  const body = (u: AdminUserDetail) => {
    // The cast is needed because CSSProperties does not list custom properties such as
    // --role-color.
    const color = { '--role-color': roleColor(u.role) } as CSSProperties;
    // Null means there is no address to show, and the mail tile is then left out.
    const email = shownEmail(u.email);
    return (
      <div className="admin-user" inert={busy || undefined} aria-busy={busy || undefined}>
        <div className="admin-user__avatar-box">
          <span className="admin-avatar admin-avatar--page" style={color} aria-hidden="true">
            {initialOf(u.name)}
          </span>
          {u.online && <span className="admin-user__online" aria-hidden="true" />}
        </div>
        <h1 className="admin-user__name" dir="auto">
          {u.name}
        </h1>
        <div className="admin-user__marks">
          <RoleBadge role={u.role} />
          {u.banned && <span className="admin-user__banned">{tr('admin.banned')}</span>}
        </div>
        <p className={u.online ? 'admin-user__presence admin-user__presence--online' : 'admin-user__presence'}>
          {u.online ? tr('chat.online') : lastSeenText(u.lastSeenAt, locale, tr)}
        </p>
        <div className="admin-user__infos">
          <InfoTile value={String(u.orders)} label={tr('admin.orders')} />
          <InfoTile value={String(u.points)} label={tr('admin.points')} />
          <InfoTile value={shortDate(u.createdAt)} label={tr('admin.joined')} />
        </div>
        <div className="admin-user__tiles">
          {u.phone !== undefined && u.phone !== '' && (
            <SettingsTile icon={callIcon} title={`${tr('chat.call')} · ${u.phone}`} trailing={noTrailing} onTap={() => call(u.phone)} />
          )}
          {email !== null && <SettingsTile icon={mailIcon} title={email} trailing={noTrailing} onTap={() => {}} />}
        </div>
        {u.conversations.length > 0 && (
          <section className="admin-user__section">
            <h2 className="admin-user__heading">{tr('admin.conversations')}</h2>
            {u.conversations.map((c) => (
              <div key={c.id} data-conversation={c.id}>
                <SettingsTile
                  icon={c.topic === 'COURIER_APPLICATION' ? deliveryIcon : forumIcon}
                  title={tr(`chat.topic.${c.topic}`)}
                  badge={c.status !== 'OPEN' ? '🔒' : undefined}
                  onTap={() => navigate(`/chat/${encodeURIComponent(c.id)}`)}
                />
              </div>
            ))}
          </section>
        )}
        {u.role === 'TAXI' && u.canManage && (
          <TaxiVehicleEditor userId={u.id} vehicle={u.taxiVehicle} onSaved={show} />
        )}
        {u.canManage ? (
          <>
            <section className="admin-user__section">
              <h2 className="admin-user__heading">{tr('admin.changeRole')}</h2>
              <div className="admin-user__roles">
                {listedRoles.map((role) => {
                  // Only marks the button, through its class and aria-pressed; it has no say in
                  // whether the button can be pressed.
                  const current = role === u.role;
                  // Decides alone whether the button is enabled. For a TAXI account whose
                  // grantableRoles holds just CUSTOMER, the TAXI button is highlighted but
                  // disabled, CUSTOMER can be pressed, and the other listed roles are plain and
                  // disabled.
                  const grantable = u.grantableRoles.includes(role);
                  return (
                    <button
                      key={role}
                      type="button"
                      data-role={role}
                      className={current ? 'admin-role admin-role--current' : 'admin-role'}
                      style={{ '--role-color': roleColor(role) } as CSSProperties}
                      aria-pressed={current}
                      disabled={!grantable}
                      onClick={() => void changeRole(role)}
                    >
                      <IonIcon icon={roleIcon(role)} className="admin-role__icon" aria-hidden="true" />
                      {tr(`role.${role}`)}
                    </button>
                  );
                })}
              </div>
            </section>
            {me?.id !== u.id && (
              <IonButton
                fill="outline"
                className={u.banned ? 'admin-user__ban admin-user__ban--lift' : 'admin-user__ban'}
                onClick={() => void toggleBan(u.banned)}
              >
                <IonIcon icon={u.banned ? unlockIcon : blockIcon} slot="start" aria-hidden="true" />
                {tr(u.banned ? 'admin.unban' : 'admin.ban')}
              </IonButton>
            )}
          </>
        ) : (
          <div className="admin-user__no-rights">
            <IonIcon icon={lockIcon} aria-hidden="true" />
            <span>{tr('admin.noRights')}</span>
          </div>
        )}
        {busy && (
          <div className="admin-user__busy">
            <Spinner size={32} stroke={3} color="var(--md-secondary)" />
          </div>
        )}
      </div>
    );
  };

  // A loaded account wins over an error, so a failed background reload does not take the page
  // away. The error view needs both isError and no fetch under way, which brings the spinner back
  // during a retry. The confirm dialog is placed beside the content, outside the part that turns
  // inert.
  return (
    <IonPage className="admin-user-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin/users" />
          </IonButtons>
          <IonTitle dir="auto">{user?.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {user ? (
          body(user)
        ) : query.isError && !query.isFetching ? (
          <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={() => void query.refetch()} />
        ) : (
          <div className="admin-page__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        )}
      </IonContent>
      {confirm.dialog}
    </IonPage>
  );
}
