import { createStore } from 'zustand/vanilla';
import { ApiException, type JsonObject } from '../core/network/apiException';
import type { TokenStore } from '../core/network/tokenStore';
import type { UnauthorizedEvents } from '../core/network/unauthorizedEvents';
import type { ZarvApi } from '../core/network/zarvApi';
import { need } from '../data/json';
import { UserProfile } from '../data/user';
import type { FacebookLogin, GoogleSignIn } from '../platform/signIn';

export type SessionStatus = 'unknown' | 'signedOut' | 'signedIn' | 'offline';

export interface SessionState {
  readonly status: SessionStatus;
  /** Set exactly when signed in. */
  readonly user?: UserProfile;
}

const unknown: SessionState = Object.freeze({ status: 'unknown' });
const signedOut: SessionState = Object.freeze({ status: 'signedOut' });
const offline: SessionState = Object.freeze({ status: 'offline' });
const signedIn = (user: UserProfile): SessionState => Object.freeze({ status: 'signedIn', user });

/** The Facebook login was cancelled by the user: the screens stay silent. */
export class SignInCancelled extends Error {
  override name = 'SignInCancelled';
  constructor() {
    super('sign-in cancelled');
  }
}

/** The Facebook login could not run or gave no token. */
export class SignInUnavailable extends Error {
  override name = 'SignInUnavailable';
  constructor() {
    super('sign-in unavailable');
  }
}

/** The splash stays up at least this long while the session is restored. */
export const minimumSplashMs = 1400;
export const signOutTimeoutMs = 5000;

