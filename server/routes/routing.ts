import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, notFound, validationError } from '../errors.ts';
import { estimatePlan, type Point } from '../geo.ts';
import { sweepExpiredOrders } from '../notify.ts';
import { onlyFor } from '../roleGates.ts';
import type { OrderRecord } from '../records.ts';
import type { Store } from '../store.ts';
import { workerOf } from '../workData.ts';
import { isId } from '../validate.ts';

type Query = Record<string, string | string[] | undefined>;

/** Reads coordinate pairs from the query; a pair is all or nothing. */
function readPoint(query: Query, latKey: string, lngKey: string, required: boolean): Point | null {
  const problems: string[] = [];
  const read = (key: string, limit: number) => {
    const raw = query[key];
    if (raw === undefined) return undefined;
    const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (!Number.isFinite(value) || Math.abs(value) > limit) problems.push(`${key} must be a number from -${limit} to ${limit}`);
    return value;
  };
  const lat = read(latKey, 90);
  const lng = read(lngKey, 180);
  if ((lat === undefined) !== (lng === undefined) || (required && lat === undefined)) problems.push(`give both ${latKey} and ${lngKey}`);
  if (problems.length > 0) throw validationError(problems);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

const leg = (kind: string, from: Point, to: Point) => ({
  kind,
  plan: estimatePlan(from, to),
  from: { lat: from.lat, lng: from.lng },
  to: { lat: to.lat, lng: to.lng },
});

/** The stop before the customer: the store, or the loading point of goods transport. */
function firstStop(store: Store, order: OrderRecord): { point: Point; kind: 'toStore' | 'toPickup' } | null {
  const s = order.storeId ? store.stores.get(order.storeId) : undefined;
  if (s) return { point: { lat: s.lat, lng: s.lng }, kind: 'toStore' };
  if (order.pickup) return { point: order.pickup, kind: 'toPickup' };
  return null;
}

// A courier who has not taken the job sees the customer's point only to about a hundred metres.
const blur = (p: Point): Point => ({ lat: Math.round(p.lat * 1000) / 1000, lng: Math.round(p.lng * 1000) / 1000 });

/**
 * The legs of an order: from `start` (the courier) to the first stop, then on to the customer.
 * Without a start the journey begins at the first stop; an errand without a start has none.
 */
function journey(store: Store, order: OrderRecord, start: Point | null, approximate: boolean) {
  const stop = firstStop(store, order);
  const customer = approximate ? blur(order.address) : { lat: order.address.lat, lng: order.address.lng };
  const legs = [];
  if (stop) {
    if (start) legs.push(leg(stop.kind, start, stop.point));
    legs.push(leg('toCustomer', stop.point, customer));
  } else if (start) {
    legs.push(leg('toCustomer', start, customer));
  }
  return {
    approximate,
    ...(stop ? { store: { lat: stop.point.lat, lng: stop.point.lng } } : {}),
    customer,
    legs,
  };
}

const staff = new Set(['ADMIN', 'OWNER']);
const open = (o: OrderRecord) => o.courierId === null && (o.status === 'PENDING' || o.status === 'AWAITING_QUOTE');

/** Route plans estimated from the straight line: this backend has no road router. */
export const routingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook('preHandler', async () => sweepExpiredOrders(ctx));

  app.get<{ Querystring: Query }>('/routing/plan', async (request) => {
    const from = readPoint(request.query, 'fromLat', 'fromLng', true)!;
    const to = readPoint(request.query, 'toLat', 'toLng', true)!;
    return estimatePlan(from, to);
  });

  // Only the order's customer and its courier follow an order; to anyone else it does not exist.
  app.get<{ Params: { id: string } }>('/routing/journey/:id', async (request) => {
    const user = currentUser(request);
    const order = isId(request.params.id) ? store.orders.get(request.params.id) : undefined;
    if (!order || (order.customerId !== user.id && order.courierId !== user.id)) throw notFound();
    return journey(store, order, order.courierId ? order.acceptPoint : null, false);
  });

  // A courier's view of a job: an open one to decide on, or one of their own.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/routing/job/:id',
    onlyFor('COURIER', 'ADMIN', 'OWNER'),
    async (request) => {
      const user = currentUser(request);
      const position = readPoint(request.query, 'fromLat', 'fromLng', false);
      const order = isId(request.params.id) ? store.orders.get(request.params.id) : undefined;
      if (!order) throw notFound();
      const mine = order.courierId === user.id;
      if (!mine && !open(order) && !staff.has(user.role)) {
        throw new ApiError(409, 'JOB_TAKEN', 'this job is no longer open');
      }
      const start = position ?? (mine ? order.acceptPoint : null);
      return journey(store, order, start, !mine && !staff.has(user.role));
    },
  );

  // An artisan request's way: from the artisan (the position given, else the last one reported)
  // to the place of the work. For the customer and the artisan whose quote was accepted only.
  app.get<{ Params: { id: string }; Querystring: Query }>('/routing/request/:id', async (request) => {
    const user = currentUser(request);
    const position = readPoint(request.query, 'fromLat', 'fromLng', false);
    const record = isId(request.params.id) ? store.artisanRequests.get(request.params.id) : undefined;
    const artisanId = record?.quotes.find((q) => q.accepted)?.artisanId ?? null;
    if (!record || (record.customerId !== user.id && artisanId !== user.id)) throw notFound();
    const known = artisanId === null ? null : store.work.workers.has(artisanId) ? workerOf(store, artisanId).position : null;
    const start = (artisanId === user.id ? position : null) ?? known;
    const customer = { lat: record.lat, lng: record.lng };
    return { approximate: false, customer, legs: start ? [leg('toCustomer', start, customer)] : [] };
  });
};
