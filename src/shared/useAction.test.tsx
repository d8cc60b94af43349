import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/apiErrors';
import { useAction } from './useAction';

describe('useAction', () => {
  it('runs one call at a time, busy until it ends either way, and hands the failure to the caller', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred<string>();
    const call = vi.fn(() => first.promise);
    const done = vi.fn();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(call, { done });
      void result.current.run(call, { done });
    });
    expect([call.mock.calls.length, result.current.busy, result.current.running()]).toEqual([1, true, true]);
    await act(async () => {
      first.resolve('ok');
      await running;
    });
    expect([done.mock.calls, result.current.busy]).toEqual([[['ok']], false]);

    const failed = vi.fn();
    await act(() => result.current.run(() => Promise.reject(new Error('refused')), { done, failed }));
    expect(failed).toHaveBeenCalledWith(new Error('refused'));
    expect([done.mock.calls.length, result.current.busy, result.current.running()]).toEqual([1, false, false]);
  });

  it('does nothing on screen once the screen is gone, but what must follow a success still does', async () => {
    const { result, unmount } = renderHook(() => useAction<'google' | 'facebook'>());
    const answer = deferred();
    const steps = { tag: 'google' as const, succeeded: vi.fn(), done: vi.fn(), failed: vi.fn() };
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => answer.promise, steps);
    });
    expect(result.current.busy).toBe('google');
    unmount();
    answer.resolve();
    await running;
    expect([steps.succeeded.mock.calls.length, steps.done.mock.calls.length, steps.failed.mock.calls.length]).toEqual([1, 0, 0]);
  });
});
