import { queryOptions } from '@tanstack/react-query';
import type { LiveEvent } from '../core/network/liveSocket';
import type { AppUserScope } from './services';

/** Live events come in bursts: a list is read again this long after the last one. */
export const liveListDelayMs = 400;

export interface LiveListOptions<T> {
  /** The list's name in the user's part of the query cache. */
  readonly name: string;
  readonly fetch: () => Promise<T>;
  /** The live events after which the list is read again. */
  readonly matches: (event: LiveEvent) => boolean;
}

type ListScope = Pick<AppUserScope, 'key'> & { readonly app: Pick<AppUserScope['app'], 'queryClient' | 'live'> };

/**
 * A list of the signed-in user's that lives as long as they are signed in, kept as a TanStack
 * query in their part of the cache (so it goes with them, and a reply for a previous user lands
 * nowhere). Once something has asked for it, it reads itself again 400 ms after the last matching
 * live event, and when the live channel is back after a drop (events sent meanwhile are lost).
 * Every re-read keeps the list shown when it fails; only a list never loaded shows the failure.
 */
export class LiveList<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void>;
  readonly key: readonly unknown[];

  constructor(
    private readonly scope: ListScope,
    private readonly options: LiveListOptions<T>,
  ) {
    this.key = scope.key(options.name);
    const { live } = scope.app;
    this.stops = [
      live.subscribe((event) => {
        if (options.matches(event)) this.later();
      }),
      live.onReconnect(() => this.later()),
    ];
  }

  query() {
    return queryOptions({
      queryKey: this.key,
      queryFn: (): Promise<T> => this.options.fetch(),
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  /** The list as last read, if it has been. */
  get data(): T | undefined {
    return this.scope.app.queryClient.getQueryData<T>(this.key);
  }

  /**
   * Reads the list again, keeping it when the read fails; never rejects. A read still running is
   * replaced by this one, so the latest reply is the one that stays.
   */
  async refresh(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.scope.app.queryClient.refetchQueries({ queryKey: this.key, exact: true });
  }

  private later(): void {
    // a list nobody has asked for is read when someone does
    if (!this.scope.app.queryClient.getQueryState(this.key)) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, liveListDelayMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stops.forEach((stop) => stop());
  }
}
