import type { PreferencesStorage } from '../platform/preferences';

/**
 * A key-value box on the device, read into memory when opened so that reads are synchronous.
 * Values are JSON. A write updates memory at once; writes reach the device in the order made.
 */
export class PrefsBox {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly storage: PreferencesStorage,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Opens the box; fails when the device storage cannot be read. */
  static async open(storage: PreferencesStorage, name: string): Promise<PrefsBox> {
    const raw = await storage.entries(name);
    const values = new Map<string, unknown>();
    for (const [key, text] of raw) {
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // a value this app did not write as JSON is kept as the text it is
        values.set(key, text);
      }
    }
    return new PrefsBox(name, storage, values);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return this.serial(() => this.storage.set(this.name, key, JSON.stringify(value)));
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.serial(() => this.storage.remove(this.name, key));
  }

  /** Resolves once every write started so far has reached the device. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch((error: unknown) => console.debug('prefs write failed: ', error));
    return run;
  }
}
