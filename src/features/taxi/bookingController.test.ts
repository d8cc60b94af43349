/*
 * Exercises `BookingController` against a mocked taxi API and a fake clock, from planning and
 * pricing a ride to booking, polling, cancelling and starting over. Each test gets a started
 * controller from `open`, changes what the API mocks answer, lets promises or poll intervals run,
 * then reads the controller's snapshot and the notices it raised. Replies that must arrive late or
 * out of order are held in deferred promises. Controllers are collected as they are made and
 * disposed after each test, while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrKey } from '../../core/l10n';
import type { JsonObject } from '../../core/network/apiException';
import { apiError, deferred } from '../../test/apiErrors';
import { BookingController, ridePollMs, type BookingApi } from './bookingController';

const centre = { lat: 35.2133, lng: 4.1806 };
const nasr = { lat: 35.219, lng: 4.1702 };
const far = { lat: 35.23, lng: 4.2 };

/**
 * A ride as the backend sends it, with its status in upper case where the controller's state has
 * it in lower case. `change` is spread last, so it can override any default field.
 */
const rideJson = (id: string, status: string, change: Record<string, unknown> = {}): JsonObject => ({
  id,
  status,
  pickup: { ...centre, line: 'وسط المدينة' },
  drop: { ...nasr, line: 'حي النصر' },
  seats: 2,
  km: 1.5,
  minutes: 3,
  fare: 160,
  createdAt: new Date().toISOString(),
  ...change,
});
/**
 * The default line has two points, which is what the ride line's length is checked against later;
 * the source `estimate` surfaces in the state as `estimate: true`.
 */
const quoteJson = (fare: number, line = [[centre.lat, centre.lng], [nasr.lat, nasr.lng]]): JsonObject => ({ km: 1.5, minutes: 3, fare, line, source: 'estimate' });

