import type { GeoPoint } from '../../data/geo';
import type { LocationService } from '../../platform/location';

/** How one "locate me" ended. */
export type LocateOutcome =
  | { readonly kind: 'fix'; readonly point: GeoPoint }
  | { readonly kind: 'serviceOff' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly error: unknown };

export class LocateTimeout extends Error {
  override name = 'LocateTimeout';
}

/** `promise`, or a `LocateTimeout` failure once `ms` have passed without an answer. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocateTimeout(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * One position fix for the map: the location service must be on, the permission is asked once
 * when it is merely not given yet, and the fix gets at most `timeoutMs`. Every failure on the
 * way, the time limit included, is an outcome rather than a rejection.
 */
export async function locateOnce(location: LocationService, timeoutMs: number): Promise<LocateOutcome> {
  try {
    if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { kind: 'denied' };
    const point = await within(location.currentPosition({ timeoutMs }), timeoutMs);
    return { kind: 'fix', point: { lat: point.lat, lng: point.lng } };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
