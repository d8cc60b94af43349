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

/** The data of a push message whose notification the user tapped. */
export type OpenedPushData = Record<string, unknown>;

/** What the device reports when the backend asks which platform a push token belongs to. */
export type PushPlatform = 'android' | 'web';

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
  /** Which platform the device's tokens are for. */
  readonly platform: PushPlatform;
  /** Asks the user to allow notifications; resolves with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's current push token, or null when the service gives none. */
  token(): Promise<string | null>;
  /** Calls `listener` with each new token the service hands out later. Resolves with the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): Promise<() => void>;
  /** Calls `listener` with the data of each message whose notification the user tapped. Resolves with the unsubscribe function. */
  onOpened(listener: (data: OpenedPushData) => void): Promise<() => void>;
  /** The data of the message whose tap launched the app, once; null when there was none. */
  launchMessage(): Promise<OpenedPushData | null>;
}

const dataOf = (data: unknown): OpenedPushData =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as OpenedPushData) } : {};

/** How long the push plugin may take to hand out a token after `register()`. */
const tokenWaitMs = 20_000;

/** The token the plugin handed out last in this run; a repeat of it is no refresh. */
let lastToken: string | null = null;
/** How many `token()` calls wait for the plugin: the "registration" events meanwhile answer them, not the refresh listeners. */
let tokenAsks = 0;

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
      void handler({ data: dataOf(message.data), foreground: inFront() });
    });
    return () => void handle.remove();
  },
  async deleteToken() {
    await PushNotifications.unregister();
    lastToken = null;
  },
  platform: 'android',
  async requestPermission() {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted';
  },
  async token() {
    // the plugin has no getter: `register()` makes it answer with a "registration" event (the
    // current token, or a new one) or a "registrationError"
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = [
      await PushNotifications.addListener('registration', ({ value }) => settle.resolve(value)),
      await PushNotifications.addListener('registrationError', ({ error }) => settle.reject(new Error(error))),
    ];
    const timer = setTimeout(() => settle.reject(new Error('the push service gave no token in time')), tokenWaitMs);
    tokenAsks += 1;
    try {
      await PushNotifications.register();
      const token = await answer;
      lastToken = token;
      return token || null;
    } finally {
      tokenAsks -= 1;
      clearTimeout(timer);
      await Promise.all(handles.map((h) => h.remove()));
    }
  },
  async onTokenRefresh(listener) {
    // every "registration" event carries the token; only one that differs from the last is new
    const handle = await PushNotifications.addListener('registration', ({ value }) => {
      if (!value || value === lastToken || tokenAsks > 0) return;
      lastToken = value;
      listener(value);
    });
    return () => void handle.remove();
  },
  async onOpened(listener) {
    // the plugin keeps the tap that launched the app until a listener comes, and hands it here
    const handle = await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      listener(dataOf(notification.data));
    });
    return () => void handle.remove();
  },
  async launchMessage() {
    // the launching tap arrives through `onOpened` (above); answering it here too would open it twice
    return null;
  },
};

const noPushInBrowser = 'no push service in the browser';

/** Browsers run the app without a push service. */
export const webPush: PushService = {
  async init() {
    throw new Error(noPushInBrowser);
  },
  async onBackgroundMessage() {
    return () => {};
  },
  async deleteToken() {},
  platform: 'web',
  async requestPermission() {
    return false;
  },
  async token() {
    return null;
  },
  async onTokenRefresh() {
    return () => {};
  },
  async onOpened() {
    return () => {};
  },
  async launchMessage() {
    return null;
  },
};

/** Where the end-to-end tests switch the stand-in push service on, before the app loads. */
export const standInPushKey = 'travik.test.push';

/** What the end-to-end tests put under `standInPushKey`: the device's token and a launching tap. */
export interface StandInPushSetup {
  token: string;
  launch?: OpenedPushData;
}

/**
 * A push service the end-to-end build puts in the browser's place, which the tests drive: it
 * starts only when `standInPushKey` holds its setup (without it, it refuses as the browser does,
 * so the other tests run without push), hands out that token, and taps and refreshes come from
 * the test hooks.
 */
export class StandInPush implements PushService {
  readonly platform = 'web' as const;
  permissionAsks = 0;
  tokenDeletes = 0;
  private current: string | null = null;
  private launch: OpenedPushData | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(data: OpenedPushData) => void>();

  async init(): Promise<void> {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(standInPushKey);
    if (raw === null) throw new Error(noPushInBrowser);
    const setup = JSON.parse(raw) as StandInPushSetup;
    this.current = setup.token;
    this.launch = setup.launch ?? null;
  }

  async onBackgroundMessage(): Promise<() => void> {
    return () => {};
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletes += 1;
    this.current = null;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return true;
  }

  async token(): Promise<string | null> {
    return this.current;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => void> {
    this.refreshListeners.add(listener);
    return () => void this.refreshListeners.delete(listener);
  }

  async onOpened(listener: (data: OpenedPushData) => void): Promise<() => void> {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  async launchMessage(): Promise<OpenedPushData | null> {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  /** The service renews the token. */
  refresh(token: string): void {
    this.current = token;
    this.refreshListeners.forEach((l) => l(token));
  }

  /** The user taps a push notification with this data. */
  tap(data: OpenedPushData): void {
    this.openedListeners.forEach((l) => l({ ...data }));
  }
}
