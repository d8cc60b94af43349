import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useAppState } from '../../../state/StateRoot';
import { bootSplashShown, handOverBootSplash } from '../bootSplash';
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
  const picture = useRef<HTMLImageElement>(null);
  // At start the first copy of the picture (index.html's) covers this page until the page is on
  // screen; the status area comes with the hand-over, so the loader is first shown, and its bar
  // starts filling, when it can be seen.
  const [handedOver, setHandedOver] = useState(() => !bootSplashShown());
  useIonViewDidEnter(() => {
    void handOverBootSplash(picture.current).then(() => setHandedOver(true));
  });
  // a page left before it was shown takes the first copy with it
  useEffect(() => () => void handOverBootSplash(null), []);
  const retry = () => {
    session.bootstrap().catch((error: unknown) => console.debug('session restore failed: ', error));
  };
  return (
    <IonPage className="splash-page">
      <SplashBackdrop pictureRef={picture}>
        {handedOver && <SplashStatus offline={status === 'offline'} onRetry={retry} />}
      </SplashBackdrop>
    </IonPage>
  );
}
