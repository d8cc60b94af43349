import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation, type PermissionStatus as CapacitorLocationStatus } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { vincentyMetres, type GeoPoint } from '../data/geo';

/**
 * The location permission as the map screens need it. `denied`: not allowed yet, a request may
 * still show the system prompt (also the state before the first request); `deniedForever`: the
 * system will not ask again, only its settings can allow it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when it may, and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One position fix at high accuracy. Rejects when none comes (the platform's own limit is
   * `timeoutMs`; callers that must not wait longer put their own limit around the call).
   */
  currentPosition(options: { timeoutMs: number }): Promise<GeoPoint>;
  /**
   * Positions as the device moves, at high accuracy: the first one, then each one at least
   * `distanceFilterM` metres from the last one told. A failure of the stream is told to `onError`
   * (the watch may go on). The returned function stops the watch.
   */
  watchPosition(options: { distanceFilterM: number }, onPosition: (point: GeoPoint) => void, onError?: (error: unknown) => void): () => void;
  /**
   * Opens the app's own page in the system settings, where its permissions are changed; false
   * where there is no such page to open (a browser keeps its site settings to itself).
   */
  openAppSettings(): Promise<boolean>;
}

/**
 * Neither the plugin nor the browser filters positions by distance: `listener` is told the first
 * point and then only points at least `metres` from the last point it was told.
 */
export function distanceFiltered(metres: number, listener: (point: GeoPoint) => void): (point: GeoPoint) => void {
  let last: GeoPoint | undefined;
  return (point) => {
    if (last !== undefined && !(vincentyMetres(last, point) >= metres)) return;
    last = point;
    listener(point);
  };
}

/**
 * Capacitor's location states. On Android "denied" stays only once the system will not ask again;
 * a refusal it may ask again reads as a prompt state, and so does "never asked". Android 12+ lets
 * the user allow the approximate position only, which is enough to place a pin.
 */
export function fromCapacitorLocation(status: Pick<CapacitorLocationStatus, 'location' | 'coarseLocation'>): LocationPermission {
  const state = (s: CapacitorPermissionState): LocationPermission =>
    s === 'granted' ? 'granted' : s === 'denied' ? 'deniedForever' : 'denied';
  const fine = state(status.location);
  return fine !== 'granted' && status.coarseLocation === 'granted' ? 'granted' : fine;
}

/** The plugin refuses its permission calls with this code while the location service is off. */
const locationDisabledCode = 'OS-PLUG-GLOC-0007';

const isServiceOff = (error: unknown): boolean => {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === locationDisabledCode || (typeof e?.message === 'string' && /location services are not enabled/i.test(e.message));
};

/** Android: the geolocation plugin (Google Play Services, or the framework's provider without them). */
export const capacitorLocation: LocationService = {
  async isServiceEnabled() {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  },
  async checkPermission() {
    return fromCapacitorLocation(await CapacitorGeolocation.checkPermissions());
  },
  async requestPermission() {
    return fromCapacitorLocation(await CapacitorGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  },
  async currentPosition({ timeoutMs }) {
    const { coords } = await CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { lat: coords.latitude, lng: coords.longitude };
  },
  watchPosition({ distanceFilterM }, onPosition, onError) {
    const tell = distanceFiltered(distanceFilterM, onPosition);
    let stopped = false;
    // the plugin names its watch only once it has started
    const id = CapacitorGeolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error) => {
      if (stopped) return;
      if (position) tell({ lat: position.coords.latitude, lng: position.coords.longitude });
      else onError?.(error);
    });
    id.catch((error: unknown) => {
      if (!stopped) onError?.(error);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void id.then((watch) => CapacitorGeolocation.clearWatch({ id: watch })).catch(() => undefined);
    };
  },
  async openAppSettings() {
    return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
  },
};

/** The browser facilities the web implementation uses; either may be missing. */
export interface BrowserLocationApis {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> & Partial<Pick<Geolocation, 'watchPosition' | 'clearWatch'>>;
}

const currentBrowserApis = (): BrowserLocationApis => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { permissions: nav?.permissions, geolocation: nav?.geolocation };
};

/** A browser's refusal or failure as an error with its reason in the message. */
const positionError = (error: GeolocationPositionError): Error =>
  Object.assign(new Error(`position unavailable (${error.code}): ${error.message}`), { code: error.code });

function fix(geolocation: BrowserLocationApis['geolocation'], timeoutMs: number, maximumAge = 0): Promise<GeoPoint> {
  if (!geolocation) return Promise.reject(new Error('geolocation unavailable'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (error) => reject(positionError(error)),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge },
    );
  });
}

/**
 * The browser: the Permissions API tells the standing answer, and the only way to ask is to ask
 * for a position. A page cannot tell whether the device's location service is on, so it counts
 * as on; a fix that cannot be had fails the position request instead.
 */
export function browserLocation(apis: () => BrowserLocationApis = currentBrowserApis): LocationService {
  return {
    async isServiceEnabled() {
      return true;
    },
    async checkPermission() {
      let state: PermissionState | undefined;
      try {
        state = (await apis().permissions?.query({ name: 'geolocation' }))?.state;
      } catch {
        state = undefined;
      }
      // a browser that has blocked the site shows no prompt again; without the API, ask
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission() {
      try {
        // any position will do: the answer is what matters
        await fix(apis().geolocation, 15_000, Infinity);
        return 'granted';
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 1) return 'denied';
        // no fix, or none in time, comes only after the permission was given
        if (code === 2 || code === 3) return 'granted';
        throw error;
      }
    },
    currentPosition: ({ timeoutMs }) => fix(apis().geolocation, timeoutMs),
    watchPosition({ distanceFilterM }, onPosition, onError) {
      const geolocation = apis().geolocation;
      if (!geolocation?.watchPosition) {
        onError?.(new Error('geolocation unavailable'));
        return () => {};
      }
      const tell = distanceFiltered(distanceFilterM, onPosition);
      const id = geolocation.watchPosition(
        ({ coords }) => tell({ lat: coords.latitude, lng: coords.longitude }),
        (error) => onError?.(positionError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        geolocation.clearWatch?.(id);
      };
    },
    // a page cannot open the browser's settings for its site: the browser shows its own controls
    async openAppSettings() {
      return false;
    },
  };
}

export const webLocation: LocationService = browserLocation();
