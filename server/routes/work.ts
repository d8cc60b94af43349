/*
 * Lets couriers take, price and deliver orders, and artisans quote and finish requests, with the
 * state kept in the store's records. A read filters those records for the signed-in worker and
 * turns each into a view that shows the customer only once the job is theirs. A write to a job
 * first finds its record and checks that this worker may act on it, then changes the record in
 * place, and only then sends out the news. Loading the routes also adds a check and a cleanup to
 * the lists that account deletion runs through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  ArtisanQuoteBody, AvailabilityBody, OrderStatusBody, QuoteOrderBody, TradeBody, VehicleBody, WorkLocationBody,
} from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound } from '../errors.ts';
import { discountOn, estimateRoadKm, type Point } from '../geo.ts';
import { notify, notifyStatus, orderChanged, sweepExpiredOrders } from '../notify.ts';
import type { ArtisanRequestRecord, OrderRecord, OrderStatus } from '../records.ts';
import { promoStatus } from '../promoRules.ts';
import { onlyFor } from '../roleGates.ts';
import type { Store, User } from '../store.ts';
import { beforeBody, idParam, isId } from '../validate.ts';
import { courierView, orderTotal, publicMediaUrl } from '../views.ts';
import { townDayStart, workerOf, type Vehicle, type WorkerRecord } from '../workData.ts';

/** How many jobs a courier may carry at once. */
export const maxActiveJobs = 3;

// A transport job asks for a vehicle; a bigger one carries it too.
const vehicleRank: Record<Vehicle, number> = { MOTO: 0, CAR: 1, VAN: 2, TRUCK: 3 };
/**
 * Orders other than transport fit any vehicle. For transport the ranks are compared: a VAN job
 * asks for 2, so a MOTO (0) fails and a TRUCK (3) passes. A vehicle missing from the table counts
 * as 0 and asks for nothing more than a motorbike.
 */
const canCarry = (worker: WorkerRecord, order: OrderRecord) =>
  order.type !== 'TRANSPORT' || vehicleRank[worker.vehicle] >= (vehicleRank[order.vehicle as Vehicle] ?? 0);

const running: ReadonlySet<OrderStatus> = new Set(['ACCEPTED', 'PREPARING', 'ON_THE_WAY']);

/** The step the courier takes next: goods transport has nothing to prepare. */
export function nextStatus(order: OrderRecord): OrderStatus | null {
  switch (order.status) {
    case 'ACCEPTED':
      return order.type === 'TRANSPORT' ? 'ON_THE_WAY' : 'PREPARING';
    case 'PREPARING':
      return 'ON_THE_WAY';
    case 'ON_THE_WAY':
      return 'DELIVERED';
    default:
      return null;
  }
}

/** Open jobs a courier may take or price: nobody else's price on them, a vehicle big enough. */
function offered(order: OrderRecord, courierId: string, worker: WorkerRecord): boolean {
  if (order.courierId !== null || (order.status !== 'PENDING' && order.status !== 'AWAITING_QUOTE')) return false;
  // The courier's own price does not hide the job, so it stays in the list and can be priced
  // again.
  if (order.quotedBy !== null && order.quotedBy !== courierId) return false;
  return canCarry(worker, order);
}

const activeJobsOf = (store: Store, courierId: string) =>
  [...store.orders.values()].filter((o) => o.courierId === courierId && running.has(o.status));

// An open job shows the customer's area only, to about a hundred metres.
const blur = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Null rather than 0 when either end is unknown, so a missing position does not read as being
 * there already.
 */
const km = (from: Point | null, to: Point | null) => (from && to ? estimateRoadKm(from, to) : null);
/**
 * Rounded to one decimal: 1.24 + 2.3 gives 3.5. One unknown part makes the whole unknown.
 */
const sum = (a: number | null, b: number | null) => (a !== null && b !== null ? Math.round((a + b) * 10) / 10 : null);

