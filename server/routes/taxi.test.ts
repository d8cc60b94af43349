/*
 * Runs the taxi routes through a whole backend, from a quote to a finished or cancelled ride, with
 * passenger, driver and admin each calling under their own token. Two helpers bring a ride and its
 * drivers to the state the tests start from; the tests then call the routes in turn and check
 * status, error code and view. Each test builds its own backend, so rides, positions and clock
 * changes do not carry over. Order matters inside a test: a driver needs a car, then availability,
 * then a position before any request is offered.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { seedUserIds } from '../seed.ts';
import { backend, call, signIn, signInAs } from '../testKit.ts';
import { rideWindowMs } from './taxi.ts';

/**
 * Adds the `/api/v1` prefix and the caller's token. The `/__control` routes lie outside that
 * prefix, so the clock test uses `call` directly.
 */
const api = (b: Backend, token: string, method: string, url: string, body?: object) => call(b, method, `/api/v1${url}`, { token, body });

/**
 * The pick-up and drop of nearly every trip here. The estimate between them is 1.5 km, and the
 * fares of 160 rest on it, so moving either point changes the expected numbers.
 */
const centre = { lat: 35.2133, lng: 4.1806 };
const nasr = { lat: 35.219, lng: 4.1702 };
const booking = (seats = 1) => ({ pickup: centre, drop: nasr, pickupLine: 'وسط المدينة', dropLine: 'حي النصر', seats });

/** The seeded driver online beside the town centre, and a passenger with a ride just booked. */
async function requested(b: Backend, seats = 1) {
  const driver = await signIn(b, 'TAXI');
  const passenger = await signIn(b);
  await api(b, driver, 'PATCH', '/taxi/driver/availability', { available: true });
  // Without a position a driver is offered nothing, even when available. This one stands about 86
  // m from the pick-up.
  await api(b, driver, 'POST', '/taxi/driver/location', { lat: 35.214, lng: 4.181 });
  const ride = (await api(b, passenger, 'POST', '/taxi/rides', booking(seats))).body as { id: string };
  return { driver, passenger, rideId: ride.id };
}

/** The second driver, given a car by the back office and put online at `at`. */
async function secondDriver(b: Backend, at = { lat: 35.2135, lng: 4.1807 }, seats = 4) {
  const admin = await signIn(b, 'ADMIN');
  // The car has to come first: going online without one is refused with 409. The helper checks no
  // response, so a wrong order would show only later, as a request list that stays empty.
  await api(b, admin, 'PATCH', `/admin/users/${seedUserIds.taxi2}/taxi-vehicle`, { plate: 'CD-456', model: 'Symbol', color: 'رمادي', seats });
  const token = await signInAs(b, seedUserIds.taxi2);
  await api(b, token, 'PATCH', '/taxi/driver/availability', { available: true });
  await api(b, token, 'POST', '/taxi/driver/location', at);
  return token;
}

describe('quotes', () => {
  it('price a trip from the straight line between its ends, and refuse one beyond the town', async () => {
    const b = await backend();
    const passenger = await signIn(b);
    const quote = await api(b, passenger, 'POST', '/taxi/quote', { pickup: centre, drop: nasr });
    // 1.5 km at 30 km/h takes 3 minutes, and 100 + 40 × 1.5 gives 160.
    expect(quote.body).toEqual({ km: 1.5, minutes: 3, fare: 160, line: [[35.2133, 4.1806], [35.219, 4.1702]], source: 'estimate' });
    const short = await api(b, passenger, 'POST', '/taxi/quote', { pickup: centre, drop: centre });
    // Equal ends still count as 0.4 km: 0.8 minutes rounds to 1, and 116 rounds to 120 before the
    // minimum lifts it to 150.
    expect(short.body).toMatchObject({ km: 0.4, minutes: 1, fare: 150 });
    // This drop is more than 50 km away in a straight line, well past the limit of 40.
    const far = await api(b, passenger, 'POST', '/taxi/quote', { pickup: centre, drop: { lat: 35.7, lng: 4.54 } });
    expect([far.status, far.body.code]).toEqual([400, 'TRIP_TOO_LONG']);
    expect(far.body.message).toContain('too long');
  });
});

