import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useQuestion } from './useQuestion';

describe('one question at a time', () => {
  it.each([
    { mode: 'a new question answers the one up no', refuseWhileUp: false, first: 'no', second: 'yes' },
    { mode: 'a new question is refused while one is up', refuseWhileUp: true, first: 'yes', second: 'no' },
  ])('$mode', async ({ refuseWhileUp, first, second }) => {
    const { result } = renderHook(() => useQuestion<string, string>('no', { refuseWhileUp }));
    let one!: Promise<string>;
    let two!: Promise<string>;
    act(() => {
      one = result.current.ask('first');
    });
    act(() => {
      two = result.current.ask('second');
    });
    expect(result.current.question).toBe(refuseWhileUp ? 'first' : 'second');
    act(() => result.current.answer('yes'));
    // the dismissal that follows a tap answers nothing more
    act(() => result.current.answer('no'));
    expect([await one, await two]).toEqual([first, second]);
    expect(result.current.open).toBe(false);
  });

  it('answers no when the page goes with the question up', async () => {
    const { result, unmount } = renderHook(() => useQuestion<string, boolean>(false));
    let asked!: Promise<boolean>;
    act(() => {
      asked = result.current.ask('delete?');
    });
    unmount();
    expect(await asked).toBe(false);
  });
});