/** A job as the courier's cards read it; the customer and the exact address only on the courier's own jobs. */
function jobView(store: Store, order: OrderRecord, courierId: string, worker: WorkerRecord) {
  // Everything private below hangs on this test: the customer, the exact point, the entrance note,
  // the items, the order's note and the next step.
  const mine = order.courierId === courierId;
  const shop = order.storeId ? store.stores.get(order.storeId) : undefined;
  const customer = mine ? store.users.get(order.customerId) : undefined;
  // Where the goods are fetched: the shop if there is one, else the pickup point, else nowhere.
  // Without a first stop the courier is measured straight to the customer's address, deliveryKm is
  // null and tripKm is that single distance. With one, tripKm adds both legs: 1.5 to the shop and
  // 2.3 onward give 3.8.
  const firstStop: Point | null = shop ?? order.pickup ?? null;
  const toPickupKm = km(worker.position, firstStop ?? order.address);
  const deliveryKm = firstStop ? order.distanceKm : null;
  const next = mine ? nextStatus(order) : null;
  const { address } = order;
  return {
    id: order.id,
    type: order.type,
    status: order.status,
    ...(next ? { nextStatus: next } : {}),
    ...(shop
      ? {
          store: {
            id: shop.id, name: shop.name, ...(shop.imageMediaId ? { imageUrl: publicMediaUrl(shop.imageMediaId) } : {}),
            rating: Math.round(shop.rating * 100) / 100, ratingCount: shop.ratingCount, lat: shop.lat, lng: shop.lng,
          },
        }
      : {}),
    ...(order.type === 'TRANSPORT'
      ? {
          transport: {
            vehicle: order.vehicle, what: order.errandText ?? '', helpers: order.helpers ?? 0,
            ...(order.pickup?.line ? { pickupLine: order.pickup.line } : {}),
            ...(order.pickup ? { pickup: { lat: order.pickup.lat, lng: order.pickup.lng } } : {}),
          },
        }
      : {}),
    ...(order.type === 'STORE' && order.items === null && order.errandText !== null ? { shoppingList: order.errandText } : {}),
    ...(order.type === 'ERRAND' ? { errand: { text: order.errandText ?? '', from: order.errandFrom ?? '' } } : {}),
    itemsCount: order.items?.length ?? 0,
    createdAt: new Date(order.createdAt).toISOString(),
    toPickupKm,
    deliveryKm,
    tripKm: firstStop ? sum(toPickupKm, deliveryKm) : toPickupKm,
    dropoff: {
      title: address.title,
      line: address.line,
      lat: mine ? address.lat : blur(address.lat),
      lng: mine ? address.lng : blur(address.lng),
      ...(mine && address.entranceNote ? { entranceNote: address.entranceNote } : {}),
    },
    deliveryFee: order.deliveryFee,
    ...(order.quotedBy === courierId && order.status === 'AWAITING_QUOTE' && order.deliveryFee !== null ? { myQuote: order.deliveryFee } : {}),
    needsQuote: order.status === 'AWAITING_QUOTE',
    subtotal: order.subtotal,
    total: orderTotal(order),
    ...(customer ? { customer: { name: customer.name, phone: customer.phone || null } } : {}),
    ...(mine && order.items
      ? { items: order.items.map((i) => ({ quantity: i.quantity, name: i.name, lineTotal: Math.round(i.price * i.quantity) })) }
      : {}),
    ...(mine && order.note ? { note: order.note } : {}),
  };
}

/**
 * Undefined until the customer accepts a quote, so comparing its artisanId through `?.` fails for
 * everyone on an open request.
 */
const acceptedQuote = (r: ArtisanRequestRecord) => r.quotes.find((q) => q.accepted);

/** A request as the artisan's cards read it: open ones without the customer, accepted ones with. */
function requestView(store: Store, r: ArtisanRequestRecord, artisanId: string, worker: WorkerRecord) {
  const distanceKm = km(worker.position, r);
  const accepted = acceptedQuote(r);
  // Holds for finished requests too, since the quote stays accepted. Every other artisan falls
  // through to the view without customer, agreed price or coordinates.
  if (accepted?.artisanId === artisanId) {
    const customer = store.users.get(r.customerId);
    return {
      id: r.id, trade: r.trade, status: r.status, price: accepted.price, description: r.description,
      ...(customer ? { customer: { name: customer.name, phone: customer.phone || null } } : {}),
      distanceKm, deliveryKm: distanceKm, lat: r.lat, lng: r.lng,
    };
  }
  const mine = r.quotes.find((q) => q.artisanId === artisanId);
  return {
    id: r.id, trade: r.trade, status: r.status, description: r.description, createdAt: new Date(r.createdAt).toISOString(),
    distanceKm, quotesCount: r.quotes.length, ...(mine ? { myQuote: mine.price } : {}),
  };
}

