/*
 * Prices, books and carries out taxi rides, held as records in the shared store. A ride starts as
 * REQUESTED, is offered to drivers by distance and seats, and then moves through ACCEPTED and
 * ONGOING to COMPLETED, or ends as CANCELLED. Nothing runs on a timer: a hook cancels overdue
 * requests before each route here is handled, so the handlers can rely on the statuses they read.
 * Offers and driver summaries are worked out from the records at each read. Status changes come
 * before the notification and the returned view, since both are built from the ride as it then
 * stands.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { DriverAvailabilityBody, DriverLocationBody, RideStepBody, TaxiQuoteBody, TaxiRideBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, notFound } from '../errors.ts';
import { estimateRoadKm, geodesicMetres, type Point } from '../geo.ts';
import { notify } from '../notify.ts';
import { onlyFor } from '../roleGates.ts';
import type { Store } from '../store.ts';
import { idParam, isId } from '../validate.ts';
import { driverOf, townDayStart, type DriverRecord, type RideRecord, type RideStatus } from '../workData.ts';

/** How long a request waits for a driver before it is called off. */
export const rideWindowMs = 5 * 60 * 1000;
/** The longest trip the town's taxis take, in road kilometres. */
export const maxTripKm = 40;
/** How far from a driver a request is offered, in kilometres as the crow flies. */
export const offerRadiusKm = 15;

// Town fares: a pick-up charge and a price per kilometre, rounded to ten dinars.
const baseFare = 100;
/**
 * The fare is rounded before the minimum applies: 1.3 km gives 152, rounded to 150, while 1.4 km
 * gives 156, rounded to 160. A trip of 0.4 km comes to 120 and is raised to 150.
 */
const farePerKm = 40;
const minFare = 150;
const kmPerHour = 30;

/** The fare and time of a trip, from the straight line between its ends. */
export function taxiQuote(pickup: Point, drop: Point) {
  // The limit, the time and the fare all use this road estimate, not the straight distance itself.
  const km = estimateRoadKm(pickup, drop);
  if (km > maxTripKm) throw new ApiError(400, 'TRIP_TOO_LONG', `the trip is too long for a town taxi (more than ${maxTripKm} km)`);
  return {
    km,
    minutes: Math.max(1, Math.round((km / kmPerHour) * 60)),
    fare: Math.max(minFare, Math.round((baseFare + farePerKm * km) / 10) * 10),
  };
}

/**
 * The statuses that keep a passenger from booking again. REQUESTED belongs here but not in
 * `activeRideOf`, because a waiting request has no driver yet.
 */
const open: ReadonlySet<RideStatus> = new Set(['REQUESTED', 'ACCEPTED', 'ONGOING']);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A driver whose record has no vehicle counts as unregistered and so cannot go online, see
 * requests or accept one.
 */
const registered = (driver: DriverRecord) => (driver.vehicle?.plate ?? '') !== '';

/** A ride as the taxi screens read it; a driver's view of a request adds how far its pick-up is. */
export function rideView(store: Store, ride: RideRecord, from: Point | null = null) {
  // Name and car are looked up at each view, not stored on the ride, so a later change of car
  // shows on old rides too. If the account or the driver record is gone, its fields are left out
  // and the rest of the view still works.
  const driver = ride.driverId ? store.users.get(ride.driverId) : undefined;
  const car = ride.driverId ? store.work.drivers.get(ride.driverId)?.vehicle : undefined;
  return {
    id: ride.id,
    status: ride.status,
    pickup: { ...ride.pickup },
    drop: { ...ride.drop },
    seats: ride.seats,
    km: ride.km,
    minutes: ride.minutes,
    fare: ride.fare,
    createdAt: iso(ride.createdAt),
    ...(from ? { kmToPickup: Math.round(geodesicMetres(from, ride.pickup) / 100) / 10 } : {}),
    ...(driver ? { driver: { name: driver.name, ...(car ? { plate: car.plate, model: car.model, color: car.color } : {}) } } : {}),
    ...(ride.cancelReason !== null ? { cancelReason: ride.cancelReason } : {}),
  };
}

/**
 * REQUESTED has no entry, so `tell` sends nothing for it.
 */
