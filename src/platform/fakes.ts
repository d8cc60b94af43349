import { BuildAppInfo } from './appInfo';
import type { AppLifecycleService } from './appLifecycle';
import type { AudioPlayer, AudioService, FilePlayer } from './audio';
import type { ConnectivityResult, ConnectivityService } from './connectivity';
import { memoryFileStore } from './fileStoreAdapters';
import type { HapticsService } from './haptics';
import type { LocalNotification, LocalNotificationService, NotificationChannel } from './localNotifications';
import type { LocationPermission, LocationService } from './location';
import type { OpenOutcome, PackageInstaller } from './packageInstaller';
import type { PermissionKind, PermissionStatus, PermissionsService } from './permissions';
import { PhotoPickError, type PhotoPickFailure, type PhotoPicker, type PhotoSource, type PickedPhoto } from './photoPicker';
import { memoryPreferences } from './preferences';
import type { PushMessageHandler, PushService } from './push';
import { memorySecureStorage } from './secureStorage';
import type { Platform } from './registry';
import type { ShareContent, ShareService } from './share';
import type { Dialer } from './dialer';
import type { ClipboardService } from './clipboard';
import { standInFacebook, standInGoogle } from './signIn';
import { memorySqlite } from './sqliteAdapters';
import { memoryTempFiles } from './tempFilesAdapters';
import { standInVoiceRecorder } from './voiceRecorderAdapters';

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
  /** How many message handlers are registered. */
  listeners(): number;
  /** Delivers a data message as the phone would while the app's process lives; resolves once handled. */
  deliver(data: Record<string, unknown>, options?: { foreground?: boolean }): Promise<void>;
}

