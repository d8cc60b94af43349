import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { createElement, useEffect, useRef, useState } from 'react';

export interface PullToRefreshProps {
  /** Reads the page's data again; the indicator spins until it settles, whatever the outcome. */
  readonly onRefresh: () => Promise<unknown>;
}

/**
 * Ionic's pull-to-refresh, for the fixed slot of a page's `IonContent` (place it as its child).
 *
 * The element is written out rather than taken from Ionic's React wrapper: the wrapper sets
 * `slot` as a property after the element is in the page, while Ionic checks the slot when the
 * element first loads, and refuses to work (with a console error) when that check comes first.
 * Here the attribute is there from the start.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  defineRefresher();
  defineRefresherContent();
  const [refresher, setRefresher] = useState<HTMLIonRefresherElement | null>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    if (!refresher) return;
    const refresh = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      void latest.current().then(
        () => complete(),
        (error: unknown) => {
          console.debug('refresh failed: ', error);
          return complete();
        },
      );
    };
    refresher.addEventListener('ionRefresh', refresh);
    return () => refresher.removeEventListener('ionRefresh', refresh);
  }, [refresher]);
  return createElement('ion-refresher', { ref: setRefresher, slot: 'fixed' }, createElement('ion-refresher-content'));
}
