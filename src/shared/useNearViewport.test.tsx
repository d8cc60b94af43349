import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useNearViewport } from './useNearViewport';

/** The one observer the hook makes, reporting when the test says. */
const observed: Element[] = [];
let report: IntersectionObserverCallback = () => {};
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(callback: IntersectionObserverCallback) {
      report = callback;
    }
    observe(element: Element) {
      observed.push(element);
    }
    unobserve(element: Element) {
      observed.splice(observed.indexOf(element), 1);
    }
    disconnect() {}
  },
);

function Probe({ already }: { readonly already?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref, already);
  return <div ref={ref} data-near={near} />;
}

describe('useNearViewport', () => {
  it('is false until the observer reports the element near, then true for good', async () => {
    const { container } = render(<Probe />);
    const box = container.firstElementChild!;
    expect([box.getAttribute('data-near'), observed]).toEqual(['false', [box]]);
    await act(async () => report([{ target: box, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect([box.getAttribute('data-near'), observed]).toEqual(['true', []]);
  });

  it('is true at once, observing nothing, for an element drawn only near the screen anyway', () => {
    const { container } = render(<Probe already />);
    expect(container.firstElementChild!.getAttribute('data-near')).toBe('true');
    expect(observed).toEqual([]);
  });
});
