import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg';
import { IonButtons, IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { NotificationBell } from '../../notifications';
import { AsyncBody } from '../../../shared/AsyncBody';
import { EmptyState } from '../../../shared/EmptyState';
import { useTr } from '../../../shared/useTr';
import { useUserService } from '../../../state/services';
import { orderListsService, useMyOrders } from '../queries';
import { OrderCard } from './OrderCard';
import './orderCard.css';

/**
 * "/orders": the customer's orders as cards, each with its countdown while it waits for a
 * courier and its rating once delivered.
 */
export default function OrdersScreen() {
  const tr = useTr();
  const orders = useMyOrders();
  const lists = useUserService(orderListsService);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('orders.title')}</IonTitle>
          <IonButtons slot="end">
            <NotificationBell />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void (lists?.reload('orders') ?? Promise.resolve()).finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="orders-list">
          <AsyncBody
            value={orders}
            skeletonHeight={120}
            onRetry={() => void orders.refetch()}
            isEmpty={(list) => list.length === 0}
            empty={<EmptyState icon={receiptIcon} title={tr('orders.empty')} subtitle={tr('orders.emptyHint')} />}
            builder={(list) => list.map((order) => <OrderCard key={order.id} order={order} />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
