import { IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useAppState } from '../../../state/StateRoot';
import { SplashBackdrop } from './SplashBackdrop';
import { SplashStatus } from './SplashStatus';

/**
 * The page the router holds while the session is being restored or cannot reach the server. It
 * shows the brand and that check's progress, or the offline view; it never navigates: the
 * router moves on when the session leaves those states.
 */
export default function SplashScreen() {
  const { session } = useAppState();
  // the status alone: a new user object while signed in does not redraw the splash
  const status = useStore(session.store, (s) => s.status);
  const retry = () => {
    session.bootstrap().catch((error: unknown) => console.debug('session restore failed: ', error));
  };
  return (
    <IonPage className="splash-page">
      <SplashBackdrop>
        <SplashStatus offline={status === 'offline'} onRetry={retry} />
      </SplashBackdrop>
    </IonPage>
  );
}
