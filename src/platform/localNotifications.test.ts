import type { ActionPerformed, Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotificationsOn, type NativeLocalNotifications, type NotificationChannel } from './localNotifications';

/** Stands in for the native plugin, recording calls; it answers in order, as the bridge does. */
function recordingPlugin() {
  const calls: string[] = [];
  const channels: Channel[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  let tap: ((action: ActionPerformed) => void) | undefined;
  let retained: ActionPerformed | undefined;
  const plugin = {
    calls,
    channels,
    scheduled,
    /** A tap that started the app: kept until a listener comes, then sent with the next reply. */
    launchedBy(payload: string) {
      retained = { actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { payload } } };
    },
    async listChannels() {
      return { channels: [...channels] };
    },
    async createChannel(channel: Channel) {
      calls.push(`createChannel ${channel.id}`);
      channels.push(channel);
    },
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      scheduled.push(...notifications);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    async cancel({ notifications }: { notifications: { id: number }[] }) {
      calls.push(`cancel ${notifications.map((n) => n.id).join()}`);
    },
    async removeDeliveredNotificationsById({ ids }: { ids: number[] }) {
      calls.push(`remove ${ids.join()}`);
    },
    async addListener(_event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void) {
      tap = listener;
      return { remove: async () => {} };
    },
    async checkPermissions() {
      if (retained && tap) tap(retained);
      retained = undefined;
      return { display: 'granted' as const };
    },
  };
  return plugin satisfies NativeLocalNotifications;
}

const channel: NotificationChannel = {
  id: 'travik_orders',
  name: 'الطلبات الجديدة',
  description: 'd',
  importance: 'max',
  sound: 'order_chime',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notificationRingtone',
};

describe('local notifications on Android', () => {
  let plugin: ReturnType<typeof recordingPlugin>;
  let service: ReturnType<typeof capacitorLocalNotificationsOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    plugin = recordingPlugin();
    service = capacitorLocalNotificationsOn(plugin);
  });
  afterEach(() => vi.useRealTimers());

  it('creates a channel only when the device has none with its id', async () => {
    await service.ensureChannel(channel);
    await service.ensureChannel({ ...channel, name: 'renamed' });
    expect(plugin.channels).toEqual([
      {
        id: 'travik_orders',
        name: 'الطلبات الجديدة',
        description: 'd',
        importance: 5,
        sound: 'order_chime',
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('shows at once with what the plugin can express, and keeps the time-out itself', async () => {
    await service.init({ smallIcon: 'ic_notification' });
    await service.show({
      id: 2064,
      title: 'طلبية جديدة',
      body: '',
      channelId: 'travik_orders',
      payload: '/job/A1',
      importance: 'max',
      sound: 'order_chime',
      insistent: true,
      timeoutMs: 60_000,
      color: '#7C3AED',
    });
    expect(plugin.scheduled).toEqual([
      {
        id: 2064,
        title: 'طلبية جديدة',
        body: '',
        channelId: 'travik_orders',
        autoCancel: true,
        foreground: true,
        isExactNotification: false,
        smallIcon: 'ic_notification',
        sound: 'order_chime',
        iconColor: '#7C3AED',
        extra: { payload: '/job/A1' },
      },
    ]);

    await vi.advanceTimersByTimeAsync(59_999);
    expect(plugin.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // a shown notification is only gone once it is removed, not just cancelled
    expect(plugin.calls).toEqual(['cancel 2064', 'remove 2064']);
  });

  it('drops the time-out of a notification cancelled or shown again', async () => {
    const n = { id: 7, title: 't', body: 'b', channelId: 'travik_orders', timeoutMs: 60_000 };
    await service.show(n);
    await vi.advanceTimersByTimeAsync(30_000);
    await service.show(n);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.calls).toEqual([]);

    await service.cancel(7);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.calls).toEqual(['cancel 7', 'remove 7']);
  });

  it('reads the launch tap even when the plugin sends it after the listener is in place', async () => {
    plugin.launchedBy('/job/A1');
    await expect(service.launchPayload()).resolves.toBe('/job/A1');
  });
});
