import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppBanners } from '../../updates';

/** The home tab until its feed comes: the update and notice cards on top, then its title. */
export function HomeScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>الرئيسية</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AppBanners />
        <div className="ion-padding">
          <h2 className="pending-screen__title">الرئيسية</h2>
        </div>
      </IonContent>
    </IonPage>
  );
}
