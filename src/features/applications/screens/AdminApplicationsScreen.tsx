/*
 * Lists the courier applications of one status at a time and opens a chosen one for review. The
 * screen holds the selected status and hands it to a tab component keyed by it, so a change of
 * status unmounts one list and mounts another with its own query. A tap on a row opens the detail
 * page, and the tab waits for the return before it marks the lists as stale, because a review
 * moves an application from one status to another. The records are loosely typed JSON, so each row
 * checks the id and passes the other values through formatters or lookups.
 */
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import inboxIcon from '@material-symbols/svg-400/rounded/inbox.svg';
import { IonContent, IonHeader, IonBackButton, IonButtons, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import type { JsonObject } from '../../../core/network/apiException';
import { EmptyState } from '../../../shared/EmptyState';
import { useOpenForResult } from '../../../shared/navigation';
import { Pressable } from '../../../shared/Pressable';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { Spinner } from '../../../shared/Spinner';
import { useApplications, useInvalidateApplications } from '../queries';
import { applicationStatusLabels, idTypeOf, type ApplicationStatus } from '../rules';
import { localDayTime } from '../times';
import { shown } from './values';
import './applications.css';

/** "/admin/applications": the courier applications by status, the pending ones first. Fixed Arabic texts. */
export default function AdminApplicationsScreen() {
  const [status, setStatus] = useState<ApplicationStatus>('PENDING');
  return (
    <IonPage className="app-page" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" />
          </IonButtons>
          <IonTitle>طلبات عمال التوصيل</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={status}
            onIonChange={(e) => {
              // The segment's value is looked up in the label table instead of being cast, which
              // gives setStatus a proper ApplicationStatus and leaves the tab as it is when the
              // value matches no entry.
              const next = applicationStatusLabels.find((s) => s.status === e.detail.value);
              if (next) setStatus(next.status);
            }}
          >
            {applicationStatusLabels.map((s) => (
              <IonSegmentButton key={s.status} value={s.status} data-testid={`applications-tab-${s.status}`}>
                <IonLabel>{s.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* only the tab on screen watches its list, so only it is read */}
        <ApplicationsTab key={status} status={status} />
      </IonContent>
    </IonPage>
  );
}

function ApplicationsTab({ status }: { readonly status: ApplicationStatus }) {
  const query = useApplications(status);
  const invalidateAll = useInvalidateApplications();
  const openForResult = useOpenForResult();
  const list = query.data;

  const open = async (id: string) => {
    await openForResult(`/admin/applications/${encodeURIComponent(id)}`);
    // back from the application: every status may have changed
    invalidateAll();
  };

  // Data is tested before the error, so a failed refresh keeps a list that was already loaded. The
  // error view needs both no data and no running request, so a retry goes back to the spinner.
  if (!list) {
    if (query.isError && !query.isFetching) {
      return <EmptyState icon={cloudOffIcon} title="تعذر التحميل" actionLabel="إعادة المحاولة" onAction={() => void query.refetch()} />;
    }
    return (
      <div className="app-loading">
        <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
      </div>
    );
  }
  // refetch normally resolves even when the request fails; throwOnError makes it reject, so the
  // pull gesture can tell a failure from a success.
  return (
    <>
      <PullToRefresh onRefresh={() => query.refetch({ throwOnError: true })} />
      {list.length === 0 ? (
        <EmptyState icon={inboxIcon} title="لا توجد طلبات" />
      ) : (
        <ul className="app-list" data-testid="applications-list">
          {list.map((item, i) => (
            <ApplicationTile key={typeof item.id === 'string' ? item.id : `row-${i}`} item={item} onOpen={open} />
          ))}
        </ul>
      )}
    </>
  );
}

function ApplicationTile({ item, onOpen }: { readonly item: JsonObject; readonly onOpen: (id: string) => void }) {
  // An unknown document type still gets a row, with the badge icon and its raw code in place of
  // the label.
  const type = idTypeOf(item.idType);
  // A record without a text id is listed too, but its empty id makes a tap do nothing, since there
  // is no detail address to build from it.
  const id = typeof item.id === 'string' ? item.id : '';
  const name = shown(item.fullName);
  return (
    <li className="app-tile-row">
      <Pressable className="app-tile" label={name} onTap={() => id !== '' && onOpen(id)}>
        <span className="app-tile__avatar" aria-hidden="true">
          <IonIcon icon={type?.icon ?? badgeIcon} />
        </span>
        <span className="app-tile__text">
          <span className="app-tile__title">
            <bdi>{name}</bdi>
            {` · ${shown(item.age)} سنة`}
          </span>
          <span className="app-tile__subtitle">
            <span>
              <bdi dir="ltr">{shown(item.phone)}</bdi>
              {` · ${type?.chip ?? shown(item.idType)} `}
              <bdi dir="ltr">{shown(item.idNumberMasked)}</bdi>
            </span>
            <span>
              <bdi dir="ltr">{localDayTime(item.createdAt)}</bdi>
            </span>
          </span>
        </span>
        <IonIcon icon={chevronIcon} flipRtl className="app-tile__chevron" aria-hidden="true" />
      </Pressable>
    </li>
  );
}
