import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** Above page navigation (0), below overlays (100), so an open dialog still closes on back. */
const refusePriority = 10;

interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

/**
 * While the page is in front, the system back action does nothing. A page kept in the stack
 * under another one stops refusing as soon as it is left.
 */
export function useRefuseBack(): void {
  const inFront = useRef(true);
  useIonViewWillEnter(() => {
    inFront.current = true;
  });
  useIonViewWillLeave(() => {
    inFront.current = false;
  });
  useEffect(() => {
    const refuse = (event: Event) => {
      if (inFront.current) (event as BackButtonEvent).detail.register(refusePriority, () => {});
    };
    document.addEventListener('ionBackButton', refuse);
    return () => document.removeEventListener('ionBackButton', refuse);
  }, []);
}
