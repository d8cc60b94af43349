import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmSymbols } from './warmSymbols';

afterEach(() => {
  vi.useRealTimers();
  document.querySelector('[data-warm-symbols]')?.replaceChildren();
});

const warmedMasks = () => [...document.querySelectorAll<HTMLElement>('[data-warm-symbols] > span')].map((span) => span.style.cssText);

describe('warmSymbols', () => {
  it('draws each symbol once, one a frame, off the screen and hidden from screen readers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    warmSymbols(['data:image/svg+xml,a', 'data:image/svg+xml,b', 'data:image/svg+xml,a']);
    expect(warmedMasks()).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(warmedMasks()).toHaveLength(1);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const masks = warmedMasks();
    expect(masks).toHaveLength(2);
    expect(masks[0]).toContain('data:image/svg+xml,a');
    expect(masks[1]).toContain('data:image/svg+xml,b');

    // a later call skips what was asked for already
    warmSymbols(['data:image/svg+xml,b', 'data:image/svg+xml,c']);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(warmedMasks()).toHaveLength(3);
    const holder = document.querySelector<HTMLElement>('[data-warm-symbols]')!;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.position).toBe('fixed');
    expect(holder.style.left).toBe('-100px');
  });
});