const rideStatusTexts: Partial<Record<RideStatus, { title: string; body: string }>> = {
  ACCEPTED: { title: 'السائق في الطريق إليك', body: 'قبل سائق طلبك' },
  ONGOING: { title: 'بدأت الرحلة', body: 'رحلة موفقة' },
  COMPLETED: { title: 'وصلت', body: 'انتهت الرحلة' },
  CANCELLED: { title: 'أُلغيت الرحلة', body: 'أُلغيت الرحلة' },
};

/**
 * Picks the text by the ride's current status, so callers must set the new status first.
 */
export function tell(ctx: BackendContext, userId: string, ride: RideRecord): void {
  const text = rideStatusTexts[ride.status];
  if (text) notify(ctx, userId, { type: 'RIDE_STATUS', ...text, data: { rideId: ride.id, status: ride.status } });
}

/** Calls off the requests nobody accepted in time; run before any ride is read or changed. */
export function sweepExpiredRides(ctx: BackendContext): void {
  const now = ctx.store.now();
  // Only null or undefined falls back to five minutes. A window of 0 is kept and makes every
  // waiting request overdue at once.
  const windowMs = ctx.store.work.rideWindowMs ?? rideWindowMs;
  for (const ride of ctx.store.work.rides.values()) {
    // The limit itself counts as overdue: with a window of 300000 ms, a request made at 0 still
    // waits at 299999 and is cancelled at 300000.
    if (ride.status !== 'REQUESTED' || ride.createdAt + windowMs > now) continue;
    ride.status = 'CANCELLED';
    ride.cancelReason = 'NO_DRIVER';
    tell(ctx, ride.passengerId, ride);
  }
}

/**
 * Finding one ride is enough, because the accept route refuses a driver who already has one under
 * way.
 */
const activeRideOf = (store: Store, driverId: string) =>
  [...store.work.rides.values()].find((r) => r.driverId === driverId && (r.status === 'ACCEPTED' || r.status === 'ONGOING'));

/** The driver's state: online, the car, today's trips and earnings, and the ride under way. */
function summaryView(store: Store, driverId: string) {
  const driver = driverOf(store, driverId);
  const since = townDayStart(store.now());
  // Trips count by when they were completed, not booked, so a ride that runs past the start of the
  // town's day belongs to the new day.
  const today = [...store.work.rides.values()].filter((r) => r.driverId === driverId && r.status === 'COMPLETED' && (r.completedAt ?? 0) >= since);
  const active = activeRideOf(store, driverId);
  return {
    available: driver.available,
    vehicle: driver.vehicle ? { ...driver.vehicle } : null,
    today: { trips: today.length, earnings: today.reduce((total, r) => total + r.fare, 0) },
    active: active ? rideView(store, active) : null,
  };
}

/** The requests offered to a driver: waiting, near, and fitting the car. */
function offeredTo(store: Store, driver: DriverRecord, ride: RideRecord): boolean {
  // A driver who is online but has not yet sent a position gets no offers.
  if (ride.status !== 'REQUESTED' || !driver.position || !driver.vehicle) return false;
  // Both limits are inclusive: four seats fit a car with four, and a pick-up at exactly 15 km is
  // still offered.
  return ride.seats <= driver.vehicle.seats && geodesicMetres(driver.position, ride.pickup) <= offerRadiusKm * 1000;
}

