import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, Location as TrackedLocation } from '@capacitor-community/background-geolocation';
import { distanceFiltered } from './location';

/** One position as the work side reads it: where, and whether the device says it was made up. */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /** The position came from a mock provider (a "fake GPS" app), not from the device's receivers. */
  readonly mocked: boolean;
}

/** The separate "always" location permission: the position also while the app is not in front. */
export type BackgroundPermission = 'granted' | 'denied';

/** The ongoing notification shown while the position is tracked (Android keeps tracking alive with it). */
export interface TrackingNotification {
  readonly title: string;
  readonly text: string;
}

/**
 * The worker's position tracking. The foreground location permission and the location service
 * are the `location` adapter's; this one adds what only tracking needs.
 */
export interface BackgroundLocationService {
  backgroundPermission(): Promise<BackgroundPermission>;
  /** Asks the system for the "always" permission and answers it afterwards. */
  requestBackgroundPermission(): Promise<BackgroundPermission>;
  /** One fresh fix at high accuracy; rejects when none comes within `timeoutMs`. */
  currentFix(options: { timeoutMs: number }): Promise<Fix>;
  /**
   * Positions at high accuracy while the returned function has not been called: the first one,
   * then each one at least `distanceFilterM` from the last one told. On Android a foreground
   * service with `notification` keeps the stream going while the app is in the background.
   * A failure of the stream goes to `onError`; the watch stays.
   */
  track(
    options: { distanceFilterM: number; notification: TrackingNotification },
    onFix: (fix: Fix) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/** Rejects with a time-out unless `work` settles first; `cleanup` runs either way. */
function within<T>(timeoutMs: number, work: (resolve: (value: T) => void, reject: (error: unknown) => void) => void, cleanup: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${timeoutMs} ms`)), timeoutMs);
    work(resolve, reject);
  }).finally(() => {
    clearTimeout(timer);
    cleanup();
  });
}

// ---- Android ----

interface BackgroundLocationPlugin {
  status(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
}

/** The app's own plugin (android/app: BackgroundLocationPlugin) for ACCESS_BACKGROUND_LOCATION. */
const backgroundPlugin = registerPlugin<BackgroundLocationPlugin>('BackgroundLocation');
const geolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

const fixOf = (location: TrackedLocation): Fix => ({ lat: location.latitude, lng: location.longitude, mocked: location.simulated === true });

/** Adds a watcher and gives back the function that removes it, also before the plugin has named it. */
function watch(options: Parameters<BackgroundGeolocationPlugin['addWatcher']>[0], onFix: (fix: Fix) => void, onError?: (error: unknown) => void) {
  let stopped = false;
  const id = geolocation.addWatcher(options, (location, error) => {
    if (stopped) return;
    if (location) onFix(fixOf(location));
    else if (error) onError?.(error);
  });
  id.catch((error: unknown) => {
    if (!stopped) onError?.(error);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void id.then((watcher) => geolocation.removeWatcher({ id: watcher })).catch(() => undefined);
  };
}

/**
 * Android: the community background-geolocation plugin, whose watcher with a background message
 * runs a foreground service with the ongoing notification (its channel name, icon and colour are
 * the plugin's strings in res/values/strings.xml), and which tells a mock provider's positions.
 * Permissions are asked by the location adapter first, so the plugin never asks on its own.
 */
export const capacitorBackgroundLocation: BackgroundLocationService = {
  async backgroundPermission() {
    return (await backgroundPlugin.status()).granted ? 'granted' : 'denied';
  },
  async requestBackgroundPermission() {
    return (await backgroundPlugin.request()).granted ? 'granted' : 'denied';
  },
  currentFix({ timeoutMs }) {
    let stop = () => {};
    // a watcher without a background message runs no service and shows no notification
    return within<Fix>(
      timeoutMs,
      (resolve, reject) => {
        stop = watch({ requestPermissions: false, stale: false }, resolve, reject);
      },
      () => stop(),
    );
  },
  track({ distanceFilterM, notification }, onFix, onError) {
    return watch(
      { backgroundTitle: notification.title, backgroundMessage: notification.text, requestPermissions: false, stale: false, distanceFilter: distanceFilterM },
      onFix,
      onError,
    );
  },
};

// ---- the browser ----

type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

const currentGeolocation = (): BrowserGeolocation | undefined => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

const browserFix = ({ coords }: GeolocationPosition): Fix => ({ lat: coords.latitude, lng: coords.longitude, mocked: false });

const positionError = (error: GeolocationPositionError): Error => new Error(`position unavailable (${error.code}): ${error.message}`);

/**
 * The browser: a page has no separate "always" permission (it is told positions while it is open,
 * as long as the site may have them), no ongoing notification and no way to tell a mocked position.
 * The stream is a fix every `intervalMs`.
 */
export function browserBackgroundLocation(
  geo: () => BrowserGeolocation | undefined = currentGeolocation,
  intervalMs = 15_000,
): BackgroundLocationService {
  return {
    async backgroundPermission() {
      return 'granted';
    },
    async requestBackgroundPermission() {
      return 'granted';
    },
    currentFix({ timeoutMs }) {
      const g = geo();
      if (!g) return Promise.reject(new Error('geolocation unavailable'));
      return within<Fix>(
        timeoutMs,
        (resolve, reject) =>
          g.getCurrentPosition(
            (position) => resolve(browserFix(position)),
            (error) => reject(positionError(error)),
            { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
          ),
        () => {},
      );
    },
    // One fix per interval rather than a watch: a browser that emulates its position (the tests')
    // leaves a one-off request of another screen unanswered while a watch runs, and the reports
    // go out at most once per interval anyway. The next fix is asked an interval after the last
    // one came, so two never come closer than that.
    track({ distanceFilterM }, onFix, onError) {
      const g = geo();
      if (!g) {
        onError?.(new Error('geolocation unavailable'));
        return () => {};
      }
      const tell = distanceFiltered(distanceFilterM, (point) => onFix({ ...point, mocked: false }));
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ask = () => {
        g.getCurrentPosition(
          (position) => {
            if (stopped) return;
            tell(browserFix(position));
            timer = setTimeout(ask, intervalMs);
          },
          (error) => {
            if (stopped) return;
            onError?.(positionError(error));
            timer = setTimeout(ask, intervalMs);
          },
          { enableHighAccuracy: true, timeout: intervalMs, maximumAge: 0 },
        );
      };
      ask();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    },
  };
}

export const webBackgroundLocation: BackgroundLocationService = browserBackgroundLocation();
