/*
 * Runs a real `DriverController` against a fake backend, a fake location service and a fake clock,
 * and checks its snapshot, the calls it sends and the notices it raises. `open` builds and starts
 * a controller, `settle` lets the first replies land, and from then on time moves only when a test
 * advances it. The backend's summary is a variable that a test can swap between reads, which is
 * how a ride, a failure or a recovery appears midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/network/apiException';
import { fakeLocation, type FakeLocation } from '../../platform/fakes';
import { apiError } from '../../test/apiErrors';
import { DriverController, type DriverApi } from './driverController';
import { TaxiRide } from './models';

/**
 * The fake clock is set to this same instant, so a ride made with the default `createdAt` has its
 * whole window left.
 */
const t0 = new Date('2025-03-01T10:00:00.000Z').getTime();
const car = { plate: '01234-116-28', model: 'Dacia Logan', color: 'أبيض', seats: 4 };
const rideJson = (id: string, status: string, createdAt = new Date(t0).toISOString()): JsonObject => ({
  id,
  status,
  pickup: { lat: 35.2133, lng: 4.1806, line: 'وسط المدينة' },
  drop: { lat: 35.219, lng: 4.1702, line: 'حي النصر' },
  seats: 1,
  km: 1.5,
  minutes: 3,
  fare: 160,
  createdAt,
  kmToPickup: 0.2,
});
/**
 * `change` is spread last, so it can replace any field, also with null.
 */
const summaryJson = (available: boolean, change: Record<string, unknown> = {}): JsonObject => ({
  available,
  vehicle: car,
  today: { trips: 1, earnings: 250 },
  active: null,
  ...change,
});

/**
 * Every controller that `open` makes is kept here, so its timers can be ended even when the test
 * fails halfway.
 */
