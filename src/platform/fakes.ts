import type { AppLifecycleService } from './appLifecycle';
import type { AudioPlayer, AudioService } from './audio';
import type { ConnectivityResult, ConnectivityService } from './connectivity';
import { memoryFileStore } from './fileStoreAdapters';
import type { HapticsService } from './haptics';
import type { LocalNotification, LocalNotificationService, NotificationChannel } from './localNotifications';
import type { LocationPermission, LocationService } from './location';
import type { PermissionKind, PermissionStatus, PermissionsService } from './permissions';
import { memoryPreferences } from './preferences';
import type { OpenedPushData, PushMessageHandler, PushService } from './push';
import { memorySecureStorage } from './secureStorage';
import type { Platform } from './registry';
import type { ShareContent, ShareService } from './share';
import type { Dialer } from './dialer';
import { standInFacebook, standInGoogle } from './signIn';
import { memorySqlite } from './sqliteAdapters';

/** A connectivity source a test drives by hand. */
export function fakeConnectivity(initial: ConnectivityResult[] = ['wifi']) {
  let results = initial;
  const listeners = new Set<(r: ConnectivityResult[]) => void>();
  const service: ConnectivityService & { set(next: ConnectivityResult[]): void } = {
    async current() {
      return results;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      results = next;
      listeners.forEach((l) => l(next));
    },
  };
  return service;
}

/** A push service that fails its start with `failure`, if given; a test delivers messages by hand. */
export interface FakePush extends PushService {
  inits: number;
  tokenDeletes: number;
  permissionAsks: number;
  /** What `token()` answers; a string that starts "fail:" makes it fail with the rest as the message. */
  currentToken: string | null;
  /** What `launchMessage()` answers once. */
  launch: OpenedPushData | null;
  /** How many message handlers are registered. */
  listeners(): number;
  /** Delivers a data message as the phone would while the app's process lives; resolves once handled. */
  deliver(data: Record<string, unknown>, options?: { foreground?: boolean }): Promise<void>;
  /** The service hands out a new token. */
  refresh(token: string): void;
  /** The user taps a push notification with this data. */
  tap(data: OpenedPushData): void;
  /** How many token-refresh and tap listeners are registered. */
  tapListeners(): number;
}

export function fakePush(failure?: string): FakePush {
  const handlers = new Set<PushMessageHandler>();
  const refreshed = new Set<(token: string) => void>();
  const opened = new Set<(data: OpenedPushData) => void>();
  const push: FakePush = {
    inits: 0,
    tokenDeletes: 0,
    permissionAsks: 0,
    currentToken: 'fake-push-token',
    launch: null,
    platform: 'android',
    async init() {
      push.inits += 1;
      if (failure) throw new Error(failure);
    },
    async onBackgroundMessage(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    async deleteToken() {
      push.tokenDeletes += 1;
    },
    async requestPermission() {
      push.permissionAsks += 1;
      return true;
    },
    async token() {
      const token = push.currentToken;
      if (token?.startsWith('fail:')) throw new Error(token.slice('fail:'.length));
      return token;
    },
    async onTokenRefresh(listener) {
      refreshed.add(listener);
      return () => void refreshed.delete(listener);
    },
    async onOpened(listener) {
      opened.add(listener);
      return () => void opened.delete(listener);
    },
    async launchMessage() {
      const launch = push.launch;
      push.launch = null;
      return launch;
    },
    listeners: () => handlers.size,
    async deliver(data, { foreground = false } = {}) {
      await Promise.all([...handlers].map((handler) => handler({ data, foreground })));
    },
    refresh(token) {
      push.currentToken = token;
      refreshed.forEach((l) => l(token));
    },
    tap(data) {
      opened.forEach((l) => l({ ...data }));
    },
    tapListeners: () => refreshed.size + opened.size,
  };
  return push;
}

/** Local notifications that record what the app shows, cancels and creates; `failWith` makes every call fail. */
export interface FakeLocalNotifications extends LocalNotificationService {
  repeatsSound: boolean;
  failWith: string | null;
  smallIcon: string | null;
  /** The channels on the device by id; creating one that exists changes nothing. */
  channels: Map<string, NotificationChannel>;
  created: NotificationChannel[];
  shown: LocalNotification[];
  cancelled: number[];
  /** What is on screen now, by id. */
  showing: Map<number, LocalNotification>;
  /** Taps the notification with this id, as the user would. */
  tap(id: number): void;
}

export function fakeLocalNotifications(launchPayload: string | null = null): FakeLocalNotifications {
  const tapListeners = new Set<(payload: string | null) => void>();
  const fail = () => {
    if (notifications.failWith) throw new Error(notifications.failWith);
  };
  const notifications: FakeLocalNotifications = {
    repeatsSound: false,
    failWith: null,
    smallIcon: null,
    channels: new Map(),
    created: [],
    shown: [],
    cancelled: [],
    showing: new Map(),
    async init(options) {
      fail();
      notifications.smallIcon = options.smallIcon;
    },
    async ensureChannel(channel) {
      fail();
      if (notifications.channels.has(channel.id)) return;
      notifications.channels.set(channel.id, channel);
      notifications.created.push(channel);
    },
    async show(notification) {
      fail();
      notifications.shown.push(notification);
      notifications.showing.set(notification.id, notification);
    },
    async cancel(id) {
      fail();
      notifications.cancelled.push(id);
      notifications.showing.delete(id);
    },
    async launchPayload() {
      fail();
      return launchPayload;
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    tap(id) {
      const shown = notifications.showing.get(id);
      notifications.showing.delete(id);
      tapListeners.forEach((l) => l(shown?.payload ?? null));
    },
  };
  return notifications;
}

export interface FakeAudioPlayer extends AudioPlayer {
  asset: string | null;
  playing: boolean;
  released: boolean;
}

/** Audio that records its players; `failWith` makes playing fail. */
export interface FakeAudio extends AudioService {
  failWith: string | null;
  players: FakeAudioPlayer[];
  /** The players that are playing now. */
  playing(): FakeAudioPlayer[];
}

export function fakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    failWith: null,
    players: [],
    playing: () => audio.players.filter((p) => p.playing),
    createPlayer() {
      const player: FakeAudioPlayer = {
        asset: null,
        playing: false,
        released: false,
        async playLoop(asset) {
          if (audio.failWith) throw new Error(audio.failWith);
          player.asset = asset;
          player.playing = true;
        },
        async stop() {
          player.playing = false;
        },
        async release() {
          player.playing = false;
          player.released = true;
        },
      };
      audio.players.push(player);
      return player;
    },
  };
  return audio;
}

