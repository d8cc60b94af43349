/*
 * Shows the stores grouped by category and leads to the editor for an existing store or a new one.
 * The rows come from a single query and are grouped anew on each render, so the page holds no list
 * of its own. Opening the editor does not wait for its answer, because the list is read again
 * whenever the page is entered. Once rows have arrived they stay on screen, and the error and
 * loading views are used only while there are none.
 */
import addBusinessIcon from '@material-symbols/svg-400/rounded/add_business.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { EmptyState } from '../../../shared/EmptyState';
import { useOpenForResult } from '../../../shared/navigation';
import { NetImage } from '../../../shared/NetImage';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { SectionHeader } from '../../../shared/SectionHeader';
import { Spinner } from '../../../shared/Spinner';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useUserScope } from '../../../state/services';
import { adminStoresKey, categoryName, groupStores, storeSubtitle, useAdminStores, type AdminStoreRow } from '../storeAdmin';
import { useReadOnEnter } from './readOnEnter';
import './adminKit.css';
import './stores.css';

/** "/admin/stores": every store by category, with who keeps each menu; a tap opens the editor. */
export default function AdminStoresScreen() {
  const query = useAdminStores();
  const { refetch } = query;
  // Category names follow the app's locale, although the page itself is fixed to Arabic and right
  // to left.
  const { locale } = useUiEnvironment();
  const scope = useUserScope();
  const queryClient = useQueryClient();
  const openForResult = useOpenForResult();

  // The retry of the error view: it marks the list as stale and returns at once, and the spinner
  // takes over while the read runs. Without a user scope it does nothing.
  const reload = useCallback(() => {
    if (scope) void queryClient.invalidateQueries({ queryKey: adminStoresKey(scope) });
  }, [scope, queryClient]);
  // Unlike `reload`, this promise lasts as long as the read, so the pull gesture can wait for it.
  // It is memoised because the enter hook below receives it too.
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);

  // back from the editor, or at a later visit, the list is read again
  useReadOnEnter('/admin/stores', refresh);
  // Passes the row's `map` along with the path, so the editor receives the store that was tapped;
  // the button for a new store has no row and passes undefined. The boolean result is dropped on
  // purpose, since returning here reads the list anyway.
  const openEditor = (path: string, store?: AdminStoreRow) => void openForResult<boolean>(path, store?.map);

  // Undefined until a first read succeeds, which is different from an empty array: the first leads
  // to the spinner or the error, the second to the invitation to add a store.
  const rows = query.data;
  // Rows are tested before the error, so a failed refresh does not take a list away. The error
  // also requires that no read is running; otherwise it would stay up during a retry instead of
  // giving way to the spinner. Pulling is offered only once there are rows to refresh.
  return (
    <IonPage className="admin-stores" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" />
          </IonButtons>
          <IonTitle>إدارة المحلات</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows && <PullToRefresh onRefresh={refresh} />}
        {rows ? (
          rows.length === 0 ? (
            <EmptyState icon={storefrontIcon} title="لا توجد محلات بعد" subtitle="أضف أول محل ليظهر للزبائن في التطبيق." />
          ) : (
            <div className="admin-stores__groups">
              {groupStores(rows).map((group) => (
                <section key={group.categoryId} className="admin-stores__group">
                  <SectionHeader title={`${categoryName(group.categoryId, locale)} · ${group.stores.length}`} />
                  <ul className="admin-stores__list">
                    {group.stores.map((row) => (
                      <li key={row.id} className="admin-store-row">
                        <button type="button" className="admin-store-row__button" onClick={() => openEditor('/admin/stores/edit', row)}>
                          <NetImage url={row.imageUrl} icon={storefrontIcon} fit="cover" className="admin-store-row__thumb" />
                          <span className="admin-store-row__texts">
                            <bdi className="admin-store-row__name">{row.name}</bdi>
                            <span className="admin-store-row__sub">{storeSubtitle(row)}</span>
                          </span>
                          <span
                            className={`admin-store-row__dot admin-store-row__dot--${row.isOpen ? 'open' : 'closed'}`}
                            role="img"
                            aria-label={row.isOpen ? 'مفتوح' : 'مغلق'}
                          />
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              ))}
            </div>
          )
        ) : query.isError && !query.isFetching ? (
          <EmptyState icon={cloudOffIcon} title="تعذر التحميل" actionLabel="إعادة المحاولة" onAction={reload} />
        ) : (
          <div className="admin-stores__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        )}
        <div slot="fixed" className="admin-fab">
          <IonButton shape="round" className="admin-fab__button" onClick={() => openEditor('/admin/stores/new')}>
            <IonIcon icon={addBusinessIcon} slot="start" aria-hidden="true" />
            محل جديد
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
