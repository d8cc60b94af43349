/*
 * Runs the `useHeldUntilItsTask` hook by itself under fake timers, stepping the frame and the task
 * after it separately, so that a release in the wrong one of the two would show.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHeldUntilItsTask } from './StoreList';

describe('a card that a scroll brings into a list window', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is held until a task after the next frame, then shown for good', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { result, rerender } = renderHook(({ scrolled }) => useHeldUntilItsTask(scrolled), { initialProps: { scrolled: true } });
    expect(result.current).toBe(true);
    // the frame first, then the task after it
    act(() => vi.advanceTimersToNextFrame());
    // Still held after the frame: a release inside the frame callback would put the card's styles
    // and layout into that same frame.
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
    // a later render while the page still scrolls does not hold it again
    rerender({ scrolled: true });
    act(() => vi.advanceTimersByTime(100));
    expect(result.current).toBe(false);
  });

  it('is shown at once when no scroll brought it, and a card gone before its task is left alone', () => {
    // This render needs no fake clock, since the first value is already false and nothing is
    // scheduled.
    expect(renderHook(() => useHeldUntilItsTask(false)).result.current).toBe(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useHeldUntilItsTask(true));
    unmount();
    act(() => vi.advanceTimersByTime(100));
    // Zero pending timers shows that unmounting cancelled the wait itself, not merely that its
    // callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
