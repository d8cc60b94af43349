import type { PushMessage } from '../../platform/push';
import { platform, type Platform } from '../../platform/registry';
import { closedAlertKeys, messageData, ringingAlertFor, type AlertData } from './alerts';
import { ensureOrderChannel } from './channels';
import { logFailure, Push } from './push';
import { closeAlert, ringInApp } from './ring';

export const notificationIcon = 'ic_notification';

/** Shows the ringing notification for a NEW_JOB or NEW_REQUEST; other messages show nothing. */
export async function showRingingAlert(data: AlertData, device: Platform = platform()): Promise<void> {
  const alert = ringingAlertFor(data, Date.now());
  if (!alert) return;
  const notifications = device.localNotifications;
  await notifications.init({ smallIcon: notificationIcon });
  await ensureOrderChannel(device);
  await notifications.show(alert.notification);
  // where a notification cannot repeat its sound, the app's chime repeats it while the app lives
  if (!notifications.repeatsSound) await ringInApp(alert.key, device);
}

/** Handles a push data message; never throws, since nothing upstream could act on it. */
export async function travikBackgroundMessage(message: PushMessage, device: Platform = platform()): Promise<void> {
  await Push.init(device);
  let data: AlertData;
  try {
    data = messageData(message.data);
  } catch (error) {
    logFailure('ringing alert failed: ', error);
    return;
  }
  if (data.type === 'JOB_CLOSED') {
    for (const key of closedAlertKeys(data)) {
      await closeAlert(key, device).catch((error: unknown) => logFailure('ringing alert failed: ', error));
    }
    return;
  }
  // in front, the live stream brings the same news and rings inside the app
  if (message.foreground) return;
  try {
    await showRingingAlert(data, device);
  } catch (error) {
    logFailure('ringing alert failed: ', error);
  }
}

/** Routes push data messages to the ringing alerts; a failure leaves the app without them. */
export async function listenForBackgroundMessages(device: Platform = platform()): Promise<void> {
  try {
    await device.push.onBackgroundMessage((message) => travikBackgroundMessage(message, device));
  } catch (error) {
    logFailure('push messages unavailable: ', error);
  }
}
