/*
 * Checks the countdown's text and colour against a frozen clock. The formatter is tested alone
 * with plain numbers, then the component is drawn with expiries set relative to a fixed now. Fake
 * timers move both the interval and the current time, so each expected text can be worked out from
 * the milliseconds elapsed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiEnvironmentProvider, type UiEnvironment } from '../../../shared/uiEnvironment';
import { ExpiryCountdown, formatRemaining } from './ExpiryCountdown';

describe('formatRemaining', () => {
  // Part seconds are cut off, so 179,900 ms is 179 s and reads 02:59. Minutes run past 59: 3,725 s
  // is 62 minutes and 5 seconds. Negative and non-number input read 00:00.
  it.each([
    [65_000, '01:05'],
    [3_725_000, '62:05'],
    [6_000_000, '100:00'],
    [3 * 3_600_000, '180:00'],
    [500, '00:00'],
    [179_900, '02:59'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

/**
 * The image cache throws when asked for, so the test would fail if the countdown ever needed it.
 */
const env: UiEnvironment = { locale: 'en', themeMode: 'light', tapFeedback: () => {}, imageCache: () => { throw new Error('no images here'); } };
const now = new Date('2025-05-01T10:00:00Z').getTime();
const draw = (ms: number) => <UiEnvironmentProvider value={env}><ExpiryCountdown expiresAt={new Date(now + ms)} /></UiEnvironmentProvider>;
const countdown = () => screen.getByTestId('expiry-countdown');

describe('ExpiryCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Must come after the fake timers are on and before drawing, since the component reads the
    // time left from the clock on its first render.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The colour changes strictly below 180,000 ms, so exactly three minutes is still calm. With 500
  // ms left the text is still the countdown, at 00:00; the cancelling text starts at 0.
  it.each<[number, string, boolean]>([
    [180_000, 'Cancelled automatically if no courier takes it within 03:00', false],
    [179_900, 'Cancelled automatically if no courier takes it within 02:59', true],
    [500, 'Cancelled automatically if no courier takes it within 00:00', true],
    [0, 'Cancelling the order…', true],
    [-3_600_000, 'Cancelling the order…', true],
    [75 * 60_000, 'Cancelled automatically if no courier takes it within 75:00', false],
    [5 * 3_600_000, 'Cancelled automatically if no courier takes it within 300:00', false],
  ])('%i ms ahead reads as it should', (ms, text, danger) => {
    render(draw(ms));
    expect(countdown().textContent).toBe(text);
    expect(countdown().classList.contains('expiry--danger')).toBe(danger);
  });

  it('counts down each second, says it is cancelling at zero, and shows a new expiry at once', () => {
    // 181,500 ms is 181 whole seconds, which reads 03:01. The extra half second puts the next
    // ticks at 180,500 and 179,500, on either side of the danger limit.
    const { rerender } = render(draw(181_500));
    expect(countdown().textContent).toContain('03:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown().textContent).toContain('03:00');
    expect(countdown().classList.contains('expiry--danger')).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown().textContent).toContain('02:59');
    expect(countdown().classList.contains('expiry--danger')).toBe(true);
    // 182 seconds have now passed against 181.5, so the time left is -500 ms.
    act(() => vi.advanceTimersByTime(180_000));
    expect(countdown().textContent).toBe('Cancelling the order…');

    // 400 ms into a second: the new time shows now, not at the next tick
    act(() => vi.advanceTimersByTime(400));
    rerender(draw(900_000));
    // 182,400 ms have passed in total, which leaves 717,600 of the 900,000: 717 whole seconds, or
    // 11:57.
    expect(countdown().textContent).toContain('11:57');
  });
});