describe('a ride from booking to arrival', () => {
  it('reaches the nearby driver, goes to the first who accepts, and is counted in the driver\'s day', async () => {
    const b = await backend();
    const { driver, passenger, rideId } = await requested(b);
    const other = await secondDriver(b);
    // one open ride per passenger
    expect((await api(b, passenger, 'POST', '/taxi/rides', booking())).body.code).toBe('OPEN_RIDE');

    const offered = (await api(b, driver, 'GET', '/taxi/driver/requests')).body as Array<Record<string, unknown>>;
    expect(offered).toEqual([expect.objectContaining({ id: rideId, status: 'REQUESTED', seats: 1, fare: 160, kmToPickup: 0.1 })]);
    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/accept`, {})).body.status).toBe('ACCEPTED');
    const late = await api(b, other, 'POST', `/taxi/driver/rides/${rideId}/accept`, {});
    expect([late.status, late.body.code]).toEqual([409, 'RIDE_TAKEN']);
    expect((await api(b, other, 'GET', '/taxi/driver/requests')).body).toEqual([]);

    const [mine] = (await api(b, passenger, 'GET', '/taxi/rides/mine')).body as Array<Record<string, unknown>>;
    expect(mine).toMatchObject({ id: rideId, status: 'ACCEPTED', driver: { name: 'Rachid Taleb', plate: '01234-116-28', model: 'Dacia Logan', color: 'أبيض' } });
    // a driver with a ride sees no more requests
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toEqual([]);

    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/complete`, {})).body.code).toBe('WRONG_STEP');
    // Whose ride it is gets checked before its status, so another driver hears 404 even though the
    // ride is ACCEPTED and could start.
    expect((await api(b, other, 'POST', `/taxi/driver/rides/${rideId}/start`, {})).status).toBe(404);
    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/start`, {})).body.status).toBe('ONGOING');
    // once started, neither side may call it off
    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/cancel`, {})).body.code).toBe('WRONG_STEP');
    expect((await api(b, passenger, 'POST', `/taxi/rides/${rideId}/cancel`, {})).body.code).toBe('RIDE_NOT_CANCELLABLE');
    expect((await api(b, driver, 'GET', '/taxi/driver/summary')).body.active).toMatchObject({ id: rideId, status: 'ONGOING' });
    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/complete`, {})).body.status).toBe('COMPLETED');
    // 410 is the 160 of this ride plus 250 from a trip the backend already held for the seeded
    // driver's day.
    expect((await api(b, driver, 'GET', '/taxi/driver/summary')).body).toMatchObject({ available: true, today: { trips: 2, earnings: 410 }, active: null });
    // a closed ride lets the passenger book again
    expect((await api(b, passenger, 'POST', '/taxi/rides', booking())).status).toBe(201);
  });

  it('is offered only to drivers near it whose car has the seats', async () => {
    const b = await backend();
    const { driver } = await requested(b, 4);
    // `undefined` keeps the default position, so this driver is near enough and only the three
    // seats against four rule the ride out.
    const small = await secondDriver(b, undefined, 3);
    expect((await api(b, small, 'GET', '/taxi/driver/requests')).body).toEqual([]);
    // Offers are worked out at each read from the latest position. Moving over 60 km away hides
    // the request, and coming back shows it again without a new booking.
    await api(b, driver, 'POST', '/taxi/driver/location', { lat: 35.7, lng: 4.54 });
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toEqual([]);
    await api(b, driver, 'POST', '/taxi/driver/location', { lat: 35.214, lng: 4.181 });
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toHaveLength(1);
    await api(b, driver, 'PATCH', '/taxi/driver/availability', { available: false });
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toEqual([]);
  });

  it('is called off with NO_DRIVER once its five minutes pass', async () => {
    const b = await backend();
    const { driver, passenger, rideId } = await requested(b);
    // One second short of the window the request still stands. The next advance reaches the limit
    // itself, which already counts as expired.
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: rideWindowMs - 1000 } });
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toHaveLength(1);
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 1000 } });
    expect((await api(b, driver, 'GET', '/taxi/driver/requests')).body).toEqual([]);
    expect(((await api(b, passenger, 'GET', '/taxi/rides/mine')).body as unknown[])[0]).toMatchObject({
      id: rideId, status: 'CANCELLED', cancelReason: 'NO_DRIVER',
    });
    // A request that ran out answers like one taken by somebody else, because accepting asks only
    // whether the status is still REQUESTED.
    expect((await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/accept`, {})).body.code).toBe('RIDE_TAKEN');
  });

  it.each([
    ['the passenger', 'PASSENGER'],
    ['the driver', 'DRIVER'],
  ])('may be called off by %s before it starts', async (who, reason) => {
    const b = await backend();
    const { driver, passenger, rideId } = await requested(b);
    await api(b, driver, 'POST', `/taxi/driver/rides/${rideId}/accept`, {});
    // Each side has its own cancel route, and the reason follows from the route, not from the
    // body, which is empty in both cases.
    const url = who === 'the driver' ? `/taxi/driver/rides/${rideId}/cancel` : `/taxi/rides/${rideId}/cancel`;
    const res = await api(b, who === 'the driver' ? driver : passenger, 'POST', url, {});
    expect(res.body).toMatchObject({ status: 'CANCELLED', cancelReason: reason });
    // A cancelled ride keeps its driver's id, so it is the status that has to free the driver.
    expect((await api(b, driver, 'GET', '/taxi/driver/summary')).body.active).toBeNull();
  });
});

