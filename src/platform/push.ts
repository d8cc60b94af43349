import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../config';

/** The device's push service, as the app needs it at start-up. */
export interface PushService {
  /** Prepares the push service; rejects with the reason when the device has none. */
  init(): Promise<void>;
}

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
};

/** Browsers run the app without a push service. */
export const webPush: PushService = {
  async init() {
    throw new Error('no push service in the browser');
  },
};