/** Taxi rides: passengers book, TAXI drivers take them. */
export const taxiRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  // drivers take rides; everyone else may book one
  const passengers = onlyFor('CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'ADMIN', 'GUARD', 'OWNER');
  const drivers = onlyFor('TAXI');
  // Runs ahead of body validation and the handler, so even a request that is then refused first
  // clears the overdue rides.
  app.addHook('preValidation', async () => sweepExpiredRides(ctx));

  const openRideOf = (userId: string) => [...store.work.rides.values()].find((r) => r.passengerId === userId && open.has(r.status));
  // Blocks deletion for a driver with a ride under way and for a passenger whose ride has been
  // accepted or started. A ride still waiting does not block it, and having no open ride is
  // treated the same way through the `??`.
  ctx.accountDeletionChecks.push((user) =>
    activeRideOf(store, user.id) || (openRideOf(user.id)?.status ?? 'REQUESTED') !== 'REQUESTED'
      ? conflict('ACTIVE_RIDE', 'the account has a ride under way')
      : null,
  );
  ctx.accountCleanups.push((user) => {
    // Cancels whatever open ride it finds, so it depends on the check above having turned away
    // accepted and started ones. No driver needs telling about a request nobody took.
    const waiting = openRideOf(user.id);
    if (waiting) {
      waiting.status = 'CANCELLED';
      waiting.cancelReason = 'PASSENGER';
    }
    store.work.drivers.delete(user.id);
  });

  app.post('/taxi/quote', { ...passengers, schema: { body: TaxiQuoteBody } }, async (request) => {
    const { pickup, drop } = request.body;
    // The line is just the two ends as latitude and longitude pairs, in that order.
    return {
      ...taxiQuote(pickup, drop),
      line: [
        [pickup.lat, pickup.lng],
        [drop.lat, drop.lng],
      ],
      source: 'estimate',
    };
  });

  app.post('/taxi/rides', { ...passengers, schema: { body: TaxiRideBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { pickup, drop, pickupLine, dropLine, seats } = request.body;
    if (openRideOf(user.id)) throw conflict('OPEN_RIDE', 'you have a ride open already');
    // Distance, time and fare are worked out here and then fixed on the ride; the body cannot set
    // them. `taxiQuote` throws for a trip that is too long before anything is stored.
    const ride: RideRecord = {
      id: store.newId('t'), passengerId: user.id, driverId: null, status: 'REQUESTED',
      pickup: { lat: pickup.lat, lng: pickup.lng, line: pickupLine.trim() }, drop: { lat: drop.lat, lng: drop.lng, line: dropLine.trim() },
      seats, ...taxiQuote(pickup, drop), createdAt: store.now(), acceptedAt: null, startedAt: null, completedAt: null, cancelReason: null,
    };
    store.work.rides.set(ride.id, ride);
    for (const [driverId, driver] of store.work.drivers) {
      const account = store.users.get(driverId);
      // The account and the driver record must both agree: a record alone is not enough if the
      // account is gone, banned or no longer a TAXI one.
      if (!account || account.banned || account.role !== 'TAXI' || !driver.available || !offeredTo(store, driver, ride)) continue;
      notify(ctx, driverId, { type: 'NEW_RIDE', title: 'طلب رحلة جديد', body: ride.pickup.line, data: { rideId: ride.id } });
    }
    return reply.code(201).send(rideView(store, ride));
  });

  app.get('/taxi/rides/mine', passengers, async (request) => {
    const user = currentUser(request);
    // Newest first, at most 30. The sort works on the filtered array, so the store's own order
    // stays as it is.
    return [...store.work.rides.values()]
      .filter((r) => r.passengerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 30)
      .map((r) => rideView(store, r));
  });

  const rideOf = (request: FastifyRequest) => {
    const id = idParam(request);
    // A malformed id and an unknown one both end in the same 404.
    const ride = isId(id) ? store.work.rides.get(id) : undefined;
    if (!ride) throw notFound();
    return ride;
  };

  app.post('/taxi/rides/:id/cancel', { ...passengers, schema: { body: RideStepBody } }, async (request) => {
    const ride = rideOf(request);
    // Somebody else's ride looks just like one that does not exist.
    if (ride.passengerId !== currentUser(request).id) throw notFound();
    if (ride.status !== 'REQUESTED' && ride.status !== 'ACCEPTED') throw conflict('RIDE_NOT_CANCELLABLE', 'the ride can no longer be cancelled');
    ride.status = 'CANCELLED';
    ride.cancelReason = 'PASSENGER';
    // There is a driver to tell only if the ride had been accepted.
    if (ride.driverId) tell(ctx, ride.driverId, ride);
    return rideView(store, ride);
  });

  // ---- the driver's console ----

  app.get('/taxi/driver/summary', drivers, async (request) => summaryView(store, currentUser(request).id));

  app.get('/taxi/driver/requests', drivers, async (request) => {
    const user = currentUser(request);
    const driver = driverOf(store, user.id);
    if (!driver.available || !registered(driver) || activeRideOf(store, user.id)) return [];
    // The views are built before sorting because the distance exists only on them. It is rounded
    // to 0.1 km, so rides that tie keep the order they were booked in.
    return [...store.work.rides.values()]
      .filter((r) => offeredTo(store, driver, r))
      .map((r) => rideView(store, r, driver.position))
      .sort((a, b) => (a.kmToPickup ?? 0) - (b.kmToPickup ?? 0));
  });

  app.patch('/taxi/driver/availability', { ...drivers, schema: { body: DriverAvailabilityBody } }, async (request) => {
    const user = currentUser(request);
    const driver = driverOf(store, user.id);
    // the app looks for the word "registered"
    if (request.body.available && !registered(driver)) throw conflict('NO_VEHICLE', 'no registered vehicle: ask support to add your car');
    driver.available = request.body.available;
    return summaryView(store, user.id);
  });

  app.post('/taxi/driver/location', { ...drivers, schema: { body: DriverLocationBody } }, async (request, reply) => {
    const { lat, lng, mocked } = request.body;
    if (mocked) throw new ApiError(422, 'MOCKED_LOCATION', 'a mocked position is refused');
    // Replaces the whole position, so the next read of the requests already uses the new place.
    driverOf(store, currentUser(request).id).position = { lat, lng, at: store.now() };
    return reply.code(204).send();
  });

  app.post('/taxi/driver/rides/:id/accept', { ...drivers, schema: { body: RideStepBody } }, async (request) => {
    const user = currentUser(request);
    const ride = rideOf(request);
    const driver = driverOf(store, user.id);
    if (!driver.available) throw conflict('NOT_AVAILABLE', 'go online before accepting rides');
    if (!registered(driver)) throw conflict('NO_VEHICLE', 'no registered vehicle');
    // the first driver to accept wins; the others hear 409
    if (ride.status !== 'REQUESTED') throw conflict('RIDE_TAKEN', 'another driver took this ride, or it was called off');
    if (activeRideOf(store, user.id)) throw conflict('RIDE_ACTIVE', 'finish your current ride first');
    if (ride.seats > (driver.vehicle?.seats ?? 0)) throw conflict('TOO_MANY_SEATS', 'the ride needs more seats than your car has');
    // There is no await between the status check and this write, so two drivers accepting together
    // cannot both pass. Adding one in between would break that.
    ride.status = 'ACCEPTED';
    ride.driverId = user.id;
    ride.acceptedAt = store.now();
    tell(ctx, ride.passengerId, ride);
    return rideView(store, ride);
  });

  /** A step of the driver's own ride, from the one status it may follow. */
  const step = (from: RideStatus, to: RideStatus, refusal: string, apply: (ride: RideRecord) => void = () => {}) =>
    async (request: FastifyRequest) => {
      const ride = rideOf(request);
      // Comes before the status check, so other drivers learn nothing about how far the ride has
      // got.
      if (ride.driverId !== currentUser(request).id) throw notFound();
      if (ride.status !== from) throw conflict('WRONG_STEP', refusal);
      ride.status = to;
      // Has to run before the view is built, or a cancelled ride would go back without its reason.
      apply(ride);
      tell(ctx, ride.passengerId, ride);
      return rideView(store, ride);
    };

  app.post(
    '/taxi/driver/rides/:id/start',
    { ...drivers, schema: { body: RideStepBody } },
    step('ACCEPTED', 'ONGOING', 'only an accepted ride can start', (r) => (r.startedAt = store.now())),
  );
  // `completedAt` is what places the ride in the driver's day in `summaryView`.
  app.post(
    '/taxi/driver/rides/:id/complete',
    { ...drivers, schema: { body: RideStepBody } },
    step('ONGOING', 'COMPLETED', 'only a ride under way can be completed', (r) => (r.completedAt = store.now())),
  );
  // Giving up ends the ride for good. It does not go back to the waiting requests, so the
  // passenger has to book again.
  app.post(
    '/taxi/driver/rides/:id/cancel',
    { ...drivers, schema: { body: RideStepBody } },
    step('ACCEPTED', 'CANCELLED', 'a ride can be given up only before it starts', (r) => (r.cancelReason = 'DRIVER')),
  );
};