/** The worker's day and state, as the work screen's header reads it. */
function summaryView(store: Store, user: User) {
  const worker = workerOf(store, user.id);
  const since = townDayStart(store.now());
  if (user.role === 'ARTISAN') {
    // The finishing time lives in a map of its own, not on the request. A DONE request without an
    // entry there counts as time 0 and so falls outside today.
    const done = [...store.artisanRequests.values()].filter(
      (r) => r.status === 'DONE' && acceptedQuote(r)?.artisanId === user.id && (store.work.requestsDoneAt.get(r.id) ?? 0) >= since,
    );
    const active = [...store.artisanRequests.values()].filter((r) => r.status === 'ACCEPTED' && acceptedQuote(r)?.artisanId === user.id);
    return {
      available: worker.available, locationKnown: worker.position !== null, doneToday: done.length,
      earnedToday: done.reduce((total, r) => total + (acceptedQuote(r)?.price ?? 0), 0), active: active.length,
      ...(worker.trade ? { trade: worker.trade } : {}), vehicle: worker.vehicle, rating: 0, ratingCount: 0,
    };
  }
  // A delivery without a time counts as 0 and drops out of today. Only the delivery fee is summed
  // as earnings, not the goods: an order of 1660 with a fee of 200 adds 200.
  const delivered = [...store.orders.values()].filter((o) => o.courierId === user.id && o.status === 'DELIVERED' && (o.deliveredAt ?? 0) >= since);
  const rating = courierView(store, user.id);
  return {
    available: worker.available, locationKnown: worker.position !== null, doneToday: delivered.length,
    earnedToday: delivered.reduce((total, o) => total + (o.deliveryFee ?? 0), 0), active: activeJobsOf(store, user.id).length,
    vehicle: worker.vehicle, rating: rating?.courierRating ?? 0, ratingCount: rating?.courierRatingCount ?? 0,
  };
}

// the app reads these words in the messages: "available", "active jobs", "trade"
const notAvailable = () => conflict('NOT_AVAILABLE', 'go available before taking jobs');
/**
 * One answer for a job that is claimed, cancelled, finished or priced by someone else, so the
 * courier learns only that it is gone.
 */
const jobTaken = () => conflict('JOB_TAKEN', 'this job was taken or is no longer open');

