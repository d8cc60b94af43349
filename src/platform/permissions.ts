import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'location' | 'notifications' | 'camera' | 'storage' | 'microphone';

/**
 * How a request ended. `denied`: refused this time, it may be asked again; `permanentlyDenied`:
 * the system will not show its prompt again (only the settings can change it); `limited` and
 * `provisional`: allowed in part (approximate location, quiet notifications); `restricted`: the
 * device's owner or policy forbids it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsService {
  /**
   * Asks for one permission: the system prompt while it is undecided, the standing answer at once
   * otherwise. Rejects when the device has no such facility or the request cannot be made.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** The answers under which the facility can be used, if perhaps in part. */
export const allowsUse = (status: PermissionStatus): boolean =>
  status === 'granted' || status === 'limited' || status === 'provisional';

/**
 * Capacitor's state read right after a request. On Android "denied" is stored only when the
 * system will not ask again; a refusal it may ask again comes back as a prompt state.
 */
export function fromCapacitorState(state: CapacitorPermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

type MediaApis = Pick<MediaDevices, 'getUserMedia'> | undefined;

/**
 * Asks for the camera or the microphone by opening it once and closing it at once. A refusal
 * is an answer; a missing device or API is a failed request.
 */
async function openMediaOnce(media: MediaApis, constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  if (!media) throw new Error('media capture unavailable');
  try {
    const stream = await media.getUserMedia(constraints);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    throw error;
  }
}

const mediaDevices = (): MediaApis =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : undefined;

/** The camera plugin loads with the first question about it, not with the app. */
const camera = async () => (await import('@capacitor/camera')).Camera;

/**
 * Android: the location, local-notification and camera plugins. The camera plugin picks photos
 * through the system picker, which needs no storage permission, so "photos" answers granted on
 * every Android version. No plugin asks for the microphone: the web view's own capture request
 * makes Capacitor ask for RECORD_AUDIO (declared in the manifest).
 */
export const capacitorPermissions: PermissionsService = {
  async request(kind) {
    switch (kind) {
      case 'location': {
        const result = await CapacitorGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        // Android 12+ lets the user allow only the approximate position
        if (result.location !== 'granted' && result.coarseLocation === 'granted') return 'limited';
        return fromCapacitorState(result.location);
      }
      case 'notifications':
        return fromCapacitorState((await LocalNotifications.requestPermissions()).display);
      case 'camera':
        return fromCapacitorState((await (await camera()).requestPermissions({ permissions: ['camera'] })).camera);
      case 'storage':
        return fromCapacitorState((await (await camera()).requestPermissions({ permissions: ['photos'] })).photos);
      case 'microphone':
        return openMediaOnce(mediaDevices(), { audio: true });
    }
  },
};

/** The browser facilities the web implementation uses; any of them may be missing. */
export interface BrowserPermissionApis {
  permissions?: Pick<Permissions, 'query'>;
  notification?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

export function currentBrowserApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    geolocation: nav?.geolocation,
    mediaDevices: mediaDevices(),
  };
}

/**
 * The standing answer, when the browser tells it. Names it does not know (Firefox has no
 * "camera") and a missing Permissions API leave it undecided, so the request itself decides.
 */
async function standing(apis: BrowserPermissionApis, name: string): Promise<PermissionState | undefined> {
  try {
    return (await apis.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

function askPosition(geolocation: BrowserPermissionApis['geolocation']): Promise<PermissionStatus> {
  if (!geolocation) return Promise.reject(new Error('geolocation unavailable'));
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      // no fix, or none in time, comes only after the permission was given
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 15_000 },
    );
  });
}

async function askNotifications(notification: BrowserPermissionApis['notification']): Promise<PermissionStatus> {
  if (!notification) throw new Error('notifications unavailable');
  if (notification.permission === 'granted') return 'granted';
  // a browser that has blocked the site shows no prompt again
  if (notification.permission === 'denied') return 'permanentlyDenied';
  return (await notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

const permissionNames: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

/** The browser: its Permissions, Notification, geolocation and media-capture APIs, read at each request. */
export function browserPermissions(apis: () => BrowserPermissionApis = currentBrowserApis): PermissionsService {
  return {
    async request(kind) {
      const browser = apis();
      // a page picks files through the browser's own picker, which needs no permission
      if (kind === 'storage') return 'granted';
      if (kind === 'notifications') return askNotifications(browser.notification);
      const name = permissionNames[kind]!;
      const state = await standing(browser, name);
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      if (kind === 'location') return askPosition(browser.geolocation);
      return openMediaOnce(browser.mediaDevices, kind === 'camera' ? { video: true } : { audio: true });
    },
  };
}

export const webPermissions: PermissionsService = browserPermissions();
