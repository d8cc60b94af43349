import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** An observer the test tells when an element comes near. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {}
  comeNear(element: Element) {
    this.report([{ target: element, isIntersecting: true }]);
  }
}

async function loadHook() {
  vi.resetModules();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return (await import('./useNearViewport')).useNearViewport;
}

describe('useNearViewport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.last = null;
  });

  it('is false until the element comes near, then true for good, and no longer observed', async () => {
    const useNearViewport = await loadHook();
    const element = document.createElement('div');
    const { result } = renderHook(() => useNearViewport({ current: element }));
    expect(result.current).toBe(false);
    const observer = FakeObserver.last!;
    expect(observer.observed.has(element)).toBe(true);
    act(() => observer.comeNear(element));
    expect(result.current).toBe(true);
    expect(observer.observed.has(element)).toBe(false);
  });

  it('is true at once, and observes nothing, for an element its caller knows to be near', async () => {
    const useNearViewport = await loadHook();
    const element = document.createElement('div');
    const { result } = renderHook(() => useNearViewport({ current: element }, true));
    expect(result.current).toBe(true);
    expect(FakeObserver.last?.observed.size ?? 0).toBe(0);
  });
});
