import { IonPage } from '@ionic/react';
import { BootSplash } from '../../app/BootSplash';

/** The start page: the same picture as the first paint, so the hand-over does not show. */
export default function SplashScreen() {
  return (
    <IonPage>
      <BootSplash />
    </IonPage>
  );
}
