import { createStore } from 'zustand/vanilla';
import type { ConnectivityResult, ConnectivityService } from '../../platform/connectivity';

/** True when any connectivity result is a network; an empty list counts as online. */
export function isOnline(results: readonly ConnectivityResult[]): boolean {
  return results.length === 0 || results.some((r) => r !== 'none');
}

const sameResults = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * Whether the device has a network. Undefined until the platform first answers; the platform
 * adapter's repeated identical reports are dropped.
 */
export function createConnectivityStore(service: ConnectivityService) {
  const store = createStore<boolean | undefined>(() => undefined);
  let last: ConnectivityResult[] | undefined;
  const accept = (results: ConnectivityResult[]) => {
    if (last && sameResults(last, results)) return;
    last = results;
    store.setState(isOnline(results), true);
  };
  const stop = service.onChange(accept);
  service.current().then(
    (results) => {
      // a change reported while the first answer was on its way is newer
      if (!last) accept(results);
    },
    (error: unknown) => console.debug('connectivity check failed: ', error),
  );
  /** Reads the network state afresh (the offline banner's retry). */
  const recheck = () =>
    service.current().then(accept, (error: unknown) => console.debug('connectivity check failed: ', error));
  return Object.assign(store, { dispose: stop, recheck });
}

export type ConnectivityStore = ReturnType<typeof createConnectivityStore>;
