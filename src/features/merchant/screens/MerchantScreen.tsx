import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback } from 'react';
import { EmptyState } from '../../../shared/EmptyState';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { Spinner } from '../../../shared/Spinner';
import { useMerchantStores } from '../merchantStores';
import { DeleteDishDialog, useDeleteQuestion } from './DeleteDishDialog';
import { StoreMenu } from './StoreMenu';
import './merchant.css';

/**
 * "/merchant": the stores linked to the merchant's account, each with its open switch and its
 * menu of dishes. Its texts are Arabic in every language, so the page is right to left as a whole.
 */
export default function MerchantScreen() {
  const query = useMerchantStores();
  const { refetch } = query;
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  const deletion = useDeleteQuestion();
  const stores = query.data;

  // one page for every state: the router reveals the page element it was first given
  return (
    <IonPage className="merchant-page" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>مطعمي</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="merchant-page__content">
        {stores && <PullToRefresh onRefresh={refresh} />}
        {stores ? (
          stores.length === 0 ? (
            <EmptyState
              icon={storefrontIcon}
              title="لا يوجد محل مرتبط بحسابك"
              subtitle="تواصل مع دعم تراڤيك ليربطوا مطعمك أو محل الحلويات بحسابك."
            />
          ) : (
            <div className="merchant-stores">
              {stores.map((entry) => (
                <StoreMenu key={entry.store.id} entry={entry} askDelete={deletion.ask} />
              ))}
            </div>
          )
        ) : query.isError && !query.isFetching ? (
          <EmptyState icon={cloudOffIcon} title="تعذر التحميل" actionLabel="إعادة المحاولة" onAction={() => void refetch()} />
        ) : (
          <div className="merchant-page__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        )}
      </IonContent>
      <DeleteDishDialog question={deletion.question} open={deletion.open} onAnswer={deletion.answer} onDismissed={deletion.dismissed} />
    </IonPage>
  );
}
