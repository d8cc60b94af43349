import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PromoCarousel, slideEveryMs } from './PromoCarousel';

/** An intersection observer the test reports through, for the elements observed. */
class ReportedObserver {
  static all: ReportedObserver[] = [];
  readonly observed: Element[] = [];
  constructor(private readonly report: IntersectionObserverCallback) {
    ReportedObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  /**
   * An observer that has let go of its elements no longer matches in `show`, so it reports
   * nothing.
   */
  disconnect() {
    this.observed.length = 0;
  }
  static show(element: Element, isIntersecting: boolean) {
    for (const o of ReportedObserver.all)
      if (o.observed.includes(element)) o.report([{ target: element, isIntersecting } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

afterEach(() => {
  ReportedObserver.all = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PromoCarousel', () => {
  it('holds still while it is off the screen, and goes on from the same slide once back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.stubGlobal('IntersectionObserver', ReportedObserver);
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    // The test DOM has no layout, and a tick that reads a width of 0 returns without moving.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const scrolled = vi.fn();
    HTMLElement.prototype.scrollTo = scrolled;
    const { container } = render(<PromoCarousel />);
    const strip = container.querySelector('.home-promo__strip')!;
    const current = () => [...container.querySelectorAll('.home-promo__bar')].findIndex((b) => b.hasAttribute('data-current'));

    await act(async () => vi.advanceTimersByTime(slideEveryMs));
    expect(current()).toBe(1);

    // scrolled away: no slide moves, nothing is scrolled
    await act(async () => ReportedObserver.show(strip, false));
    await act(async () => vi.advanceTimersByTime(slideEveryMs * 3));
    // Three ticks would go 1, 2, 0 and back to 1, so the index alone proves nothing; the scroll
    // count would be 4.
    expect([current(), scrolled.mock.calls.length]).toEqual([1, 1]);

    await act(async () => ReportedObserver.show(strip, true));
    // Coming back starts a new interval, so the next move takes a full period.
    await act(async () => vi.advanceTimersByTime(slideEveryMs));
    expect([current(), scrolled.mock.calls.length]).toEqual([2, 2]);
  });
});
