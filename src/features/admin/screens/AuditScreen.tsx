/*
 * Shows the owner's audit log as a list of cards under a toolbar. The screen asks for the log with
 * a query tied to the signed-in user's scope and reads it again when the page is entered. Each
 * entry goes to a card, which turns its action into a kind, the kind into an icon and a tone, and
 * prints who acted on whom and when. Loading, an empty log and a failed read each have their own
 * view in place of the list.
 */
import snowflakeIcon from '@material-symbols/svg-400/rounded/ac_unit.svg';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg';
import sunnyIcon from '@material-symbols/svg-400/rounded/sunny.svg';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { EmptyState } from '../../../shared/EmptyState';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useUserScope } from '../../../state/services';
import { auditKind, auditSubtitle, auditTime, loadAudit, type AuditEntry, type AuditKind } from '../audit';
import { useReadOnEnter } from './readOnEnter';
import './audit.css';

/**
 * Record over AuditKind makes the table complete: a kind added to that type without a row here
 * does not compile, so a card finds a look for each kind.
 */
const looks: Readonly<Record<AuditKind, { icon: string; tone: string }>> = {
  ban: { icon: blockIcon, tone: 'danger' },
  unban: { icon: lockOpenIcon, tone: 'success' },
  role: { icon: swapIcon, tone: 'secondary' },
  freeze: { icon: snowflakeIcon, tone: 'warning' },
  unfreeze: { icon: sunnyIcon, tone: 'success' },
  other: { icon: historyIcon, tone: 'muted' },
};

/**
 * Stands in while there is no user scope, so that useQuery is still called on each render as the
 * rules of hooks demand. With enabled false it does not fetch by itself, and its key is apart from
 * the keys built by a scope.
 */
const noUser = queryOptions({ queryKey: ['signedOut', 'audit'] as readonly unknown[], queryFn: (): AuditEntry[] => [], enabled: false });

/** "/admin/audit": the owner's log of bans, role changes and freezes, as one reply holds it. */
export default function AuditScreen() {
  const tr = useTr();
  const scope = useUserScope();
  // read at each visit; a failure, whatever it is, says the log cannot be read here
  const query = useQuery(
    scope ? queryOptions({ queryKey: scope.key('audit'), queryFn: () => loadAudit(scope.app.api), gcTime: 0, staleTime: 0 }) : noUser,
  );
  const { refetch } = query;
  // useCallback keeps the function the same from render to render as long as refetch is, so the
  // hook is not handed a new one each time.
  useReadOnEnter('/admin/audit', useCallback(() => void refetch(), [refetch]));
  const entries = query.data;
  // from who acted to whom: right to left, the arrow points the way the line is read
  const arrow = useUiEnvironment().locale === 'ar' ? ' ← ' : ' → ';

  // Data is looked at before the error. When a later read fails, the rows of the earlier one are
  // still in query.data and stay on screen; the lock view comes up only when there is nothing to
  // show.
  return (
    <IonPage className="admin-audit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" />
          </IonButtons>
          <IonTitle>{tr('admin.audit')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {entries ? (
          entries.length === 0 ? (
            <EmptyState icon={historyIcon} title={tr('admin.auditSub')} />
          ) : (
            <ul className="admin-audit__list">
              {entries.map((entry) => (
                <AuditCard key={entry.key} entry={entry} tr={tr} arrow={arrow} />
              ))}
            </ul>
          )
        ) : query.isError ? (
          <EmptyState icon={lockIcon} title={tr('admin.noRights')} />
        ) : (
          <div className="admin-audit__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function AuditCard({ entry, tr, arrow }: { readonly entry: AuditEntry; readonly tr: (key: string) => string; readonly arrow: string }) {
  // The kind serves twice: it picks the look, and it goes into data-kind. The names stand in bdi
  // elements so that a Latin name beside an Arabic one does not reorder the line around the arrow.
  const kind = auditKind(entry.action);
  const look = looks[kind];
  return (
    <li className="admin-audit__entry" data-kind={kind}>
      <span className={`admin-audit__avatar admin-audit__avatar--${look.tone}`} aria-hidden="true">
        <IonIcon icon={look.icon} />
      </span>
      <span className="admin-audit__texts">
        <span className="admin-audit__title">
          <bdi>{entry.actorName}</bdi>
          {arrow}
          <bdi>{entry.targetName ?? '—'}</bdi>
        </span>
        <bdi className="admin-audit__sub">
          {auditSubtitle(entry, tr)}
        </bdi>
      </span>
      <span className="admin-audit__time" dir="ltr">
        {auditTime(entry.createdAt)}
      </span>
    </li>
  );
}
