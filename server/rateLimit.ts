// Sliding-window limits on attempts, kept as the times of the attempts under each key.
import type { FastifyReply } from 'fastify';
import type { ApiError } from './errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

export class Attempts {
  private readonly times: Map<string, number[]>;
  private readonly now: () => number;

  constructor(times: Map<string, number[]>, now: () => number) {
    this.times = times;
    this.now = now;
  }

  /**
   * Counts one attempt under each key, or throws the refusal (with Retry-After) when any key has
   * used up its limit; nothing is counted then. Counted before the work is done, so attempts made
   * in parallel cannot slip past. Answers the attempt's time, for `undo`.
   */
  take(reply: FastifyReply, refusal: () => ApiError, ...entries: Array<[key: string, limit: Limit]>): number {
    const now = this.now();
    const recent = entries.map(([key, { windowMs }]) => (this.times.get(key) ?? []).filter((t) => now - t < windowMs));
    let retryMs = 0;
    entries.forEach(([, { max, windowMs }], i) => {
      const times = recent[i]!;
      // the attempt that has to leave the window before another one fits
      if (times.length >= max) retryMs = Math.max(retryMs, times[times.length - max]! + windowMs - now);
    });
    if (retryMs > 0) {
      reply.header('retry-after', String(Math.ceil(retryMs / 1000)));
      throw refusal();
    }
    entries.forEach(([key], i) => this.times.set(key, [...recent[i]!, now]));
    return now;
  }

  /** Takes back one attempt counted at `at`. */
  undo(key: string, at: number): void {
    const times = this.times.get(key);
    const i = times?.indexOf(at) ?? -1;
    if (i >= 0) times!.splice(i, 1);
    if (times?.length === 0) this.times.delete(key);
  }

  /** Forgets every attempt under the key. */
  clear(key: string): void {
    this.times.delete(key);
  }
}