const made: DriverController[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
// Disposal comes before the real timers return, because the fake intervals have to be cleared by
// the fake `clearInterval`. `splice(0)` empties the list, so the next test starts with none. One
// test disposes its controller itself, so `dispose` has to bear a second call.
afterEach(() => {
  made.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

function open(summary: JsonObject | Error = summaryJson(true), location: FakeLocation = fakeLocation()) {
  // Read again at each summary call, so `setSummary` takes effect from the next read on; an Error
  // makes those reads reject until it is replaced.
  let current = summary;
  // `satisfies` checks the object against `DriverApi` but keeps the mock types, so tests can still
  // reach `mock.calls` and `mockRejectedValueOnce`.
  const api = {
    taxiDriverSummary: vi.fn(async () => {
      if (current instanceof Error) throw current;
      return current;
    }),
    taxiDriverRequests: vi.fn(async (): Promise<unknown[]> => [rideJson('t-1', 'REQUESTED')]),
    taxiDriverLocation: vi.fn(async (..._: unknown[]) => {}),
    taxiDriverAvailability: vi.fn(async (available: boolean) => {
      // The switch is remembered, so a later summary read agrees with it. The summary is built
      // afresh, which drops any `change` given to `open`: the car is back and no ride is active.
      current = summaryJson(available);
      return current;
    }),
    taxiAccept: vi.fn(async (_: string): Promise<unknown> => ({})),
    taxiStart: vi.fn(async (_: string): Promise<unknown> => ({})),
    taxiComplete: vi.fn(async (_: string): Promise<unknown> => ({})),
    taxiDriverCancel: vi.fn(async (_: string): Promise<unknown> => ({})),
  } satisfies DriverApi;
  // Translated keys and raw backend texts land in one list as "kind:text", so a single comparison
  // checks both the wording and that nothing else was shown.
  const notices: string[] = [];
  const controller = new DriverController({
    api,
    location,
    haptics: { impactMedium: vi.fn(async () => {}), impactHeavy: vi.fn(async () => {}) },
    notify: (key, kind) => notices.push(`${kind}:${key}`),
    notifyText: (text, kind) => notices.push(`${kind}:${text}`),
  });
  made.push(controller);
  controller.start();
  return { controller, api, notices, location, state: () => controller.getSnapshot(), setSummary: (s: JsonObject | Error) => (current = s) };
}

/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock, so no interval falls
 * due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the console online and offline', () => {
  it('online: reads the requests every 5 s, reports the position at once and every 25 s, the summary every 15 s', async () => {
    const { api, state } = open();
    await settle();
    expect(state()).toMatchObject({ loading: false, summary: { available: true, trips: 1 }, requests: [{ id: 't-1' }] });
    expect(api.taxiDriverLocation).toHaveBeenCalledWith(35.2133, 4.1806, false);
    // In 25 s the position is reported at 0 and 25 s, and the summary is read at 0 and 15 s, the
    // next being due at 30 s. The requests have only a lower bound.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(api.taxiDriverRequests.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(2);
    expect(api.taxiDriverSummary.mock.calls.length).toBe(2);
  });

  it('going offline empties the list at once and stops the reports; going online reports and reads at once', async () => {
    const { controller, api, state } = open();
    await settle();
    await controller.toggle();
    expect(api.taxiDriverAvailability).toHaveBeenLastCalledWith(false);
    expect(state()).toMatchObject({ summary: { available: false }, requests: [] });
    // Counted after the switch, so only calls made while offline would raise the numbers; 60 s
    // spans twelve request periods and two report periods.
    const reads = api.taxiDriverRequests.mock.calls.length;
    const reports = api.taxiDriverLocation.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(reads);
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(reports);

    await controller.toggle();
    await settle();
    expect(api.taxiDriverAvailability).toHaveBeenLastCalledWith(true);
    // No time has passed since the switch, so the one extra report and the one extra read come
    // from going online and not from a timer.
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(reports + 1);
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(reads + 1);
    expect(state().requests).toHaveLength(1);
  });

  it('with a ride under way reads no requests, and goes on reporting the position', async () => {
    const { api } = open(summaryJson(true, { active: rideJson('t-9', 'ACCEPTED') }));
    await settle();
    const reads = api.taxiDriverRequests.mock.calls.length;
    await vi.advanceTimersByTimeAsync(50_000);
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(reads);
    // Reports at 0, 25 and 50 s.
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(3);
  });

  it('drops a request once less than a second of its window is left, before the next poll', async () => {
    // Replaced before the first `settle`, so the first list read already holds the late request.
    const { api, state } = open(summaryJson(true));
    // created 4 min 58.5 s ago: 1 s left
    api.taxiDriverRequests.mockResolvedValue([rideJson('t-late', 'REQUESTED', new Date(t0 - 298_500).toISOString())]);
    await settle();
    expect(state().requests.map((r) => r.id)).toEqual(['t-late']);
    // The request is 298.5 s old in a window of 300 s, so 1.5 s are left and it is listed. After 1
    // s only 0.5 s is left, and it goes although the next read is due only at 5 s: the
    // controller's own clock removes it, not a reply.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().requests).toEqual([]);
  });

  it('stops every timer while the page is out of view, and reads everything again when it is back', async () => {
    const { controller, api } = open();
    await settle();
    controller.pause();
    const calls = () => api.taxiDriverSummary.mock.calls.length + api.taxiDriverRequests.mock.calls.length + api.taxiDriverLocation.mock.calls.length;
    const before = calls();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls()).toBe(before);
    controller.wake();
    await settle();
    // One call from the start and one from the return.
    expect(api.taxiDriverSummary).toHaveBeenCalledTimes(2);
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(2);
    expect(api.taxiDriverRequests.mock.calls.length).toBeGreaterThan(1);
    controller.dispose();
    const after = calls();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls()).toBe(after);
  });

  it('shows the error view after a failed first read, and the retry reads the summary and the requests', async () => {
    const { controller, api, state, setSummary } = open(apiError());
    await settle();
    expect(state()).toMatchObject({ loading: false, summary: null });
    setSummary(summaryJson(true));
    await controller.load();
    expect(state().summary?.available).toBe(true);
    // Once in total: after the failed summary no requests were read.
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(1);
  });
});

