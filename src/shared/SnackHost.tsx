import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { snackAnchorNow, snackStore } from './snack';
import './SnackHost.css';

export const snackDurationMs = 2000;

/**
 * Draws the messages of `showSnack`: floating at the bottom, for 2 s, no action. Mount it once near
 * the root; a host mounted while another one is up stays silent.
 */
export function SnackHost() {
  const [host] = useState(() => Symbol('snack host'));
  useEffect(() => snackStore.addHost(host), [host]);
  const { current, hosts } = useSyncExternalStore(snackStore.subscribe, snackStore.getSnapshot);
  const active = hosts[0] === host;

  useEffect(() => {
    if (!active || !current) return;
    // Ionic's controller owns the toast's element: an inline IonToast that React unmounts after it
    // dismissed itself breaks the tree ("removeChild": Ionic had already moved the node)
    defineToast();
    let replaced = false;
    let toast: HTMLIonToastElement | undefined;
    void (async () => {
      const created = await toastController.create({
        message: current.text,
        icon: current.icon || undefined,
        duration: snackDurationMs,
        position: 'bottom',
        // above the tab bar and the bars pinned to the page's bottom, not over them
        positionAnchor: snackAnchorNow(),
        cssClass: 'zarv-snack',
      });
      if (replaced) return created.remove();
      toast = created;
      void created.onDidDismiss().then(() => snackStore.dismissed(current.id));
      await created.present();
    })().catch((error: unknown) => console.debug('snack failed', error));
    // a newer snack (or the host leaving) takes this one off the screen
    return () => {
      replaced = true;
      void toast?.dismiss();
    };
  }, [active, current]);

  return null;
}
