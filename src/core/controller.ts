/**
 * The base of every per-screen controller (a form's look-up, the permission step, and later the
 * chat, work and taxi screens): framework-free, with an immutable snapshot that React reads through
 * `useSyncExternalStore(controller.subscribe, controller.getSnapshot)`. A controller's snapshot
 * carries a `status` union when it loads something (`loading`, `ready`, `error`, ...). Timers and
 * subscriptions it starts are registered with `own` or `later` and released by `dispose()`.
 */
export abstract class Controller<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups = new Set<() => void>();
  private ended = false;

  protected constructor(initial: S) {
    this.snapshot = Object.freeze({ ...initial });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** True once the screen that made the controller has gone. */
  get disposed(): boolean {
    return this.ended;
  }

  /** Releases what the controller owns; a controller made for a screen is disposed with it. */
  dispose(): void {
    this.ended = true;
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
  }

  /** Takes a disposed controller back into use: the screen that made it is shown again. */
  protected resume(): void {
    this.ended = false;
  }

  /** A new snapshot with `change` applied, told to every listener. */
  protected update(change: Partial<S>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    this.listeners.forEach((listener) => listener());
  }

  /** Releases `cleanup` with the controller (a subscription, a socket). */
  protected own(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.add(cleanup);
  }

  /** A timer the controller owns; the returned function cancels it. */
  protected later(run: () => void, ms: number): () => void {
    const cancel = () => {
      clearTimeout(timer);
      this.cleanups.delete(cancel);
    };
    const timer = setTimeout(() => {
      this.cleanups.delete(cancel);
      run();
    }, ms);
    this.own(cancel);
    return cancel;
  }
}
