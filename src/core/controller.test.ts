import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Counter extends Controller<{ status: 'idle' | 'counting'; count: number }> {
  constructor() {
    super({ status: 'idle', count: 0 });
  }
  start(everyMs: number, stopped: () => void) {
    this.update({ status: 'counting' });
    const tick = () => {
      this.update({ count: this.getSnapshot().count + 1 });
      this.later(tick, everyMs);
    };
    this.later(tick, everyMs);
    this.own(stopped);
  }
}

afterEach(() => vi.useRealTimers());

describe('Controller', () => {
  it('hands out a new frozen snapshot per change, and dispose releases its timers and subscriptions', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    const seen: number[] = [];
    const first = counter.getSnapshot();
    counter.subscribe(() => seen.push(counter.getSnapshot().count));
    const stopped = vi.fn();
    counter.start(100, stopped);
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([0, 1, 2]);
    expect(first).toEqual({ status: 'idle', count: 0 });
    expect(Object.isFrozen(counter.getSnapshot())).toBe(true);

    counter.dispose();
    vi.advanceTimersByTime(1000);
    expect([seen.length, stopped.mock.calls.length, counter.disposed]).toEqual([3, 1, true]);
  });
});
