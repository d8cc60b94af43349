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

/** Everything else the app posts: order news, offers, announcements. */
export const jobsChannel: NotificationChannel = {
  id: 'travik_jobs',
  name: 'الطلبات والتنبيهات',
  description: 'طلبيات جديدة، حالة الطلبات، العروض والإعلانات',
  importance: 'max',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

/** Messages from support and the courier. */
export const chatChannel: NotificationChannel = {
  id: 'travik_chat',
  name: 'الرسائل',
  description: 'رسائل الدعم وعامل التوصيل',
  importance: 'high',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

export const notificationChannels: readonly NotificationChannel[] = [orderChannel, jobsChannel, chatChannel];

export async function ensureOrderChannel(device: Platform = platform()): Promise<void> {
  await device.localNotifications.ensureChannel(orderChannel);
}

/** Creates every channel of the app that is missing; existing ones keep the user's settings. */
export async function ensureNotificationChannels(device: Platform = platform()): Promise<void> {
  for (const channel of notificationChannels) await device.localNotifications.ensureChannel(channel);
}