const made: BookingController[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so the next test starts with
  // none. Disposing comes before the real timers return, while the timers the controllers set
  // still belong to the fake clock.
  made.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

/**
 * Builds and starts a controller whose ride reads are answered by `mine`, by default with no
 * rides. The first read is still pending on return, so callers settle before they look at the
 * state. `satisfies` checks the mocks against the API while keeping their mock methods usable in
 * the tests.
 */
function open(mine: () => Promise<unknown[]> = async () => []) {
  const api = {
    taxiMine: vi.fn(mine),
    taxiQuote: vi.fn(async (..._: unknown[]) => quoteJson(160)),
    taxiRequest: vi.fn(async (..._: unknown[]) => rideJson('t-new', 'REQUESTED')),
    taxiCancel: vi.fn(async (id: string) => rideJson(id, 'CANCELLED', { cancelReason: 'PASSENGER' })),
  } satisfies BookingApi;
  const notices: string[] = [];
  const controller = new BookingController({
    api,
    haptics: { selection: vi.fn(async () => {}), impactHeavy: vi.fn(async () => {}) },
    start: { point: centre, line: 'ساحة الشهداء' },
    // Wraps the key in guillemets, so a fallback text that reaches the API can be told from a
    // typed one.
    text: (key: TrKey) => `«${key}»`,
    notify: (key) => notices.push(key),
  });
  made.push(controller);
  controller.start();
  return { controller, api, notices, state: () => controller.getSnapshot() };
}

/**
 * Lets settled promises and timers due now run without moving the clock, so no poll interval
 * passes meanwhile.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('planning a ride', () => {
  it('starts from the current address, prices both points, and books with the texts or their fallbacks', async () => {
    const { controller, api, state } = open();
    await settle();
    expect(state()).toMatchObject({ loading: false, ride: null, pickup: centre, pickupText: 'ساحة الشهداء', seats: 1 });
    controller.setPoint('drop', nasr);
    await settle();
    expect(api.taxiQuote).toHaveBeenCalledWith(centre, nasr);
    expect(state()).toMatchObject({ quote: { fare: 160, estimate: true }, quoting: false, camera: { kind: 'fit' } });

    // One letter between spaces is not enough for a pick-up text, so the booking below carries the
    // fallback; the drop text was left unset and falls back too.
    controller.setPickupText(' x ');
    controller.setSeats(2);
    // Five seats are not accepted and the earlier choice stays: the request goes out with 2.
    controller.setSeats(5);
    await controller.book();
    expect(api.taxiRequest).toHaveBeenCalledWith(centre, nasr, '«taxi.myLocation»', '«taxi.drop»', 2);
    expect(state()).toMatchObject({ ride: { id: 't-new', status: 'requested' }, quote: null, booking: false });
    // the live view's line comes from a quote of the ride's own points
    await settle();
    expect(state().rideLine).toHaveLength(2);
    api.taxiMine.mockResolvedValue([rideJson('t-new', 'ACCEPTED', { driver: { name: 'Rachid' } })]);
    // Polling began with the booking itself, so one interval is enough to bring in the accepted
    // ride and its driver.
    await vi.advanceTimersByTimeAsync(ridePollMs);
    expect(state().ride).toMatchObject({ status: 'accepted', driver: { name: 'Rachid' } });
  });

  it('takes the fare only from the latest quote request, whatever order the replies come in', async () => {
    const { controller, api, state } = open();
    await settle();
    const slow = deferred<JsonObject>();
    const quick = deferred<JsonObject>();
    // Queued answers are used in call order: the quote for `far` gets the slow promise and the one
    // for `nasr` the quick one. The 160 arrives first, and the late 900 must not replace it.
    api.taxiQuote.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    controller.setPoint('drop', far);
    controller.setPoint('drop', nasr);
    quick.resolve(quoteJson(160));
    await settle();
    slow.resolve(quoteJson(900));
    await settle();
    expect(state()).toMatchObject({ drop: nasr, quote: { fare: 160 }, quoting: false });

    // a point moved while a quote runs: the old reply is dropped, and the button waits for the new one
    const stale = deferred<JsonObject>();
    // The second promise stays pending for good, so the state can be checked while the newest
    // quote is still awaited. A null quote there means that neither the earlier 160 nor the stale
    // 700 is shown for points they were not priced for.
    api.taxiQuote.mockReturnValueOnce(stale.promise).mockReturnValueOnce(new Promise(() => {}));
    controller.setPoint('pickup', far);
    controller.setPoint('pickup', centre);
    stale.resolve(quoteJson(700));
    await settle();
    expect(state()).toMatchObject({ quote: null, quoting: true });
  });

  // Only the refusal with the trip-length code gets its own notice; a server error and a request
  // without any reply share the general one.
  it.each([
    ['too long', apiError(400, { code: 'TRIP_TOO_LONG', message: 'the trip is too long for a town taxi' }), 'taxi.tooFar'],
    ['another refusal', apiError(500), 'taxi.quoteFail'],
    ['no reply', apiError(), 'taxi.quoteFail'],
  ])('says why a quote failed: %s', async (_name, error, key) => {
    const { controller, api, notices, state } = open();
    await settle();
    api.taxiQuote.mockRejectedValueOnce(error);
    controller.setPoint('drop', nasr);
    await settle();
    expect(notices).toEqual([key]);
    expect(state()).toMatchObject({ quote: null, quoting: false });
  });

  it('tells an open ride apart from other booking refusals, and keeps the plan', async () => {
    const { controller, api, notices, state } = open();
    await settle();
    controller.setPoint('drop', nasr);
    await settle();
    // The two refusals are used up by the two `book` calls in turn. The second has no code, only a
    // message, and still has to read as a trip that is too long. It can be sent at all because the
    // first refusal left the quote in place.
    api.taxiRequest.mockRejectedValueOnce(apiError(409, { code: 'OPEN_RIDE' })).mockRejectedValueOnce(apiError(400, { message: 'the trip is too long' }));
    await controller.book();
    await controller.book();
    expect(notices).toEqual(['taxi.openRide', 'taxi.tooFar']);
    expect(state()).toMatchObject({ ride: null, quote: { fare: 160 }, booking: false });
  });
});

describe('following a ride', () => {
  it('follows the first open ride listed, and keeps the ride shown when it is missing from a poll', async () => {
    // The completed ride is passed over although it is listed first, and of the two open ones the
    // earlier in the list, `t-a`, is taken.
    const { api, state } = open(async () => [rideJson('t-old', 'COMPLETED'), rideJson('t-a', 'ACCEPTED'), rideJson('t-b', 'REQUESTED')]);
    await settle();
    expect(state().ride?.id).toBe('t-a');
    // An empty reply is no proof that the ride ended; only a reply that lists the ride with a
    // closed status changes what is shown.
    api.taxiMine.mockResolvedValue([]);
    await vi.advanceTimersByTimeAsync(ridePollMs);
    expect(state().ride?.id).toBe('t-a');
    api.taxiMine.mockResolvedValue([rideJson('t-a', 'CANCELLED', { cancelReason: 'NO_DRIVER' })]);
    await vi.advanceTimersByTimeAsync(ridePollMs);
    expect(state().ride).toMatchObject({ status: 'cancelled', cancelReason: 'NO_DRIVER' });
    // closed: no more polls
    const calls = api.taxiMine.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * ridePollMs);
    expect(api.taxiMine).toHaveBeenCalledTimes(calls);
  });

  it('does not let a poll that left before a cancellation bring the ride back, and polls again when a later read finds it open', async () => {
    const { controller, api, state } = open(async () => [rideJson('t-a', 'REQUESTED')]);
    await settle();
    const inFlight = deferred<unknown[]>();
    // This poll leaves before the cancellation and is answered after it, so its REQUESTED is older
    // than the cancelled status on screen and must lose to it.
    api.taxiMine.mockReturnValueOnce(inFlight.promise);
    await vi.advanceTimersByTimeAsync(ridePollMs);
    await controller.cancel();
    expect(state().ride?.status).toBe('cancelled');
    inFlight.resolve([rideJson('t-a', 'REQUESTED')]);
    await settle();
    expect(state().ride?.status).toBe('cancelled');
    const calls = api.taxiMine.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2 * ridePollMs);
    expect(api.taxiMine).toHaveBeenCalledTimes(calls);

    // a read made after it that finds the ride open again is believed, and the polling comes back
    api.taxiMine.mockResolvedValue([rideJson('t-a', 'ACCEPTED')]);
    await controller.refreshRide();
    expect(state().ride?.status).toBe('accepted');
    await vi.advanceTimersByTimeAsync(ridePollMs);
    // Two more calls than before: the explicit refresh, and one poll an interval later, which
    // shows that the refresh restarted the polling.
    expect(api.taxiMine).toHaveBeenCalledTimes(calls + 2);
  });

  it('shows the ride as the backend has it when the cancellation is refused', async () => {
    const { controller, api, notices, state } = open(async () => [rideJson('t-a', 'ACCEPTED')]);
    await settle();
    api.taxiCancel.mockRejectedValueOnce(apiError(409, { code: 'RIDE_NOT_CANCELLABLE' }));
    api.taxiMine.mockResolvedValue([rideJson('t-a', 'ONGOING')]);
    // The clock stands still here, so the ongoing status comes from a read that `cancel` makes
    // itself and waits for, not from a poll. The passenger sees the ride's real state instead of a
    // notice.
    await controller.cancel();
    expect(state()).toMatchObject({ ride: { status: 'ongoing' }, cancelling: false });
    expect(notices).toEqual([]);
  });

  it('books again from the same pick-up and seats, with a new destination', async () => {
    const { controller, api, state } = open();
    await settle();
    controller.setSeats(3);
    controller.setDropText('حي النصر');
    controller.setPoint('drop', nasr);
    await settle();
    await controller.book();
    api.taxiMine.mockResolvedValue([rideJson('t-new', 'COMPLETED')]);
    await vi.advanceTimersByTimeAsync(ridePollMs);
    controller.again();
    // The backend's ride has 2 seats and another pick-up line, so 3 seats and the original text
    // show that the new plan is built from the old plan, not from the finished ride.
    expect(state()).toMatchObject({ ride: null, quote: null, drop: null, dropText: '', pickup: centre, pickupText: 'ساحة الشهداء', seats: 3 });
  });

  it('stops polling while the page is out of view, and reads at once when it is back', async () => {
    const { controller, api } = open(async () => [rideJson('t-a', 'REQUESTED')]);
    await settle();
    controller.pause();
    await vi.advanceTimersByTimeAsync(3 * ridePollMs);
    // The single call is the read made at the start; three intervals in pause add none.
    expect(api.taxiMine).toHaveBeenCalledTimes(1);
    controller.wake();
    // No time passes here, so the second call is made by `wake` itself rather than by a timer. The
    // regular interval then counts on from there and gives the third.
    await settle();
    expect(api.taxiMine).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(ridePollMs);
    expect(api.taxiMine).toHaveBeenCalledTimes(3);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(3 * ridePollMs);
    expect(api.taxiMine).toHaveBeenCalledTimes(3);
  });

  it('shows the plan when the first read fails or does not read as rides', async () => {
    // The second case resolves, but with an entry that has nothing besides an id. Both must end
    // the loading state, or the page would wait forever on a failed first read.
    for (const mine of [() => Promise.reject(apiError()), async () => [{ id: 't-a' }]]) {
      const { state } = open(mine);
      await settle();
      expect(state()).toMatchObject({ loading: false, ride: null });
    }
  });
});
