import type { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import type { SessionState } from './session';

/** Something a scope made that holds timers, subscriptions or requests of its own. */
interface Disposable {
  dispose(): void;
}

const isDisposable = (value: unknown): value is Disposable =>
  typeof value === 'object' && value !== null && typeof (value as Partial<Disposable>).dispose === 'function';

/** Thrown in place of a reply that arrived after its user left: it has nowhere to land. */
export class UserScopeEnded extends Error {
  override name = 'UserScopeEnded';
  constructor() {
    super('the user of this scope has signed out');
  }
}

/** A service of one signed-in user's, made on first use and disposed with the scope. */
export interface ScopedService<App, T> {
  readonly name: string;
  readonly make: (scope: UserScope<App>) => T;
}

/**
 * What belongs to one signed-in user: the services made for them, and their part of the query
 * cache (every key under `key()`). Disposing the scope disposes the services and drops that part
 * of the cache, so nothing of one user's is left for the next.
 */
export class UserScope<App> {
  private readonly made = new Map<ScopedService<App, unknown>, unknown>();
  private readonly cleanups: Array<() => void> = [];
  private ended = false;

  constructor(
    readonly userId: string,
    readonly app: App,
    private readonly queryClient: QueryClient,
  ) {}

  /** False once the user has signed out or another user has signed in. */
  get active(): boolean {
    return !this.ended;
  }

  /** The scope's instance of a service, made at the first ask. */
  get<T>(service: ScopedService<App, T>): T {
    if (this.made.has(service)) return this.made.get(service) as T;
    if (this.ended) throw new UserScopeEnded();
    const value = service.make(this);
    this.made.set(service, value);
    if (isDisposable(value)) this.cleanups.push(() => value.dispose());
    return value;
  }

  /** A query key inside this user's part of the cache. */
  key(...parts: readonly unknown[]): readonly unknown[] {
    return ['user', this.userId, ...parts];
  }

  /**
   * Settles as `work` does while the user is signed in, and with `UserScopeEnded` once they have
   * left: a reply (or a failure) for a previous user never reaches the next user's state.
   */
  async settle<T>(work: Promise<T>): Promise<T> {
    try {
      const value = await work;
      if (this.ended) throw new UserScopeEnded();
      return value;
    } catch (error) {
      if (this.ended) throw new UserScopeEnded();
      throw error;
    }
  }

  /** Runs `cleanup` when the scope ends. */
  onDispose(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        console.debug('user scope cleanup failed: ', error);
      }
    }
    this.made.clear();
    this.queryClient.removeQueries({ queryKey: ['user', this.userId] });
  }
}

/**
 * The scope of whoever is signed in, following the session: made at sign-in, disposed at sign-out
 * or when another user signs in. `eager` services are made with each scope; the rest at first use.
 */
export class UserScopes<App> {
  readonly store = createStore<UserScope<App> | null>(() => null);
  private readonly stop: () => void;

  constructor(
    session: { readonly state: SessionState; subscribe(listener: (state: SessionState) => void): () => void },
    private readonly app: App,
    private readonly queryClient: QueryClient,
    private readonly eager: ReadonlyArray<ScopedService<App, unknown>> = [],
  ) {
    this.follow(session.state.user?.id ?? null);
    this.stop = session.subscribe((s) => this.follow(s.user?.id ?? null));
  }

  get current(): UserScope<App> | null {
    return this.store.getState();
  }

  private follow(userId: string | null): void {
    const now = this.current;
    if ((now?.userId ?? null) === userId) return;
    now?.dispose();
    const next = userId === null ? null : new UserScope(userId, this.app, this.queryClient);
    this.store.setState(next, true);
    // made after the scope is current, so what they do at once already finds it
    for (const service of this.eager) if (next?.active) next.get(service);
  }

  dispose(): void {
    this.stop();
    this.current?.dispose();
    this.store.setState(null, true);
  }
}
