import type { Platform } from '../../platform/registry';

/**
 * Push start-up. The app runs without push when the device has no push service (the browser
 * build, a phone without the service): the failure is logged and nothing else changes.
 */
export const Push = {
  /** True once the push service was initialised in this run. */
  ready: false,

  async init(platform: Platform): Promise<void> {
    if (Push.ready) return;
    try {
      await platform.push.init();
      Push.ready = true;
    } catch (error) {
      console.debug('push notifications unavailable: ', error instanceof Error ? error.message : error);
    }
  },
};

/** The route carried by the notification that launched the app; the tab shell opens it once. */
export let pendingLaunchRoute: string | null = null;

/** Remembers the launch notification's route; any failure only means there is none. */
export async function rememberLaunchRoute(platform: Platform): Promise<void> {
  try {
    pendingLaunchRoute = await platform.localNotifications.launchPayload();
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