/** The worker's side: couriers and artisans. */
export const workRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const workers = onlyFor('COURIER', 'ARTISAN');
  const couriers = onlyFor('COURIER');
  const artisans = onlyFor('ARTISAN');
  // Plugin hooks run before a route's own preValidation, so the job checks below, as well as the
  // handlers, see orders after the sweep.
  app.addHook('preValidation', async () => sweepExpiredOrders(ctx));

  // A courier carrying an order cannot vanish from under the customer.
  ctx.accountDeletionChecks.push((user) =>
    user.role === 'COURIER' && activeJobsOf(store, user.id).length > 0 ? conflict('ACTIVE_JOBS', 'the account has jobs on their way') : null,
  );
  // Account deletion runs the cleanups only after all checks have passed, so a refused deletion
  // keeps the worker's vehicle, trade and position.
  ctx.accountCleanups.push((user) => store.work.workers.delete(user.id));

  app.get('/work/summary', workers, async (request) => summaryView(store, currentUser(request)));

  // Only an available worker is offered jobs; an artisan sees the requests of the chosen trade.
  app.get('/work/jobs', workers, async (request) => {
    const user = currentUser(request);
    const worker = workerOf(store, user.id);
    if (!worker.available) return [];
    if (user.role === 'ARTISAN') {
      return [...store.artisanRequests.values()]
        .filter((r) => (r.status === 'OPEN' || r.status === 'QUOTED') && r.trade === worker.trade)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => requestView(store, r, user.id, worker));
    }
    return [...store.orders.values()]
      .filter((o) => offered(o, user.id, worker))
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => jobView(store, o, user.id, worker));
  });

  // Availability plays no part here: a worker who stops taking new jobs still sees the ones under
  // way.
  app.get('/work/active', workers, async (request) => {
    const user = currentUser(request);
    const worker = workerOf(store, user.id);
    if (user.role === 'ARTISAN') {
      return [...store.artisanRequests.values()]
        .filter((r) => r.status === 'ACCEPTED' && acceptedQuote(r)?.artisanId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => requestView(store, r, user.id, worker));
    }
    return activeJobsOf(store, user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => jobView(store, o, user.id, worker));
  });

  app.patch('/work/availability', { ...workers, schema: { body: AvailabilityBody } }, async (request) => {
    const user = currentUser(request);
    const worker = workerOf(store, user.id);
    if (request.body.available && user.role === 'ARTISAN' && worker.trade === null) {
      throw conflict('TRADE_REQUIRED', 'choose a trade before going available');
    }
    // Written straight into the record from workerOf, as are trade, vehicle and position below;
    // these routes rely on getting the stored record and not a copy.
    worker.available = request.body.available;
    return summaryView(store, user);
  });

  app.patch('/work/trade', { ...artisans, schema: { body: TradeBody } }, async (request) => {
    const user = currentUser(request);
    workerOf(store, user.id).trade = request.body.trade;
    return summaryView(store, user);
  });

  app.patch('/work/vehicle', { ...couriers, schema: { body: VehicleBody } }, async (request) => {
    const user = currentUser(request);
    workerOf(store, user.id).vehicle = request.body.vehicle;
    return summaryView(store, user);
  });

  app.post('/work/location', { ...workers, schema: { body: WorkLocationBody } }, async (request, reply) => {
    const { lat, lng, mocked } = request.body;
    if (mocked) throw new ApiError(422, 'MOCKED_LOCATION', 'a mocked position is refused');
    workerOf(store, currentUser(request).id).position = { lat, lng, at: store.now() };
    return reply.code(204).send();
  });

  // ---- courier jobs: orders ----

  const jobOf = (request: FastifyRequest) => {
    const id = idParam(request);
    // An id of the wrong form is not looked up in the store and answers the same 404 as an unknown
    // one.
    const order = isId(id) ? store.orders.get(id) : undefined;
    if (!order) throw notFound();
    return order;
  };
  /** An open job this courier may act on, checked in the order the app reads the refusals. */
  const openJob = (request: FastifyRequest) => {
    const user = currentUser(request);
    const order = jobOf(request);
    const worker = workerOf(store, user.id);
    if (!worker.available) throw notAvailable();
    // offered() tests the vehicle again, but asking here first gives the courier VEHICLE_TOO_SMALL
    // instead of a misleading JOB_TAKEN.
    if (!canCarry(worker, order)) throw forbidden('VEHICLE_TOO_SMALL', 'this load needs a bigger vehicle');
    if (!offered(order, user.id, worker)) throw jobTaken();
    return { user, order, worker };
  };

  app.post<{ Params: { id: string } }>('/orders/:id/claim', couriers, async (request) => {
    const { user, order, worker } = openJob(request);
    // This holds after the courier's own quote too: the order leaves AWAITING_QUOTE when the
    // customer accepts, not by a claim.
    if (order.status === 'AWAITING_QUOTE') throw conflict('QUOTE_REQUIRED', 'this job needs a price first');
    // The new job is not counted yet: with 2 active the claim passes and makes 3, with 3 it is
    // refused. No await stands between this check and the lines that set the courier, so two
    // claims cannot both pass for one order.
    if (activeJobsOf(store, user.id).length >= maxActiveJobs) throw conflict('TOO_MANY_JOBS', `at most ${maxActiveJobs} active jobs at a time`);
    order.status = 'ACCEPTED';
    order.courierId = user.id;
    // A copy of where the courier stood when accepting, null if no position is known; later
    // reports do not move it.
    order.acceptPoint = worker.position ? { lat: worker.position.lat, lng: worker.position.lng } : null;
    order.expiresAt = null;
    orderChanged(ctx, order);
    notifyStatus(ctx, order);
    // the other couriers' lists drop the job
    for (const other of store.users.values()) {
      if (other.role === 'COURIER' && other.id !== user.id) ctx.live.emitToUser(other.id, 'order:update', { id: order.id, status: order.status });
    }
    return jobView(store, order, user.id, worker);
  });

  // openJob runs twice. As preValidation it answers before the body is judged, so a taken job is
  // reported as taken even if the fee is invalid; in the handler it checks again and supplies the
  // records.
  app.post(
    '/orders/:id/quote',
    { ...couriers, preValidation: beforeBody(openJob), schema: { body: QuoteOrderBody } },
    async (request) => {
      const { user, order, worker } = openJob(request);
      if (order.status !== 'AWAITING_QUOTE') throw conflict('PRICE_KNOWN', 'this job has its delivery fee already');
      const fee = request.body.deliveryFee;
      // The status stays AWAITING_QUOTE, and only quotedBy shuts the other couriers out until the
      // customer decides. Quoting again overwrites the fee.
      order.deliveryFee = fee;
      order.quotedBy = user.id;
      // The discount depends on the fee, so a new price needs a new discount or the order would
      // keep the old one.
      if (order.promoPercent !== null) order.discount = discountOn(fee, order.promoPercent);
      notify(ctx, order.customerId, { type: 'ORDER_QUOTE', title: 'سعر التوصيل جاهز', body: `اقترح المندوب ${fee} دج`, data: { orderId: order.id } });
      orderChanged(ctx, order);
      return jobView(store, order, user.id, worker);
    },
  );

  /** One of the courier's own jobs; anyone else's answers as an unknown one. */
  const ownJob = (request: FastifyRequest) => {
    const order = jobOf(request);
    // An open job has a null courierId and lands here as well, so it cannot be moved on before it
    // is claimed.
    if (order.courierId !== currentUser(request).id) throw notFound();
    return order;
  };

  app.patch(
    '/orders/:id/status',
    { ...couriers, preValidation: beforeBody(ownJob), schema: { body: OrderStatusBody } },
    async (request) => {
      const user = currentUser(request);
      const order = ownJob(request);
      const next = nextStatus(order);
      if (next === null) throw conflict('NO_NEXT_STEP', 'this job has no step to take now');
      // The caller names the step instead of asking for the next one, so a repeated request does
      // no harm: ON_THE_WAY sent twice gets WRONG_STEP the second time and the order does not jump
      // to DELIVERED.
      if (request.body.status !== next) throw conflict('WRONG_STEP', `the next step of this job is ${next}`);
      order.status = next;
      if (next === 'DELIVERED') order.deliveredAt = store.now();
      orderChanged(ctx, order);
      notifyStatus(ctx, order);
      return jobView(store, order, user.id, workerOf(store, user.id));
    },
  );

  // ---- artisan jobs: requests ----

  const requestOf = (request: FastifyRequest) => {
    const id = idParam(request);
    const record = isId(id) ? store.artisanRequests.get(id) : undefined;
    if (!record) throw notFound();
    return record;
  };
  /** A request of the artisan's trade; any other answers as an unknown one. */
  const tradeRequest = (request: FastifyRequest) => {
    const user = currentUser(request);
    const record = requestOf(request);
    const worker = workerOf(store, user.id);
    // Comes first so that a request of another trade gives away nothing, not even that it exists
    // or is closed.
    if (record.trade !== worker.trade) throw notFound();
    if (!worker.available) throw conflict('NOT_AVAILABLE', 'go available before sending quotes');
    if (record.status !== 'OPEN' && record.status !== 'QUOTED') throw conflict('REQUEST_CLOSED', 'a quote was accepted already');
    if (record.quotes.some((q) => q.artisanId === user.id)) throw conflict('ALREADY_QUOTED', 'you have priced this request already');
    return { user, record, worker };
  };

  app.post(
    '/artisan-requests/:id/quotes',
    { ...artisans, preValidation: beforeBody(tradeRequest), schema: { body: ArtisanQuoteBody } },
    async (request, reply) => {
      const { user, record, worker } = tradeRequest(request);
      const { price } = request.body;
      // A missing message and one of blanks both become null: two spaces trim to an empty text,
      // which is falsy.
      const message = request.body.message?.trim() || null;
      record.quotes.push({ id: store.newId('q'), artisanId: user.id, price, message, accepted: false, createdAt: store.now() });
      record.status = 'QUOTED';
      notify(ctx, record.customerId, { type: 'QUOTE_RECEIVED', title: 'عرض سعر جديد', body: `أرسل لك حرفي عرضًا بـ ${price} دج`, data: { requestId: record.id } });
      return reply.code(201).send(requestView(store, record, user.id, worker));
    },
  );

  app.post<{ Params: { id: string } }>('/work/requests/:id/done', artisans, async (request) => {
    const user = currentUser(request);
    const record = requestOf(request);
    if (acceptedQuote(record)?.artisanId !== user.id) throw notFound();
    if (record.status !== 'ACCEPTED') throw conflict('REQUEST_CLOSED', 'this request is finished already');
    // Status and time go together: summaryView counts a request for today only if it is DONE and
    // its time is in the map.
    record.status = 'DONE';
    store.work.requestsDoneAt.set(record.id, store.now());
    notify(ctx, record.customerId, { type: 'REQUEST_DONE', title: 'تم إنجاز العمل', body: record.description, data: { requestId: record.id } });
    return requestView(store, record, user.id, workerOf(store, user.id));
  });

  // ---- the courier's own promo code ----

  // A courier without an active code gets null: the app reads anything but an object as none.
  app.get('/promos/mine', couriers, async (request, reply) => {
    const user = currentUser(request);
    const promo = [...store.promos.values()].find((p) => p.ownerId === user.id && promoStatus(store, p) === 'ACTIVE');
    // A string is sent as it stands, so the client gets the JSON text null; sending the value null
    // would give an empty body, which does not parse as JSON.
    if (!promo) return reply.type('application/json').send('null');
    return {
      code: promo.code, percent: promo.percent, uses: promo.usedBy.length,
      ...(promo.maxUses !== null ? { maxUses: promo.maxUses } : {}),
      ...(promo.expiresAt !== null ? { expiresAt: new Date(promo.expiresAt).toISOString() } : {}),
    };
  });
};
