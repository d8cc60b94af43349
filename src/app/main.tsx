import { listenForBackgroundMessages } from '../core/push/background';
import { Push, rememberLaunchRoute } from '../core/push/push';
import { platform, type Platform } from '../platform/registry';
import type { AppState } from '../state/appState';
import { PrefsBox } from '../state/prefsBox';
import { loadChunk } from '../platform/loadChunk';

/** Start-up, in order; a failure to open the preferences box stops it. */
export async function main({
  device = platform(),
  container = document.getElementById('root')!,
}: { device?: Platform; container?: HTMLElement } = {}): Promise<AppState> {
  // 1. the UI: index.html has painted the splash already; React, Ionic and the rest of the app
  // load from now on, behind it, while the steps below run
  const appModule = loadChunk(() => import('./startApp'));

  // 2-3. the preferences box, read into memory before anything reads it
  const prefsBox = await PrefsBox.open(device.preferences, 'prefs');
  if (prefsBox.get('dark') === false) document.documentElement.classList.add('light');

  // 4. push; without it the app runs on, and only the background handler is missing
  await Push.init(device);
  // 5. with push, data messages that reach the app behind the screen raise the ringing alerts
  if (Push.ready) await listenForBackgroundMessages(device);

  // 6. draw behind the system bars
  void device.systemUi.enableEdgeToEdge().catch((error: unknown) => console.debug('edge-to-edge failed: ', error));

  // 7. the route of the notification that launched the app
  await rememberLaunchRoute(device);

  // 8. the app inside the state root
  const { startApp } = await appModule;
  return startApp(container, { platform: device, prefsBox });
}
