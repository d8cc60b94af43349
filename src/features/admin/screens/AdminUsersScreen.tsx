/*
 * Lists accounts for a role and a search text that live in component state and together select the
 * query. Typing updates the visible text at once and the sent text q after a pause; submitting the
 * form or picking a chip skips the pause. The router location sets the role on a new visit and is
 * ignored while another path is current. Returning to the view fetches the list again with the
 * same filters.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import personSearchIcon from '@material-symbols/svg-400/rounded/person_search.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { userRoles } from '../../../data/user';
import { EmptyState } from '../../../shared/EmptyState';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { initialOf } from '../../auth';
import { rowSubtitle, type AdminUserRow } from '../accounts';
import { useAdminUsers } from '../queries';
import { listedRoles, roleColor } from '../roleMarks';
import { RoleBadge } from './RoleBadge';
import './adminUsers.css';

const listPath = '/admin/users';
const debounceMs = 350;

/** The filter a link asks for ("?role=TAXI"); a name that is no role is no filter. */
const linkedRole = (search: string): string | undefined => {
  // An absent parameter gives null, which equals no role, so it ends up as undefined like an
  // unknown name. The match is exact: "?role=TAXI" filters, "?role=taxi" does not.
  const role = new URLSearchParams(search).get('role');
  return userRoles.find((r) => r === role);
};

/** The search text as sent: trimmed, and none at all when nothing is left. */
const searchOf = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/**
 * The whole row is one button. A banned account shows a labelled block icon in place of the
 * chevron, so assistive technology announces the ban; the chevron is decoration and stays hidden
 * from it.
 */
function UserRowView({ row, onOpen }: { row: AdminUserRow; onOpen: () => void }) {
  const tr = useTr();
  const subtitle = rowSubtitle(row);
  return (
    <li className="admin-user-row" data-user={row.id}>
      <button type="button" className="admin-user-row__main" onClick={onOpen}>
        <span className="admin-avatar admin-avatar--row" style={{ '--role-color': roleColor(row.role) } as CSSProperties} aria-hidden="true">
          {initialOf(row.name)}
        </span>
        <span className="admin-user-row__text">
          <span className="admin-user-row__title">
            <span className="admin-user-row__name" dir="auto">
              {row.name}
            </span>
            <RoleBadge role={row.role} />
          </span>
          <span className="admin-user-row__subtitle" dir="ltr">
            {subtitle}
          </span>
        </span>
        {row.banned ? (
          <IonIcon icon={blockIcon} className="admin-user-row__banned" aria-label={tr('admin.banned')} />
        ) : (
          <IonIcon icon={chevronIcon} className="admin-user-row__chevron" flipRtl aria-hidden="true" />
        )}
      </button>
    </li>
  );
}

/**
 * "/admin/users": every account, searched by name, e-mail or phone (350 ms after the last key)
 * and filtered by role (at once). Only the latest search and filter are ever shown.
 */
export default function AdminUsersScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  // hidden under an account's page, this page still sees the router's location: read it only while shown
  const shown = location.pathname === listPath;
  // The key of the last visit whose filter was applied. Null when mounted while another path is
  // current, so the first visit that shows the page counts as new.
  const [entry, setEntry] = useState(shown ? location.key : null);
  const [role, setRole] = useState(() => (shown ? linkedRole(location.search) : undefined));
  const [text, setText] = useState('');
  // The text last sent, kept apart from the text in the field; undefined means no search.
  const [q, setQ] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const users = useAdminUsers(role, q);
  const { refetch } = users;

  // a new visit (a link with its own filter) starts from that filter; coming back keeps the page as it was
  if (shown && location.key !== entry) {
    // Setting state during render makes React render again before the children are drawn, so the
    // old filter does not flash. Storing the key first makes the condition false on that next
    // pass; without it the render would loop. The search text is left as it was.
    setEntry(location.key);
    setRole(linkedRole(location.search));
  }

  // Cancels a search still waiting when the page is unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  // coming back from an account's page reads the list again, so a ban or a new role shows at once
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first entry is skipped because the query is already loading by itself. A ref holds the
    // flag, since changing it needs no render.
    if (entered.current) void refetch();
    entered.current = true;
  });

  const type = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    // Each key restarts the wait: keys at 0, 200 and 400 ms lead to one search at 750 ms. The
    // value is taken from the event, so the timer does not depend on the text state of an older
    // render.
    timer.current = setTimeout(() => setQ(searchOf(value)), debounceMs);
  };
  const searchNow = () => {
    // Without this, a timer left from the last key would fire after the immediate search.
    clearTimeout(timer.current);
    setQ(searchOf(text));
  };
  // Both state changes happen in one click and are batched, so the new role and the pending text
  // go out in one request. With " kar " just typed, picking TAXI asks for TAXI and "kar" together.
  const pick = (value: string | undefined) => {
    searchNow();
    setRole(value);
  };

  // Rows from an earlier success are withheld once a reload fails, so stale accounts are not taken
  // for current ones. During a retry, rows is undefined and failed is false, which leads to the
  // spinner.
  const rows = users.isError ? undefined : users.data;
  const failed = users.isError && !users.isFetching;
  // The first chip has the value undefined, the same as an unset role, so it is the selected one
  // when no filter applies.
  const chips: Array<{ value: string | undefined; label: string }> = [
    { value: undefined, label: tr('admin.all') },
    ...listedRoles.map((r) => ({ value: r, label: tr(`role.${r}`) })),
  ];

  // The order of cases matters: failure, then loading, then an empty list, then the rows. An empty
  // array is still truthy, so pull-to-refresh is offered on "no results" too, but not during the
  // first load or after a failure.
  return (
    <IonPage className="admin-users">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" />
          </IonButtons>
          <IonTitle>{tr('admin.users')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="admin-users__tools">
          <form
            role="search"
            className="zarv-field-box admin-users__search"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the app; Enter then just
              // searches without the pause.
              event.preventDefault();
              searchNow();
            }}
          >
            <IonIcon icon={searchIcon} className="admin-users__search-icon" aria-hidden="true" />
            <input
              className="zarv-field-input"
              type="search"
              enterKeyHint="search"
              dir="auto"
              value={text}
              placeholder={tr('admin.search')}
              aria-label={tr('admin.search')}
              onChange={(event) => type(event.target.value)}
            />
          </form>
          <div className="admin-users__chips" role="radiogroup" aria-label="نوع الحساب">
            {chips.map((chip) => (
              <button
                key={chip.value ?? 'all'}
                type="button"
                role="radio"
                aria-checked={chip.value === role}
                className={chip.value === role ? 'admin-chip admin-chip--selected' : 'admin-chip'}
                onClick={() => pick(chip.value)}
              >
                {chip.label}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows && <PullToRefresh onRefresh={() => refetch()} />}
        {failed ? (
          <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={() => void refetch()} />
        ) : !rows ? (
          <div className="admin-page__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState icon={personSearchIcon} title={tr('search.none')} />
        ) : (
          <ul className="admin-user-list" aria-busy={users.isFetching || undefined}>
            {rows.map((row) => (
              <UserRowView key={row.id} row={row} onOpen={() => navigate(`${listPath}/${encodeURIComponent(row.id)}`)} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
