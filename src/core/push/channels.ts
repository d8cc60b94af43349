import type { NotificationChannel } from '../../platform/localNotifications';
import { platform, type Platform } from '../../platform/registry';

/** The ringing alerts for new jobs and requests: loud, and with the app's own chime. */
export const orderChannel: NotificationChannel = {
  id: 'travik_orders',
  name: 'الطلبات الجديدة',
  description: 'تنبيه يرنّ دقيقة واحدة عند وصول طلب قريب منك',
  importance: 'max',
  sound: 'order_chime',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notificationRingtone',
};

export async function ensureOrderChannel(device: Platform = platform()): Promise<void> {
  await device.localNotifications.ensureChannel(orderChannel);
}
