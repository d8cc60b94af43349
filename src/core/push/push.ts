import type { Platform } from '../../platform/registry';

/** Logs a failure the app recovers from; an Error is shown by its message. */
export function logFailure(what: string, error: unknown): void {
  console.debug(what, error instanceof Error ? error.message : error);
}

/**
 * Push start-up. The app runs without push when the device has no push service (the browser
 * build, a phone without the service): the failure is logged and nothing else changes.
 */
export const Push = {
  /** True once the push service was initialised in this run; never goes back. */
  ready: false,

  async init(device: Platform): Promise<void> {
    if (Push.ready) return;
    try {
      await device.push.init();
      Push.ready = true;
    } catch (error) {
      logFailure('push notifications unavailable: ', error);
    }
  },
};

/** The route carried by the notification that launched the app; the tab shell opens it once. */
export let pendingLaunchRoute: string | null = null;

/** Remembers the launch notification's route; any failure only means there is none. */
export async function rememberLaunchRoute(device: Platform): Promise<void> {
  try {
    pendingLaunchRoute = await device.localNotifications.launchPayload();
  } catch {
    pendingLaunchRoute = null;
  }
}

/** Hands the launch route over once. */
export function takePendingLaunchRoute(): string | null {
  const route = pendingLaunchRoute;
  pendingLaunchRoute = null;
  return route;
}
