/*
 * Filters the shared catalogue by the id in the address and shows a failure, a spinner, a "soon"
 * notice or the list. The stores are matched on the raw id, while the title and the empty icon
 * come from the category looked up for it.
 */
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { categories, Category } from '../../../data/category';
import { EmptyState } from '../../../shared/EmptyState';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { StoreList, useCatalog } from '../../stores';
import './home.css';

/**
 * "/category/:id": the catalogue's stores of one category, in the catalogue's order. An id no
 * category has is shown under the restaurants' name, over the stores that carry that id.
 */
export default function CategoryScreen() {
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const { id = '' } = useParams<{ id: string }>();
  // The fallback affects only the name and the icon; the filter below still uses the id as given.
  const category = Category.byId(id) ?? categories[0]!;
  const catalog = useCatalog();
  const { data, refetch } = catalog;
  // Stays undefined until there is data, which keeps "not loaded" (spinner) apart from an empty
  // array (notice).
  const stores = useMemo(() => data?.filter((store) => store.categoryId === id), [data, id]);
  // A failed reload does not hide stores that are already loaded, and during a retry `isFetching`
  // brings the spinner back.
  const failed = catalog.isError && !catalog.isFetching && data === undefined;

  // Failure is tested first, because `stores` is undefined then too and the spinner would
  // otherwise win.
  return (
    <IonPage className="category-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{Category.name(category, locale)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {failed ? (
          <EmptyState icon={cloudOffIcon} title="تعذر تحميل المحلات" actionLabel={tr('common.retry')} onAction={() => void refetch()} />
        ) : stores === undefined ? (
          <div className="category-page__loading">
            <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
          </div>
        ) : stores.length === 0 ? (
          <EmptyState icon={category.icon} title={tr('common.soon')} subtitle={tr('orders.emptyHint')} />
        ) : (
          <div className="category-page__list">
            <StoreList stores={stores} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
