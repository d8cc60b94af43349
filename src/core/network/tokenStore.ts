import type { SecureStorage } from '../../platform/secureStorage';

const key = 'auth_token';

/**
 * The session's bearer token: cached in memory, kept in secure storage.
 *
 * Storage calls run one after another, and a read that was already waiting on storage when a
 * write or clear came in does not cache what it found: otherwise a token cleared by sign-out or
 * a 401 could come back from a read that started just before.
 */
export class TokenStore {
  private cached: string | undefined;
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private pendingRead: Promise<string | undefined> | undefined;

  constructor(private readonly storage: SecureStorage) {}

  /** The cached token, without a storage look-up (the live socket reads it this way). */
  get current(): string | undefined {
    return this.cached;
  }

  read(): Promise<string | undefined> {
    if (this.cached !== undefined) return Promise.resolve(this.cached);
    // concurrent first reads share one storage look-up
    return (this.pendingRead ??= this.lookUp().finally(() => {
      this.pendingRead = undefined;
    }));
  }

  async write(token: string): Promise<void> {
    this.generation += 1;
    this.cached = token;
    await this.serial(() => this.storage.set(key, token));
  }

  async clear(): Promise<void> {
    this.generation += 1;
    this.cached = undefined;
    await this.serial(() => this.storage.remove(key));
  }

  private async lookUp(): Promise<string | undefined> {
    const started = this.generation;
    const stored = await this.serial(() => this.storage.get(key));
    if (this.generation !== started) return this.cached;
    this.cached = stored ?? undefined;
    return this.cached;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
