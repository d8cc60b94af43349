import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { buildSettings } from '../config';

/** A data message from the push service, as it reached this process. */
export interface PushMessage {
  /** The message's data as sent; values are usually text, but nothing guarantees it. */
  data: Record<string, unknown>;
  /** Whether the app was in front when it arrived: the live stream then carries the same news. */
  foreground: boolean;
}

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

/** The device's push service, as far as the app uses it. */
export interface PushService {
  /** Prepares the push service; rejects with the reason when the device has none. */
  init(): Promise<void>;
  /**
   * Hands every data message that reaches the app's JavaScript to the handler. On Android that is
   * only while the app's process lives, in front or behind. Resolves with the unsubscribe function.
   */
  onBackgroundMessage(handler: PushMessageHandler): Promise<() => void>;
  /** Deletes the device's push token, so that messages for the last user stop reaching it. */
  deleteToken(): Promise<void>;
}

const inFront = () => document.visibilityState === 'visible';

export const capacitorPush: PushService = {
  async init() {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('the push plugin is not installed');
    }
    const { apiKey, appId, senderId, projectId } = buildSettings.push;
    if (!apiKey || !appId || !senderId || !projectId) {
      throw new Error('push options are not set in this build');
    }
  },
  async onBackgroundMessage(handler) {
    // the plugin's messaging service forwards each data message to the web view while it exists
    const handle = await PushNotifications.addListener('pushNotificationReceived', (message) => {
      const data: unknown = message.data;
      const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
      void handler({ data: fields, foreground: inFront() });
    });
    return () => void handle.remove();
  },
  async deleteToken() {
    await PushNotifications.unregister();
  },
};

/** Browsers run the app without a push service. */
export const webPush: PushService = {
  async init() {
    throw new Error('no push service in the browser');
  },
  async onBackgroundMessage() {
    return () => {};
  },
  async deleteToken() {},
};
