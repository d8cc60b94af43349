/*
 * Drives the worker's position tracking against fake location, background tracker, REST call and
 * preferences, with a clock the tests move by hand. One builder makes a fresh set of fakes and a
 * `WorkLocation` on them, whose constructor begins to follow the tracking flag at once. Tests then
 * flip that flag or emit fixes, and read the outcome from the status, the running streams and the
 * positions sent. Starting goes through several awaited permission steps, so a test waits for it
 * before it emits a fix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZarvApi } from '../../core/network/zarvApi';
import { fakeBackgroundLocation, fakeLocation } from '../../platform/fakes';
import { memoryPreferences } from '../../platform/preferences';
import { PrefsBox } from '../../state/prefsBox';
import { apiError, deferred } from '../../test/apiErrors';
import { WorkLocation, type WorkLocationDeps } from './workLocation';

/**
 * Longitude is fixed, so a test can tell by latitude alone which fixes were sent.
 */
const point = (lat: number) => ({ lat, lng: 4.18 });

async function setup(options: { tracking?: boolean; answer?: boolean | 'none'; location?: Parameters<typeof fakeLocation>[0]; background?: 'granted' | 'denied' } = {}) {
  const listeners = new Set<() => void>();
  const work = {
    tracking: options.tracking ?? true,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const location = fakeLocation(options.location);
  const tracker = fakeBackgroundLocation({ background: options.background ?? 'granted' });
  const sent: Array<{ lat: number; lng: number }> = [];
  const api = { sendLocation: vi.fn(async (lat: number, lng: number) => void sent.push({ lat, lng })) };
  const prefs = await PrefsBox.open(memoryPreferences(), 'prefs');
  const asked: number[] = [];
  let clock = 1_000_000;
  const deps: WorkLocationDeps = {
    work,
    location,
    tracker,
    api: () => api as unknown as ZarvApi,
    prefs,
    // Records each offer; 'none' answers false like a plain refusal, because `askBackground`
    // returns false in both cases.
    askBackground: async () => {
      asked.push(clock);
      return options.answer === 'none' ? false : (options.answer ?? false);
    },
    now: () => clock,
  };
  const make = () => {
    const made = new WorkLocation(deps);
    made.subscribe(() => {});
    return made;
  };
  const tracking = make();
  // Works only where a start is expected: with tracking off the status stays 'idle' and the wait
  // times out. An 'ok' from a start is set after `track`, so the stream is there by then.
  const settle = () => vi.waitFor(() => expect(tracking.status).not.toBe('idle'));
  return {
    tracking,
    make,
    location,
    tracker,
    api,
    sent,
    prefs,
    asked,
    settle,
    /** Moves the clock, then lets the stream tell a position and its report go out. */
    async fixAt(seconds: number, fix: { lat: number; lng: number; mocked?: boolean }) {
      // The clock moves before the emit because `onFix` reads it to decide on the window.
      clock = 1_000_000 + seconds * 1000;
      tracker.emit(fix);
      // `onFix` sets the status after awaiting the send; these turns let that step run before the
      // test looks.
      await Promise.resolve();
      await Promise.resolve();
    },
    setTracking(value: boolean) {
      // Set before the listeners run: they read the flag again and ignore an unchanged value.
      work.tracking = value;
      listeners.forEach((l) => l());
    },
  };
}

// Fake timers left on would stall the real `setTimeout` another test waits for.
afterEach(() => vi.useRealTimers());

describe('position tracking', () => {
  it('runs the stream with its notification while tracked, and reports at most one position per 15 s', async () => {
    const t = await setup();
    await t.settle();
    expect(t.tracking.status).toBe('ok');
    expect(t.tracker.tracking).toBe(1);
    expect(t.tracker.calls).toContain('track 15');
    expect(t.tracker.notifications).toEqual([{ title: 'تراڤيك — تتبع الموقع', text: 'موقعك يُرسل للزبون أثناء الطلب' }]);

    // The first fix opens a window at 0 s; 10 s is under 15 s and is dropped, 16 s is past it and
    // goes out.
    await t.fixAt(0, point(1));
    await t.fixAt(10, point(2));
    await t.fixAt(16, point(3));
    expect(t.sent.map((s) => s.lat)).toEqual([1, 3]);

    // unavailable with no job: the stream (and its notification) goes, the status stays
    t.setTracking(false);
    expect(t.tracker.tracking).toBe(0);
    expect(t.tracking.status).toBe('ok');
    // 24 s after the last send the window is over, so only the stopped stream can hold this fix
    // back.
    await t.fixAt(40, point(4));
    expect(t.sent).toHaveLength(2);

    // tracked again: a new stream, whose first position goes at once (the window was cleared)
    t.setTracking(true);
    await vi.waitFor(() => expect(t.tracker.tracking).toBe(1));
    await t.fixAt(41, point(5));
    expect(t.sent.map((s) => s.lat)).toEqual([1, 3, 5]);
  });

  it('never sends a mocked position, and a genuine one later puts the status back', async () => {
    const t = await setup();
    await t.settle();
    await t.fixAt(0, { ...point(1), mocked: true });
    expect(t.tracking.status).toBe('mocked');
    expect(t.api.sendLocation).not.toHaveBeenCalled();
    // the mocked one did not open a window
    await t.fixAt(1, point(2));
    expect(t.tracking.status).toBe('ok');
    expect(t.sent.map((s) => s.lat)).toEqual([2]);
  });

  it('counts a failed send in the window, and keeps the status', async () => {
    const t = await setup();
    await t.settle();
    t.api.sendLocation.mockRejectedValueOnce(apiError(500));
    await t.fixAt(0, point(1));
    await t.fixAt(10, point(2));
    // Exactly 15 s after the failed try: the window check is a strict "less than", so this one is
    // sent.
    await t.fixAt(15, point(3));
    expect(t.api.sendLocation.mock.calls.map((c) => c[0])).toEqual([1, 3]);
    expect(t.tracking.status).toBe('ok');
  });

  it.each<[string, Parameters<typeof fakeLocation>[0], string]>([
    ['the location service off', { serviceEnabled: false }, 'serviceOff'],
    ['the permission refused when asked', { permission: 'denied', afterRequest: 'denied' }, 'denied'],
    ['the permission refused for good', { permission: 'deniedForever' }, 'denied'],
  ])('starts no stream with %s', async (_, location, status) => {
    // Background is denied here so that an empty `asked` proves the check returned before reaching
    // the background offer.
    const t = await setup({ location, background: 'denied' });
    await t.settle();
    expect(t.tracking.status).toBe(status);
    expect(t.tracker.tracking).toBe(0);
    expect(t.asked).toEqual([]);
    expect(t.location.calls.filter((c) => c === 'request').length).toBeLessThanOrEqual(1);
  });

  it('asks once per device about the background, and tracks whatever the answer', async () => {
    const later = await setup({ background: 'denied', answer: false });
    await later.settle();
    expect(later.asked).toHaveLength(1);
    expect(later.prefs.get('bg_location_asked')).toBe(true);
    expect(later.tracker.calls).not.toContain('request background');
    expect(later.tracker.tracking).toBe(1);
    // the next start on the same device asks nothing
    later.setTracking(false);
    later.setTracking(true);
    // The status kept its 'ok' from the first start, so `settle` would return at once; the stream
    // count shows the restart.
    await vi.waitFor(() => expect(later.tracker.tracking).toBe(1));
    expect(later.asked).toHaveLength(1);

    const yes = await setup({ background: 'denied', answer: true });
    await yes.settle();
    expect(yes.tracker.calls).toContain('request background');

    // no dialog could be shown: it still counts as offered
    const none = await setup({ background: 'denied', answer: 'none' });
    await none.settle();
    expect(none.prefs.get('bg_location_asked')).toBe(true);
    expect(none.tracker.tracking).toBe(1);
  });

  it('starts nothing when tracking ends while the permissions are asked', async () => {
    const t = await setup({ location: { permission: 'denied' } });
    const gate = deferred<'granted'>();
    // No await may come between `setup` and this spy: the start is already running and would reach
    // the unspied request.
    vi.spyOn(t.location, 'requestPermission').mockReturnValueOnce(gate.promise);
    await vi.waitFor(() => expect(t.location.requestPermission).toHaveBeenCalled());
    // No stream exists yet to stop; it is the second look at the flag, after the permissions, that
    // ends the start.
    t.setTracking(false);
    gate.resolve('granted');
    // A full timer turn lets the resumed start run to its end; the values expected below already
    // hold before it, so waiting for them would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.tracker.tracking).toBe(0);
    expect(t.tracking.status).toBe('idle');
  });

  it('stops the stream when disposed', async () => {
    const t = await setup();
    await t.settle();
    t.tracking.dispose();
    expect(t.tracker.tracking).toBe(0);
  });
});

describe('a report on demand', () => {
  // Each report replaces the status of the one before, and none waits for the stream's 15 s
  // window.
  it('sends one fresh fix without starting the stream, and says why when it cannot', async () => {
    const t = await setup({ tracking: false });
    await t.tracking.reportNow();
    expect([t.tracking.status, t.sent, t.tracker.tracking]).toEqual(['ok', [{ lat: 35.2133, lng: 4.1806 }], 0]);

    t.tracker.fix = { ...point(1), mocked: true };
    await t.tracking.reportNow();
    expect(t.tracking.status).toBe('mocked');

    t.tracker.fix = { ...point(1), mocked: false };
    // Unlike in the stream, a failed send shows here: one catch covers fix and send, and gives
    // 'denied'.
    t.api.sendLocation.mockRejectedValueOnce(apiError(500));
    await t.tracking.reportNow();
    expect(t.tracking.status).toBe('denied');

    t.location.serviceEnabled = false;
    await t.tracking.reportNow();
    expect(t.tracking.status).toBe('serviceOff');
  });

  it('gives up after 15 s without a fix', async () => {
    vi.useFakeTimers();
    const t = await setup({ tracking: false });
    t.tracker.fix = 'never';
    // Not awaited yet, since it cannot end until the fake clock moves.
    const report = t.tracking.reportNow();
    // The async form also runs promise steps, needed because the timeout is armed only after the
    // permission checks. 14,999 ms leaves it pending, and one more reaches 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.tracking.status).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    await report;
    expect(t.tracking.status).toBe('denied');
    expect(t.api.sendLocation).not.toHaveBeenCalled();
  });
});
