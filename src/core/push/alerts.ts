import type { LocalNotification } from '../../platform/localNotifications';
import { orderChannel } from './channels';

/** A push message's data with every value as text. */
export type AlertData = Readonly<Record<string, string>>;

export const newOrderTitle = 'طلبية جديدة';
export const ringMs = 60_000;

/** Push data should be a map of texts; any other value is turned into its text form, null counts as absent. */
export function messageData(raw: Record<string, unknown>): AlertData {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return data;
}

// an empty id names nothing: it would give the route "/job/" and one id for every such message
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The notification id for an order or request id: the classic 31-based string hash over UTF-16 code
 * units in 32-bit arithmetic, sign bit cleared. Whoever shows an alert and whoever cancels it
 * later (another message, another run) must arrive at the same number.
 */
export function alertIdFor(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(31, hash) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The route a tap on the alert opens; the order id from the message is one escaped segment of it. */
export function routeForAlert(data: AlertData): string {
  return data.type === 'NEW_JOB' && given(data.orderId) ? `/job/${encodeURIComponent(data.orderId)}` : '/work';
}

export function isRingingAlert(data: AlertData): boolean {
  return data.type === 'NEW_JOB' || data.type === 'NEW_REQUEST';
}

/** What the alert is keyed by: the order, else the request, else the moment it arrived. */
export function alertKey(data: AlertData, now: number): string {
  if (given(data.orderId)) return data.orderId;
  if (given(data.requestId)) return data.requestId;
  return String(now);
}

/** The alert a message raises, or null when it raises none. */
export function ringingAlertFor(data: AlertData, now: number): { key: string; notification: LocalNotification } | null {
  if (!isRingingAlert(data)) return null;
  const key = alertKey(data, now);
  return {
    key,
    notification: {
      id: alertIdFor(key),
      title: given(data.title) ? data.title : newOrderTitle,
      body: data.body ?? '',
      channelId: orderChannel.id,
      payload: routeForAlert(data),
      importance: 'max',
      sound: 'order_chime',
      vibrate: true,
      insistent: true,
      category: 'call',
      fullScreen: true,
      visibility: 'public',
      timeoutMs: ringMs,
      autoCancel: true,
      color: '#7C3AED',
      ticker: newOrderTitle,
      showWhen: true,
      audioUsage: 'notification',
    },
  };
}

/** The alerts a JOB_CLOSED message ends: the order's, and an artisan request's. */
export function closedAlertKeys(data: AlertData): string[] {
  const keys = [data.orderId, data.requestId].filter(given);
  return [...new Set(keys)];
}
