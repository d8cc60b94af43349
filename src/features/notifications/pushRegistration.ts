import { logFailure, Push } from '../../core/push/push';
import type { UserRole } from '../../data/user';
import type { OpenedPushData, PushPlatform, PushService } from '../../platform/push';
import type { SessionState } from '../../state/session';
import { appService } from '../../state/services';
import { AppNotification } from './notification';
import { systemNotifierService } from './systemNotifier';

/** A tap that came while nobody was signed in is opened this long after the next sign-in. */
export const pendingReplayMs = 400;

/** A path segment that names something: not empty, and not one that moves up or stays. */
const segmentOf = (value: unknown): string | null => {
  if (value == null) return null;
  const text = String(value);
  return text === '' || text === '.' || text === '..' ? null : encodeURIComponent(text);
};

/**
 * The page a tapped push message opens for the role of whoever is signed in. A chat message opens
 * its conversation (the id escaped as one path segment, whatever the message carries); every
 * other message opens what its in-app notification would.
 */
export function routeForPush(data: OpenedPushData, role: UserRole | null | undefined): string {
  const type = data.type == null ? '' : String(data.type);
  const conversation = type === 'CHAT' ? segmentOf(data.conversationId) : null;
  if (conversation !== null) return `/chat/${conversation}`;
  return new AppNotification('push', type, '', '', new Date(), { ...data }, false).route(role);
}

/** What the registration needs of the app; the app service below wires it to the app state. */
export interface PushRegistrationDeps {
  readonly push: PushService;
  /** Whether push was started in this run (the start-up's `Push.ready`). */
  ready(): boolean;
  readonly session: {
    readonly state: SessionState;
    subscribe(listener: (state: SessionState) => void): () => void;
  };
  registerDevice(token: string, platform: PushPlatform): Promise<unknown>;
  /** Prepares the system notifications and their tap hook (not awaited). */
  startSystemNotifications(): void;
}

/** An error's text with the token taken out: a push token is a secret and stays out of the log. */
function withoutToken(error: unknown, token: string | null): string {
  const text = error instanceof Error ? error.message : String(error);
  return token ? text.split(token).join('<token>') : text;
}

/**
 * Registers the device's push token for whoever signs in (again at each sign-in and when the
 * service renews it), and opens the page of a push message the user tapped. A tap while nobody
 * is signed in waits, the newest only, and is opened shortly after the next sign-in.
 */
export class PushRegistration {
  private pending: OpenedPushData | null = null;
  private navigate: ((route: string) => void) | null = null;
  /** A route tapped before the shell handed over its navigation. */
  private waitingRoute: string | null = null;
  private replay: ReturnType<typeof setTimeout> | null = null;
  private readonly stops: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: PushRegistrationDeps) {
    // without push, nothing to register and no taps to open, for the whole run
    if (!deps.ready()) return;
    deps.startSystemNotifications();
    let userId = signedInId(deps.session.state);
    this.stops.push(
      deps.session.subscribe((state) => {
        const next = signedInId(state);
        if (next === userId) return;
        userId = next;
        if (next !== null) this.signedIn();
      }),
    );
    if (userId !== null) this.signedIn();
    this.own(deps.push.onTokenRefresh((token) => void this.register(token)));
    this.own(deps.push.onOpened((data) => this.open(data)));
    deps.push
      .launchMessage()
      .then((data) => {
        if (data && !this.disposed) this.open(data);
      })
      .catch((error: unknown) => logFailure('push launch message unavailable: ', error));
  }

  /** Set by the shell: how a route is opened. The returned function takes it back. */
  setNavigator(navigate: (route: string) => void): () => void {
    this.navigate = navigate;
    const waiting = this.waitingRoute;
    this.waitingRoute = null;
    if (waiting !== null) navigate(waiting);
    return () => {
      if (this.navigate === navigate) this.navigate = null;
    };
  }

  /** Sends the token (the given one, else the device's) for the signed-in user; a failure is logged and dropped. */
  async register(token?: string): Promise<void> {
    if (this.deps.session.state.status !== 'signedIn') return;
    const { push } = this.deps;
    let sent = token ?? null;
    try {
      // the answer changes nothing: a refusal only keeps the phone from showing the messages
      await push.requestPermission();
      sent ??= await push.token();
      if (sent) await this.deps.registerDevice(sent, push.platform);
    } catch (error) {
      logFailure('push registration failed: ', withoutToken(error, sent));
    }
  }

  /** Opens the page of a tapped message, or keeps it for the next sign-in. */
  open(data: OpenedPushData): void {
    const { state } = this.deps.session;
    if (state.status !== 'signedIn' || !state.user) {
      this.pending = data;
      return;
    }
    const route = routeForPush(data, state.user.role);
    if (this.navigate) this.navigate(route);
    else this.waitingRoute = route;
  }

  private signedIn(): void {
    void this.register();
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    if (this.replay !== null) clearTimeout(this.replay);
    this.replay = setTimeout(() => {
      this.replay = null;
      this.open(pending);
    }, pendingReplayMs);
  }

  private own(subscription: Promise<() => void>): void {
    subscription.then(
      (stop) => (this.disposed ? stop() : this.stops.push(stop)),
      (error: unknown) => logFailure('push listener unavailable: ', error),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.replay !== null) clearTimeout(this.replay);
    this.stops.splice(0).forEach((stop) => stop());
  }
}

const signedInId = (state: SessionState): string | null => (state.status === 'signedIn' ? (state.user?.id ?? null) : null);

/** The push registration of the run; the root view makes it at start. */
export const pushRegistrationService = appService(
  'pushRegistration',
  (app) =>
    new PushRegistration({
      push: app.platform.push,
      ready: () => Push.ready,
      session: app.session,
      registerDevice: (token, platform) => app.api.registerDevice(token, platform),
      startSystemNotifications: () => void app.service(systemNotifierService).init(),
    }),
);