export function fakePush(failure?: string): FakePush {
  const handlers = new Set<PushMessageHandler>();
  const push: FakePush = {
    inits: 0,
    tokenDeletes: 0,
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
    listeners: () => handlers.size,
    async deliver(data, { foreground = false } = {}) {
      await Promise.all([...handlers].map((handler) => handler({ data, foreground })));
    },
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

/** A file player a test drives: it reports what it was told and sends the events it is asked to. */
export interface FakeFilePlayer extends FilePlayer {
  url: string | null;
  rate: number;
  playing: boolean;
  positionMs: number;
  released: boolean;
  plays: number;
  /** Reports a position, as the device would while playing. */
  report(ms: number): void;
  /** Plays to the end. */
  finish(): void;
}

/** Audio that records its players; `failWith` makes playing fail, `refuses` makes a file URL unplayable. */
export interface FakeAudio extends AudioService {
  failWith: string | null;
  refuses: (url: string) => boolean;
  players: FakeAudioPlayer[];
  filePlayers: FakeFilePlayer[];
  /** The players that are playing now. */
  playing(): FakeAudioPlayer[];
}

function fakeFilePlayer(audio: FakeAudio): FakeFilePlayer {
  const positions = new Set<(ms: number) => void>();
  const states = new Set<(playing: boolean) => void>();
  const ends = new Set<() => void>();
  const on = <T>(set: Set<T>) => (listener: T) => (set.add(listener), () => void set.delete(listener));
  const setPlaying = (playing: boolean) => {
    player.playing = playing;
    states.forEach((l) => l(playing));
  };
  const player: FakeFilePlayer = {
    url: null,
    rate: 1,
    playing: false,
    positionMs: 0,
    released: false,
    plays: 0,
    async play(url, rate) {
      if (audio.failWith) throw new Error(audio.failWith);
      if (audio.refuses(url)) throw new Error(`cannot play ${url}`);
      player.url = url;
      player.rate = rate;
      player.plays += 1;
      player.positionMs = 0;
      setPlaying(true);
    },
    pause: () => setPlaying(false),
    async resume() {
      setPlaying(true);
    },
    seek(ms) {
      player.positionMs = ms;
      positions.forEach((l) => l(ms));
    },
    setRate(rate) {
      player.rate = rate;
    },
    onPosition: on(positions),
    onState: on(states),
    onEnd: on(ends),
    release() {
      player.released = true;
      player.playing = false;
    },
    report(ms) {
      player.positionMs = ms;
      positions.forEach((l) => l(ms));
    },
    finish() {
      setPlaying(false);
      ends.forEach((l) => l());
    },
  };
  return player;
}

export function fakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    failWith: null,
    refuses: () => false,
    players: [],
    filePlayers: [],
    createFilePlayer() {
      const player = fakeFilePlayer(audio);
      audio.filePlayers.push(player);
      return player;
    },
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
  /** Whether the device has a settings page for the app to open. */
  settingsPage: boolean;
  calls: string[];
  /** Tells every running watch a new position (the test stands for the distance filter). */
  move(point: { lat: number; lng: number }): void;
  /** How many position watches are running. */
  readonly watching: number;
}

export function fakeLocation(setup: Partial<Omit<FakeLocation, keyof LocationService | 'calls' | 'move' | 'watching'>> = {}): FakeLocation {
  const watches = new Set<(point: { lat: number; lng: number }) => void>();
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    afterRequest: 'granted',
    position: { lat: 35.2133, lng: 4.1806 },
    settingsPage: true,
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
    watchPosition({ distanceFilterM }, onPosition) {
      fake.calls.push(`watch ${distanceFilterM}`);
      const watch = (point: { lat: number; lng: number }) => onPosition({ ...point });
      watches.add(watch);
      return () => {
        watches.delete(watch);
      };
    },
    async openAppSettings() {
      fake.calls.push('settings');
      return fake.settingsPage;
    },
    move(point) {
      [...watches].forEach((watch) => watch(point));
    },
    get watching() {
      return watches.size;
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
  const tempFiles = overrides.tempFiles ?? memoryTempFiles();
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
    photos: fakePhotoPicker(),
    appInfo: new BuildAppInfo({ name: '0.1.0', build: '1' }),
    packageInstaller: fakePackageInstaller(),
    tempFiles,
    voiceRecorder: standInVoiceRecorder(tempFiles),
    clipboard: fakeClipboard(),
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

/** What the fake picker answers next: a photo, the user backing out, or a failure of that kind. */
export type FakePhotoAnswer = PickedPhoto | 'cancel' | PhotoPickFailure;

export interface FakePhotoPicker extends PhotoPicker {
  /** The sources asked for, in order. */
  readonly calls: PhotoSource[];
  /** Answers for the next picks, in order; once used up, every pick gives a small new photo. */
  readonly answers: FakePhotoAnswer[];
}

/** A tiny valid PNG, different for each `n`, as a phone's picker would hand over a photo. */
export function fakePhoto(n = 1, fileName = 'photo.png'): PickedPhoto {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, n & 0xff];
  return { bytes: new Uint8Array(png), fileName };
}

export function fakePhotoPicker(answers: FakePhotoAnswer[] = []): FakePhotoPicker {
  let made = 0;
  const picker: FakePhotoPicker = {
    calls: [],
    answers,
    async pick(source) {
      picker.calls.push(source);
      const answer = picker.answers.shift() ?? fakePhoto(++made);
      if (answer === 'cancel') return null;
      if (typeof answer === 'string') throw new PhotoPickError(answer, `fake ${answer}`);
      return answer;
    },
  };
  return picker;
}

/** An installer a test sets up: whether installing is allowed (and becomes so when asked), and what opening answers. */
export interface FakePackageInstaller extends PackageInstaller {
  granted: boolean;
  grantOnRequest: boolean;
  openAnswer: OpenOutcome;
  requests: number;
  /** The files saved, by address, with their bytes. */
  saved: Map<string, Uint8Array>;
  /** The files handed to the installer, with their MIME types. */
  opened: Array<{ file: string; mimeType: string }>;
}

export function fakePackageInstaller(setup: Partial<Pick<FakePackageInstaller, 'granted' | 'grantOnRequest' | 'openAnswer'>> = {}): FakePackageInstaller {
  const installer: FakePackageInstaller = {
    granted: true,
    grantOnRequest: true,
    openAnswer: { opened: true },
    ...setup,
    requests: 0,
    saved: new Map(),
    opened: [],
    async canInstall() {
      return installer.granted;
    },
    async requestInstall() {
      installer.requests += 1;
      if (installer.grantOnRequest) installer.granted = true;
      return installer.granted;
    },
    async save(name, bytes) {
      const file = `/cache/${name}`;
      installer.saved.set(file, bytes.slice());
      return file;
    },
    async open(file, mimeType) {
      installer.opened.push({ file, mimeType });
      return installer.openAnswer;
    },
  };
  return installer;
}

/** A clipboard that keeps what was written, last one last; `failWith` makes writing fail. */
export function fakeClipboard(): ClipboardService & { written: string[]; failWith: string | null } {
  const fake = {
    written: [] as string[],
    failWith: null as string | null,
    async writeText(text: string) {
      if (fake.failWith) throw new Error(fake.failWith);
      fake.written.push(text);
    },
  };
  return fake;
}
