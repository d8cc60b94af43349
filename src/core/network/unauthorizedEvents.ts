import { createStore } from 'zustand/vanilla';

/** Counts the 401 replies that cleared the token; the session signs out on each change. */
export class UnauthorizedEvents {
  readonly store = createStore<number>(() => 0);

  get count(): number {
    return this.store.getState();
  }

  fire(): void {
    this.store.setState(this.store.getState() + 1, true);
  }

  subscribe(listener: (count: number) => void): () => void {
    return this.store.subscribe(listener);
  }
}
