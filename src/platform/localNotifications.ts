import { LocalNotifications } from '@capacitor/local-notifications';

/** Local notifications, as far as start-up needs them. */
export interface LocalNotificationService {
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
}

let launchedWith: string | null = null;
let listening: Promise<unknown> | undefined;

/**
 * A tap that cold-starts the app is delivered as an action event right after the plugin
 * loads, so the first such event before the app asks is taken as the launch.
 */
export const capacitorLocalNotifications: LocalNotificationService = {
  async launchPayload() {
    listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload;
      if (launchedWith === null && typeof payload === 'string') launchedWith = payload;
    });
    await listening;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return launchedWith;
  },
};

export const webLocalNotifications: LocalNotificationService = {
  async launchPayload() {
    return null;
  },
};
