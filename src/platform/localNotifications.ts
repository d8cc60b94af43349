import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** How the system classes a notification's sound (volume stream, Do-Not-Disturb rules). */
export type NotificationAudioUsage = 'notification' | 'notificationRingtone';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** A raw sound resource, named without its extension; absent: the system's notification sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage?: NotificationAudioUsage;
}

/** A notification shown at once. The options say what is wanted; each adapter says what it can do. */
export interface LocalNotification {
  /** A 32-bit integer; showing the same id again replaces the notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back when a tap on the notification opens the app: a route. */
  payload?: string;
  /** Both the importance and, on systems without channels, the priority. */
  importance?: NotificationImportance;
  /** A raw sound resource, named without its extension. */
  sound?: string;
  vibrate?: boolean;
  /** The sound repeats until the notification is opened or removed. */
  insistent?: boolean;
  category?: 'call' | 'alarm' | 'message' | 'event';
  /** May open over the lock screen. */
  fullScreen?: boolean;
  visibility?: 'public' | 'private' | 'secret';
  /** The notification removes itself after this long. */
  timeoutMs?: number;
  /** Removed when tapped (the default). */
  autoCancel?: boolean;
  /** Accent colour, "#RRGGBB". */
  color?: string;
  ticker?: string;
  /** Shows the time it was posted. */
  showWhen?: boolean;
  audioUsage?: NotificationAudioUsage;
}

/** Local notifications, as the app needs them. */
export interface LocalNotificationService {
  /** Whether a notification can repeat its own sound (`insistent`); otherwise it sounds once. */
  readonly repeatsSound: boolean;
  /** Prepares the facility; `smallIcon` (a drawable) is used by every notification. */
  init(options: { smallIcon: string }): Promise<void>;
  /** Creates the channel unless one with its id exists; an existing channel is left as it is. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification, shown or not yet; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
  /** Told the payload of every notification the user taps while the app runs (null: none). */
  onTap(listener: (payload: string | null) => void): () => void;
}

const importanceLevel: Record<NotificationImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The part of the plugin used here. */
export interface NativeLocalNotifications
  extends Pick<
    LocalNotificationsPlugin,
    'schedule' | 'cancel' | 'removeDeliveredNotificationsById' | 'listChannels' | 'createChannel' | 'checkPermissions'
  > {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * `@capacitor/local-notifications` on Android. The plugin cannot express every option: the
 * insistent flag, the category, the full-screen intent, public visibility, the ticker and the audio
 * usage are dropped (the plugin builds every notification as private, with usage "notification";
 * the time is shown by default). The time-out is kept by a timer here, so it holds only while the
 * app's process lives.
 */
export function capacitorLocalNotificationsOn(plugin: NativeLocalNotifications): LocalNotificationService {
  let smallIcon: string | undefined;
  const timeouts = new Map<number, ReturnType<typeof setTimeout>>();
  let launchedWith: string | null = null;
  let launchSettled = false;
  let listening: Promise<unknown> | undefined;

  const clearTimeoutFor = (id: number) => {
    clearTimeout(timeouts.get(id));
    timeouts.delete(id);
  };

  const service: LocalNotificationService = {
    repeatsSound: false,
    async init(options) {
      smallIcon = options.smallIcon;
    },
    async ensureChannel(channel) {
      const { channels } = await plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      // badge on and Do-Not-Disturb respected are Android's own defaults for a new channel
      const created: Channel = {
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevel[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
      };
      if (channel.sound) created.sound = channel.sound;
      await plugin.createChannel(created);
    },
    async show(n) {
      clearTimeoutFor(n.id);
      const importance = n.importance ?? 'default';
      const notification: LocalNotificationSchema = {
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channelId,
        autoCancel: n.autoCancel ?? true,
        // raises the priority for heads-up display; the channel decides on Android 8 and later
        foreground: importance === 'high' || importance === 'max',
        // an immediate notification needs no alarm; asking for an exact one opens a settings screen
        isExactNotification: false,
      };
      if (smallIcon) notification.smallIcon = smallIcon;
      if (n.sound) notification.sound = n.sound;
      if (n.color) notification.iconColor = n.color;
      if (n.payload !== undefined) notification.extra = { payload: n.payload };
      await plugin.schedule({ notifications: [notification] });
      if (n.timeoutMs !== undefined) {
        timeouts.set(
          n.id,
          setTimeout(() => {
            timeouts.delete(n.id);
            service.cancel(n.id).catch(() => undefined);
          }, n.timeoutMs),
        );
      }
    },
    async cancel(id) {
      clearTimeoutFor(id);
      // `cancel` only drops what is still pending; a notification already shown needs removing
      await plugin.cancel({ notifications: [{ id }] });
      await plugin.removeDeliveredNotificationsById({ ids: [id] });
    },
    /**
     * A tap that cold-starts the app is kept by the plugin and delivered to the first listener.
     * The plugin answers calls in order, so once a later call has come back that event is in.
     */
    async launchPayload() {
      listening ??= plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = action.notification.extra?.payload;
        if (!launchSettled && launchedWith === null && typeof payload === 'string') launchedWith = payload;
      });
      await listening;
      await plugin.checkPermissions().catch(() => undefined);
      launchSettled = true;
      return launchedWith;
    },
    onTap(listener) {
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = action.notification.extra?.payload;
        listener(typeof payload === 'string' ? payload : null);
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
  return service;
}

export const capacitorLocalNotifications = capacitorLocalNotificationsOn(LocalNotifications);

/** The browser's Notification API, where the user allowed it; browsers have no channels. */
function webNotifications(): LocalNotificationService {
  const open = new Map<number, Notification>();
  const tapListeners = new Set<(payload: string | null) => void>();
  return {
    repeatsSound: false,
    async init() {},
    async ensureChannel() {},
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw new Error('notifications are not allowed in this browser');
      }
      open.get(n.id)?.close();
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: { payload: n.payload } });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapListeners.forEach((l) => l(n.payload ?? null));
      };
      open.set(n.id, shown);
      if (n.timeoutMs !== undefined) setTimeout(() => shown.close(), n.timeoutMs);
    },
    async cancel(id) {
      open.get(id)?.close();
      open.delete(id);
    },
    async launchPayload() {
      return null;
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };
}

export const webLocalNotifications = webNotifications();
