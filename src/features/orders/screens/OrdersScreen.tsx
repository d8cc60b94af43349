import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg';
import { IonButtons, IonContent, IonHeader, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { AsyncBody } from '../../../shared/AsyncBody';
import { EmptyState } from '../../../shared/EmptyState';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { useTr } from '../../../shared/useTr';
import { useUserService } from '../../../state/services';
import { NotificationBell } from '../../notifications';
import { orderListsService, useMyOrders, useMyRequests, type ListKind } from '../queries';
import { CancelDialogHost } from './CancelDialog';
import { OrderCard } from './OrderCard';
import { RequestCard } from './RequestCard';
import './orderCard.css';

/**
 * "/orders": the customer's orders and artisan requests in two tabs. Both lists are watched from
 * the start, whichever tab shows, and keep themselves current from the live events; a pull reads
 * the shown one again.
 */
export default function OrdersScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const [tab, setTab] = useState<ListKind>('orders');
  const orders = useMyOrders();
  const requests = useMyRequests();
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
        <IonToolbar className="orders-tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'requests' ? 'requests' : 'orders')}>
            <IonSegmentButton value="orders" data-testid="orders-tab-orders">
              <IonLabel>{tr('orders.tab')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="requests" data-testid="orders-tab-requests">
              <IonLabel>{tr('orders.artisans')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* one pull for the page; it reads the tab that shows */}
        <PullToRefresh onRefresh={() => lists?.reload(tab) ?? Promise.resolve()} />
        <CancelDialogHost>
          <div className="orders-pane" data-testid="orders-list" hidden={tab !== 'orders'}>
            <AsyncBody
              value={orders}
              skeletonHeight={150}
              errorTitle={tr('auth.error')}
              onRetry={() => void lists?.invalidate('orders')}
              isEmpty={(list) => list.length === 0}
              empty={
                <EmptyState
                  icon={receiptIcon}
                  title={tr('orders.empty')}
                  subtitle={tr('orders.emptyHint')}
                  actionLabel={tr('orders.start')}
                  onAction={() => navigate('/home', { replace: true })}
                />
              }
              builder={(list) => (
                <div className="orders-list">
                  {list.map((order) => (
                    <OrderCard key={order.id} order={order} />
                  ))}
                </div>
              )}
            />
          </div>
          <div className="orders-pane" data-testid="requests-list" hidden={tab !== 'requests'}>
            <AsyncBody
              value={requests}
              skeletonHeight={150}
              errorTitle={tr('auth.error')}
              onRetry={() => void lists?.invalidate('requests')}
              isEmpty={(list) => list.length === 0}
              empty={
                <EmptyState
                  icon={handymanIcon}
                  title={tr('orders.empty')}
                  subtitle={tr('orders.artisanEmptyHint')}
                  actionLabel={tr('artisan.title')}
                  onAction={() => navigate('/artisan')}
                />
              }
              builder={(list) => (
                <div className="orders-list">
                  {list.map((request) => (
                    <RequestCard key={request.id} request={request} />
                  ))}
                </div>
              )}
            />
          </div>
        </CancelDialogHost>
      </IonContent>
    </IonPage>
  );
}