/** Haptics that record what was played, in order, into `played` (a test may share one log). */
export function fakeHaptics(played: string[] = []): HapticsService & { played: string[] } {
  return {
    played,
    async selection() {
      played.push('selection');
    },
    async impactMedium() {
      played.push('impactMedium');
    },
    async impactHeavy() {
      played.push('impactHeavy');
    },
  };
}

/** What a fake permission request ends with: a status, or a failed request. */
export type FakePermissionAnswer = PermissionStatus | 'fail';

export interface FakePermissions extends PermissionsService {
  /** The answer per kind; a kind not set answers granted. */
  answers: Partial<Record<PermissionKind, FakePermissionAnswer>>;
  /** The kinds asked, in order. */
  asked: PermissionKind[];
  /** While true, each request waits until the test calls `answerNext()`. */
  hold: boolean;
  /** Lets the oldest waiting request answer; false when none is waiting. */
  answerNext(): boolean;
}

export function fakePermissions(answers: FakePermissions['answers'] = {}): FakePermissions {
  const waiting: Array<() => void> = [];
  const fake: FakePermissions = {
    answers,
    asked: [],
    hold: false,
    async request(kind) {
      fake.asked.push(kind);
      if (fake.hold) await new Promise<void>((release) => waiting.push(release));
      const answer = fake.answers[kind] ?? 'granted';
      if (answer === 'fail') throw new Error(`no ${kind} on this device`);
      return answer;
    },
    answerNext() {
      const release = waiting.shift();
      release?.();
      return release !== undefined;
    },
  };
  return fake;
}

/** A location service a test sets up by hand; `calls` logs what was asked, in order. */
export interface FakeLocation extends LocationService {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What a permission request turns `permission` into. */
  afterRequest: LocationPermission;
  /** The answer to a position request: a point, a failure, or none at all. */
  position: { lat: number; lng: number } | 'fail' | 'never';
  calls: string[];
}

export function fakeLocation(setup: Partial<Omit<FakeLocation, keyof LocationService | 'calls'>> = {}): FakeLocation {
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    afterRequest: 'granted',
    position: { lat: 35.2133, lng: 4.1806 },
    ...setup,
    calls: [],
    async isServiceEnabled() {
      fake.calls.push('service');
      return fake.serviceEnabled;
    },
    async checkPermission() {
      fake.calls.push('check');
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push('request');
      fake.permission = fake.afterRequest;
      return fake.permission;
    },
    currentPosition({ timeoutMs }) {
      fake.calls.push(`position ${timeoutMs}`);
      const answer = fake.position;
      if (answer === 'never') return new Promise(() => {});
      if (answer === 'fail') return Promise.reject(new Error('no position fix'));
      return Promise.resolve({ ...answer });
    },
  };
  return fake;
}

/** An app a test sends to the background and back. */
export function fakeLifecycle(foreground = true): AppLifecycleService & { set(foreground: boolean): void } {
  const listeners = new Set<(foreground: boolean) => void>();
  return {
    isForeground: () => foreground,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === foreground) return;
      foreground = next;
      listeners.forEach((l) => l(next));
    },
  };
}

/** In-memory adapters for every facility; a test overrides what it drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    isNative: false,
    preferences: memoryPreferences(),
    secureStorage: memorySecureStorage(),
    push: fakePush('no push service in tests'),
    localNotifications: fakeLocalNotifications(),
    lifecycle: fakeLifecycle(),
    audio: fakeAudio(),
    connectivity: fakeConnectivity(),
    systemUi: { async enableEdgeToEdge() {} },
    haptics: fakeHaptics(),
    permissions: fakePermissions(),
    location: fakeLocation(),
    google: standInGoogle(),
    facebook: standInFacebook(),
    sqlite: memorySqlite(),
    imageFiles: memoryFileStore(),
    share: fakeShare(),
    dialer: fakeDialer(),
    ...overrides,
  };
}

/** A share sheet that records what it was given; `failWith` makes it fail. */
export interface FakeShare extends ShareService {
  shared: ShareContent[];
  failWith: string | null;
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    failWith: null,
    async share(content) {
      if (fake.failWith) throw new Error(fake.failWith);
      fake.shared.push({ ...content });
    },
  };
  return fake;
}

/** A dialler that records the URIs it was asked to open. */
export function fakeDialer(): Dialer & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(uri) {
      opened.push(uri);
    },
  };
}