/** Offline retries wait 5, 10, 20, then 30 seconds, for as long as it takes. */
export function retryDelayMs(attempt: number): number {
  const n = Math.min(Math.max(attempt, 0), 3);
  return Math.min(Math.max(5000 * 2 ** n, 5000), 30_000);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** No reply at all, or a server error: the backend is out of reach, not the token refused. */
const isOutage = (error: ApiException) => error.statusCode === undefined || error.statusCode > 499;

export interface SessionDeps {
  api: () => ZarvApi;
  tokenStore: TokenStore;
  unauthorizedEvents: UnauthorizedEvents;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  googleServerClientId: string;
  /** Sign-out removes the device's push token while push works. */
  push: { ready(): boolean; deleteToken(): Promise<void> };
}

/** Who uses the app: restored at start, signed in and out, refreshed and edited. */
export class SessionNotifier {
  readonly store = createStore<SessionState>(() => unknown);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  private googleReady = false;
  private readonly stopListening: () => void;

  constructor(private readonly deps: SessionDeps) {
    // the HTTP client cleared a token the server refused
    this.stopListening = deps.unauthorizedEvents.subscribe(() => {
      if (this.state.status === 'signedIn') this.set(signedOut);
    });
    queueMicrotask(() => {
      this.bootstrap().catch((error: unknown) => console.debug('session restore failed: ', error));
    });
  }

  get state(): SessionState {
    return this.store.getState();
  }

  subscribe(listener: (state: SessionState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Restores the session from the stored token; also the splash's retry while offline. */
  async bootstrap(): Promise<void> {
    this.cancelRetry();
    this.set(unknown);
    const minimum = delay(minimumSplashMs);
    let token: string | undefined;
    try {
      token = await this.deps.tokenStore.read();
    } catch (error) {
      // a secure storage that cannot be read holds no usable session
      console.debug('token read failed: ', error);
    }
    if (!token) {
      await minimum;
      // a sign-in made while the restore ran has the last word
      if (this.state === unknown) this.set(signedOut);
      return;
    }
    const outcome = await this.fetchUser();
    await minimum;
    if (this.state === unknown) await this.applyRestore(outcome, false);
  }

  async login(login: string, password: string): Promise<void> {
    await this.accept(await this.deps.api().login(login, password));
  }

  async register(name: string, email: string, phone: string, password: string): Promise<void> {
    await this.accept(await this.deps.api().register(name, email, phone, password));
  }

  async signInWithGoogle(): Promise<void> {
    if (!this.googleReady) {
      await this.deps.google.initialize(this.deps.googleServerClientId);
      this.googleReady = true;
    }
    const { idToken } = await this.deps.google.signIn();
    await this.accept(await this.deps.api().google(idToken));
  }

  async signInWithFacebook(): Promise<void> {
    const result = await this.deps.facebook.logIn();
    if (result.status === 'cancelled') throw new SignInCancelled();
    if (result.status !== 'success') throw new SignInUnavailable();
    const api = this.deps.api();
    if (result.limitedToken) await this.accept(await api.facebook({ limitedToken: result.limitedToken }));
    else if (result.accessToken) await this.accept(await api.facebook({ accessToken: result.accessToken }));
    else throw new SignInUnavailable();
  }

  /**
   * Re-reads the user; a failure of the backend keeps the state. A reply that arrives after the
   * token changed (signed out, or another account signed in meanwhile) is dropped.
   */
  async refresh(): Promise<void> {
    const token = await this.deps.tokenStore.read();
    let reply: JsonObject;
    try {
      reply = await this.deps.api().me();
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    const user = UserProfile.fromJson(reply);
    const current = this.deps.tokenStore.current;
    if (!current || current !== token) return;
    this.set(signedIn(user));
  }

  async updateProfile(phone: string, { name }: { name?: string } = {}): Promise<void> {
    const reply = await this.deps.api().updateMe(name, phone);
    this.set(signedIn(UserProfile.fromJson(reply)));
  }

  /** Never fails for network reasons: the server is given at most 5 s to forget the token. */
  async signOut(): Promise<void> {
    // the device lets go of the token first: a call still starting while the backend ends the
    // session would otherwise carry a token that is no longer valid, and be answered 401
    const token = await this.deps.tokenStore.read();
    await this.deps.tokenStore.clear();
    const logout = token
      ? this.deps
          .api()
          .logout(token)
          .catch(() => undefined)
      : Promise.resolve();
    await Promise.race([logout, delay(signOutTimeoutMs)]);
    if (this.deps.push.ready()) this.deps.push.deleteToken().catch(() => undefined);
    this.set(signedOut);
    if (this.googleReady) this.deps.google.signOut().catch(() => undefined);
    this.deps.facebook.logOut().catch(() => undefined);
  }

  dispose(): void {
    this.cancelRetry();
    this.stopListening();
  }

  /** Reads the user behind the stored token; what went wrong is returned, not thrown. */
  private async fetchUser(): Promise<
    { user: UserProfile } | { apiError: ApiException } | { unreadable: unknown }
  > {
    let reply: JsonObject;
    try {
      reply = await this.deps.api().me();
    } catch (error) {
      if (error instanceof ApiException) return { apiError: error };
      throw error;
    }
    try {
      return { user: UserProfile.fromJson(reply) };
    } catch (error) {
      return { unreadable: error };
    }
  }

  private async applyRestore(
    outcome: Awaited<ReturnType<SessionNotifier['fetchUser']>>,
    retrying: boolean,
  ): Promise<void> {
    if ('user' in outcome) {
      if (retrying) this.attempts = 0;
      this.set(signedIn(outcome.user));
    } else if ('apiError' in outcome) {
      if (isOutage(outcome.apiError)) {
        this.set(offline);
        this.scheduleRetry();
      } else {
        this.set(signedOut);
      }
    } else {
      // a user the app cannot read would keep the splash up for ever: start signed out instead
      console.debug('session user unreadable: ', outcome.unreadable);
      await this.deps.tokenStore.clear();
      this.set(signedOut);
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const wait = retryDelayMs(this.attempts);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.state.status !== 'offline') return;
      this.fetchUser()
        // a bootstrap or sign-in started meanwhile has the last word
        .then((outcome) => (this.state.status === 'offline' ? this.applyRestore(outcome, true) : undefined))
        .catch((error: unknown) => console.debug('session retry failed: ', error));
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Reads the whole reply before storing anything, so a bad user leaves no token behind. */
  private async accept(reply: JsonObject): Promise<void> {
    const token = need.text(reply, 'token');
    const user = UserProfile.fromJson(need.map(reply, 'user'));
    await this.deps.tokenStore.write(token);
    this.set(signedIn(user));
  }

  private set(state: SessionState): void {
    this.store.setState(state, true);
  }
}