describe('drivers', () => {
  it('go online only with a registered car', async () => {
    const b = await backend();
    const bilal = await signInAs(b, seedUserIds.taxi2);
    const refused = await api(b, bilal, 'PATCH', '/taxi/driver/availability', { available: true });
    expect([refused.status, refused.body.code]).toEqual([409, 'NO_VEHICLE']);
    expect(refused.body.message).toContain('registered');
    // Going offline needs no car, and the answer shows that the refused attempt left the driver
    // unavailable.
    expect((await api(b, bilal, 'PATCH', '/taxi/driver/availability', { available: false })).body).toEqual({
      available: false, vehicle: null, today: { trips: 0, earnings: 0 }, active: null,
    });
    const admin = await signIn(b, 'ADMIN');
    const saved = await api(b, admin, 'PATCH', `/admin/users/${seedUserIds.taxi2}/taxi-vehicle`, { plate: ' 12-345-67 ', model: 'Symbol', color: 'أسود', seats: 4 });
    // The plate was sent with spaces around it and comes back trimmed.
    expect(saved.body.taxiVehicle).toEqual({ plate: '12-345-67', model: 'Symbol', color: 'أسود', seats: 4 });
    expect((await api(b, bilal, 'PATCH', '/taxi/driver/availability', { available: true })).body.available).toBe(true);
  });

  it('have a mocked position refused', async () => {
    const b = await backend();
    const res = await api(b, await signIn(b, 'TAXI'), 'POST', '/taxi/driver/location', { lat: 35.2, lng: 4.1, mocked: true });
    expect([res.status, res.body.code]).toEqual([422, 'MOCKED_LOCATION']);
  });
});

describe('bodies', () => {
  // The bodies are refused before a handler runs. The last row therefore gets VALIDATION whatever
  // the state of the ride it names.
  it.each<[string, string, string, object]>([
    ['five seats', 'CUSTOMER', '/taxi/rides', booking(5)],
    ['a booking without its drop line', 'CUSTOMER', '/taxi/rides', { pickup: centre, drop: nasr, pickupLine: '', seats: 1 }],
    ['a point beyond the poles', 'CUSTOMER', '/taxi/quote', { pickup: { lat: 95, lng: 4 }, drop: nasr }],
    ['a point with a line', 'CUSTOMER', '/taxi/quote', { pickup: { ...centre, line: 'x' }, drop: nasr }],
    ['a ride step with keys', 'TAXI', '/taxi/driver/rides/t-today/start', { now: true }],
  ])('refuses %s with VALIDATION', async (_, role, url, body) => {
    const b = await backend();
    const res = await api(b, await signIn(b, role), 'POST', url, body);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });
});
