import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useWorkLocation } from '../workLocationService';
import { useWork, useWorkController } from '../workService';
import { CourierPromoCard } from './CourierPromoCard';
import './WorkScreen.css';

/** The worker's home: the availability switch and, for couriers, their promo code. */
export default function WorkScreen() {
  const tr = useTr();
  const courier = useCurrentUser()?.role !== 'ARTISAN';
  const controller = useWorkController();
  const { status, data, switching } = useWork();
  const available = data?.summary.available ?? false;
  const location = useWorkLocation();
  const warning =
    location.status === 'mocked'
      ? 'work.mockLocation'
      : location.status === 'denied' || location.status === 'serviceOff'
        ? 'work.locationDenied'
        : data?.summary.locationKnown === false
          ? 'work.locationUnknown'
          : null;

  const toggle = (value: boolean) => {
    controller?.setAvailable(value).catch((error: unknown) => {
      console.debug('availability not changed: ', error);
      showSnack(tr('auth.error'), snackIcons.error);
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('work.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="work-screen">
        {status === 'loading' && <IonSpinner className="work-screen__loading" />}
        {status === 'error' && <p className="work-screen__error">{tr('chat.loadError')}</p>}
        {data && (
          <div className="work-screen__availability">
            <div className="work-screen__status">
              <strong>{tr(available ? 'work.available' : 'work.unavailable')}</strong>
              <span>{tr(available ? 'work.availableHint' : 'work.unavailableHint')}</span>
            </div>
            <IonToggle
              checked={available}
              disabled={switching}
              aria-label={tr('work.available')}
              onIonChange={(e) => toggle(e.detail.checked)}
            />
          </div>
        )}
        {available && warning && (
          <button type="button" className="work-screen__warning" onClick={() => void location.reportNow()}>
            {tr(warning)}
          </button>
        )}
        {courier && <CourierPromoCard />}
      </IonContent>
    </IonPage>
  );
}