describe('going online', () => {
  // A plate that is empty counts as no car, even when the model is known.
  it.each([
    ['no car', { vehicle: null }, 'warning:taxi.driver.noCar'],
    ['a car without a plate', { vehicle: { plate: '', model: 'Symbol' } }, 'warning:taxi.driver.noCar'],
  ])('with %s is refused before any request', async (_name, change, notice) => {
    const { controller, api, notices } = open(summaryJson(false, change));
    await settle();
    await controller.toggle();
    expect(notices).toEqual([notice]);
    expect(api.taxiDriverAvailability).not.toHaveBeenCalled();
  });

  it.each([
    ['the location service off', { serviceEnabled: false }],
    ['the permission refused when asked', { permission: 'denied' as const, afterRequest: 'denied' as const }],
    ['the permission refused for ever', { permission: 'deniedForever' as const }],
  ])('with %s says so and stays offline', async (_name, setup) => {
    const { controller, api, notices, state, location } = open(summaryJson(false), fakeLocation(setup));
    await settle();
    await controller.toggle();
    expect(notices).toEqual(['location:taxi.driver.needLocation']);
    expect(api.taxiDriverAvailability).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ summary: { available: false }, toggling: false });
    // Only a permission that is merely denied may be asked for again. With the service off, or the
    // permission refused for ever, the prompt is not tried, so this is true for the middle row
    // alone.
    expect(location.calls.includes('request')).toBe('permission' in setup && setup.permission === 'denied');
  });

  it('asks for the permission once when it may, and goes online when it is given', async () => {
    const { controller, api, location } = open(summaryJson(false), fakeLocation({ permission: 'denied', afterRequest: 'granted' }));
    await settle();
    await controller.toggle();
    expect(api.taxiDriverAvailability).toHaveBeenCalledWith(true);
    expect(location.calls.filter((c) => c === 'request')).toHaveLength(1);
  });

  it('marks a driver online whose permission was taken away since, and sends nothing', async () => {
    const location = fakeLocation();
    const { api, state } = open(summaryJson(true), location);
    await settle();
    // Taken away after the first report went out; the report due at 25 s finds it gone, so the
    // count stays at 1.
    location.permission = 'deniedForever';
    await vi.advanceTimersByTimeAsync(25_000);
    expect(state().locationBlocked).toBe(true);
    expect(api.taxiDriverLocation).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal naming the car', apiError(409, { code: 'NO_VEHICLE', message: 'no registered vehicle' }), 'error:taxi.driver.noCar'],
    ['any other refusal', apiError(500), 'error:taxi.driver.toggleFail'],
  ])('turns %s into its text and keeps the state', async (_name, error, notice) => {
    const { controller, api, notices, state } = open(summaryJson(false));
    await settle();
    // The rejection replaces the fake's body for this one call, so the backend's summary stays
    // offline too.
    api.taxiDriverAvailability.mockRejectedValueOnce(error);
    await controller.toggle();
    expect(notices).toEqual([notice]);
    expect(state()).toMatchObject({ summary: { available: false }, toggling: false });
  });
});

describe('taking and driving a ride', () => {
  it('accepts a request, then shows it as the active ride and stops reading requests', async () => {
    const { controller, api, state, setSummary } = open();
    await settle();
    // The fake accept answers with an empty object and leaves the summary alone, so the taken ride
    // is put there by hand beforehand.
    setSummary(summaryJson(true, { active: rideJson('t-1', 'ACCEPTED') }));
    await controller.accept(state().requests[0]!);
    expect(api.taxiAccept).toHaveBeenCalledWith('t-1');
    expect(state()).toMatchObject({ requests: [], acting: false, summary: { active: { id: 't-1', status: 'accepted' } } });
    const reads = api.taxiDriverRequests.mock.calls.length;
    // Long enough for four request polls, had they gone on.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(reads);
  });

  it.each([
    [409, 'error:taxi.driver.taken'],
    [500, 'error:taxi.driver.toggleFail'],
  ])('an accept refused with %i says so and reads the requests again', async (status, notice) => {
    const { controller, api, notices, state } = open();
    await settle();
    api.taxiAccept.mockRejectedValueOnce(apiError(status, { code: 'RIDE_TAKEN' }));
    const reads = api.taxiDriverRequests.mock.calls.length;
    await controller.accept(state().requests[0]!);
    expect(notices).toEqual([notice]);
    // The clock stands still here, so the extra read is the controller's reaction to the refusal.
    expect(api.taxiDriverRequests).toHaveBeenCalledTimes(reads + 1);
  });

  it('runs one step at a time on the active ride', async () => {
    const { controller, api } = open(summaryJson(true, { active: rideJson('t-9', 'ACCEPTED') }));
    await settle();
    // All three are called before any reply can land. The first one takes the turn, and the others
    // are dropped, not queued: their calls are never sent.
    await Promise.all([controller.startTrip(), controller.giveUp(), controller.accept(TaxiRide.fromJson(rideJson('t-2', 'REQUESTED')))]);
    expect(api.taxiStart).toHaveBeenCalledWith('t-9');
    expect(api.taxiDriverCancel).not.toHaveBeenCalled();
    expect(api.taxiAccept).not.toHaveBeenCalled();
  });

  // A message from the backend is shown word for word; without one, a fixed text is used, and a
  // different one when no reply came at all.
  it.each([
    ['the backend’s own message', apiError(409, { code: 'WRONG_STEP', message: 'only an accepted ride can start' }), 'error:only an accepted ride can start'],
    ['a refusal without a message', apiError(500, { message: undefined }), 'error:auth.error'],
    ['no reply', apiError(), 'error:auth.network'],
  ])('a refused step shows %s and reads the summary again', async (_name, error, notice) => {
    const { controller, api, notices } = open(summaryJson(true, { active: rideJson('t-9', 'ACCEPTED') }));
    await settle();
    api.taxiStart.mockRejectedValueOnce(error);
    const reads = api.taxiDriverSummary.mock.calls.length;
    await controller.startTrip();
    expect(notices).toEqual([notice]);
    // The summary is read again after a refusal because the ride may have changed on the backend
    // meanwhile.
    expect(api.taxiDriverSummary).toHaveBeenCalledTimes(reads + 1);
  });
});
