import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireRole } from '../auth.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound, validationError } from '../errors.ts';
import { deliveryFee, discountOn, estimateRoadKm } from '../geo.ts';
import { cancelOrder, notify, orderChanged, sweepExpiredOrders } from '../notify.ts';
import { usablePromo } from '../promoRules.ts';
import { vehicles, type OrderAddress, type OrderItem, type OrderRecord, type StoreRecord } from '../records.ts';
import { orderExpiryMs } from '../seedTown.ts';
import type { Store, User } from '../store.ts';
import { BodyReader, isId } from '../validate.ts';
import { orderView } from '../views.ts';

const maxLines = 50;
const maxQuantity = 100;
const textMax = 1000;
const noteMax = 300;
// a shopping list's note to the store may be longer than a driver's note
const listNoteMax = 500;

const storeNotFound = () => new ApiError(404, 'STORE_NOT_FOUND', 'no such store');
const addressNotFound = () => new ApiError(404, 'ADDRESS_NOT_FOUND', 'no such saved address');

/** An order of the caller's; anyone else's answers as an unknown one. */
export function ownOrder(store: Store, user: User, id: string): OrderRecord {
  const order = isId(id) ? store.orders.get(id) : undefined;
  if (!order || order.customerId !== user.id) throw notFound();
  return order;
}

function dropOff(store: Store, user: User, addressId: string): OrderAddress {
  const a = isId(addressId) ? store.addresses.get(addressId) : undefined;
  if (!a || a.userId !== user.id) throw addressNotFound();
  return { addressId: a.id, title: a.title, line: a.line, lat: a.lat, lng: a.lng, entranceNote: a.entranceNote };
}

function openStore(store: Store, storeId: string): StoreRecord {
  const s = isId(storeId) ? store.stores.get(storeId) : undefined;
  if (!s) throw storeNotFound();
  // the app looks for the word "closed" in the message
  if (!s.isOpen) throw conflict('STORE_CLOSED', 'the store is closed now');
  return s;
}

/** The cart lines, checked for shape; what they name is checked against the menu later. */
function readLines(body: BodyReader): Array<{ productId: string; quantity: number }> | undefined {
  const raw = body.raw('items');
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > maxLines) {
    body.problem(`items must be a list of 1 to ${maxLines} lines`);
    return undefined;
  }
  const lines: Array<{ productId: string; quantity: number }> = [];
  raw.forEach((item: unknown, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      body.problem(`items[${i}] must be an object`);
      return;
    }
    const extra = Object.keys(item).filter((k) => k !== 'productId' && k !== 'quantity');
    const { productId, quantity } = item as Record<string, unknown>;
    if (extra.length > 0) body.problem(`items[${i}].${extra[0]} is not expected here`);
    if (!isId(productId)) body.problem(`items[${i}].productId must be a product id`);
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > maxQuantity) {
      body.problem(`items[${i}].quantity must be a number above 0 and at most ${maxQuantity}`);
    }
    if (isId(productId) && typeof quantity === 'number') lines.push({ productId, quantity });
  });
  // one line per product: two lines of the same dish are a client fault, not something to merge
  const ids = lines.map((l) => l.productId);
  if (new Set(ids).size !== ids.length) body.problem('items must not name a product twice');
  return lines;
}

function priceLines(store: Store, s: StoreRecord, lines: Array<{ productId: string; quantity: number }>): OrderItem[] {
  const problems: string[] = [];
  const items = lines.map(({ productId, quantity }) => {
    const p = store.products.get(productId);
    if (!p || p.storeId !== s.id) throw new ApiError(404, 'PRODUCT_NOT_FOUND', `${productId} is not on this store's menu`);
    if (!p.available) throw conflict('PRODUCT_UNAVAILABLE', `${p.name} is not available now`);
    // pieces come whole, kilograms by the half
    const step = p.unit === 'KG' ? 0.5 : 1;
    if (!Number.isInteger(quantity / step)) problems.push(`the quantity of ${productId} must be a multiple of ${step}`);
    return { productId: p.id, name: p.name, price: p.price, unit: p.unit, quantity };
  });
  if (problems.length > 0) throw validationError(problems);
  return items;
}

function blankOrder(ctx: BackendContext, user: User, address: OrderAddress): OrderRecord {
  const now = ctx.store.now();
  return {
    id: ctx.store.newId('o'), customerId: user.id, type: 'STORE', status: 'PENDING', createdAt: now, storeId: null,
    items: null, subtotal: 0, deliveryFee: null, discount: 0, promoCode: null, promoPercent: null, distanceKm: null,
    errandText: null, errandFrom: null, note: null, vehicle: null, pickup: null, helpers: null, address,
    courierId: null, acceptPoint: null, quotedBy: null, expiresAt: now + orderExpiryMs, cancelReason: null,
    deliveredAt: null, review: null, shareToken: null,
  };
}

/** Priced from the road estimate; beyond the last tier a courier names the price first. */
function priceDelivery(order: OrderRecord, from: { lat: number; lng: number }): void {
  order.distanceKm = estimateRoadKm(from, order.address);
  order.deliveryFee = deliveryFee(order.distanceKm);
  order.status = order.deliveryFee === null ? 'AWAITING_QUOTE' : 'PENDING';
}

function storeOrder(ctx: BackendContext, user: User, body: BodyReader): OrderRecord {
  body.only('storeId', 'addressId', 'items', 'promoCode');
  const storeId = body.text('storeId', { required: true, max: 64 });
  const addressId = body.text('addressId', { required: true, max: 64 });
  const lines = readLines(body);
  const code = body.text('promoCode', { max: 24 });
  body.done();
  const s = openStore(ctx.store, storeId!);
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, addressId!));
  order.storeId = s.id;
  order.items = priceLines(ctx.store, s, lines!);
  order.subtotal = order.items.reduce((sum, i) => sum + Math.round(i.price * i.quantity), 0);
  priceDelivery(order, s);
  if (code !== undefined) {
    const promo = usablePromo(ctx.store, user, code);
    order.promoCode = promo.code;
    order.promoPercent = promo.percent;
    order.discount = discountOn(order.deliveryFee, promo.percent);
    promo.usedBy.push(user.id);
  }
  return order;
}

function shoppingList(ctx: BackendContext, user: User, body: BodyReader): OrderRecord {
  body.only('storeId', 'addressId', 'errandText', 'note');
  const storeId = body.text('storeId', { required: true, max: 64 });
  const addressId = body.text('addressId', { required: true, max: 64 });
  const errandText = body.text('errandText', { required: true, max: textMax });
  const note = body.text('note', { max: listNoteMax });
  body.done();
  const s = openStore(ctx.store, storeId!);
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, addressId!));
  order.storeId = s.id;
  order.errandText = errandText!.trim();
  order.note = note?.trim() ?? null;
  priceDelivery(order, s);
  return order;
}

function errand(ctx: BackendContext, user: User, body: BodyReader): OrderRecord {
  body.only('type', 'addressId', 'errandText', 'errandFrom');
  const addressId = body.text('addressId', { required: true, max: 64 });
  const errandText = body.text('errandText', { required: true, max: textMax });
  const errandFrom = body.text('errandFrom', { required: true, max: 200 });
  body.done();
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, addressId!));
  order.type = 'ERRAND';
  order.errandText = errandText!.trim();
  order.errandFrom = errandFrom!.trim();
  // nobody knows yet how far the courier has to go
  order.status = 'AWAITING_QUOTE';
  return order;
}

function transport(ctx: BackendContext, user: User, body: BodyReader): OrderRecord {
  body.only('type', 'addressId', 'vehicle', 'errandText', 'pickupLat', 'pickupLng', 'pickupLine', 'helpers', 'note');
  const addressId = body.text('addressId', { required: true, max: 64 });
  const vehicle = body.oneOf('vehicle', vehicles, { required: true });
  const errandText = body.text('errandText', { required: true, max: textMax });
  const lat = body.number('pickupLat', { required: true, min: -90, max: 90 });
  const lng = body.number('pickupLng', { required: true, min: -180, max: 180 });
  const pickupLine = body.text('pickupLine', { max: 200 });
  const helpers = body.integer('helpers', { required: true, min: 0, max: 10 });
  const note = body.text('note', { max: noteMax });
  body.done();
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, addressId!));
  order.type = 'TRANSPORT';
  order.vehicle = vehicle!;
  order.errandText = errandText!.trim();
  order.pickup = { lat: lat!, lng: lng!, line: pickupLine?.trim() ?? null };
  order.helpers = helpers!;
  order.note = note?.trim() ?? null;
  order.distanceKm = estimateRoadKm(order.pickup, order.address);
  // the driver prices the load, the vehicle and the helpers
  order.status = 'AWAITING_QUOTE';
  return order;
}

/** Which of the four kinds the body is: by "type", else by whether it carries cart lines. */
function readOrder(ctx: BackendContext, user: User, raw: unknown): OrderRecord {
  const body = BodyReader.of(raw);
  const type = body.raw('type');
  if (type === 'ERRAND') return errand(ctx, user, body);
  if (type === 'TRANSPORT') return transport(ctx, user, body);
  if (type !== undefined) throw validationError(['type must be ERRAND or TRANSPORT, or be left out for a store order']);
  if (body.has('items')) return storeOrder(ctx, user, body);
  if (body.has('errandText')) return shoppingList(ctx, user, body);
  throw validationError(['a store order needs items or errandText']);
}

const sharable = new Set(['PENDING', 'ACCEPTED', 'PREPARING', 'ON_THE_WAY']);

/** The customer's side of orders. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const customerOnly = requireRole('CUSTOMER');
  app.addHook('preHandler', async () => sweepExpiredOrders(ctx));

  // A customer whose order a courier has taken cannot vanish from under the courier; orders
  // still waiting for one are simply called off with the account.
  const running = (userId: string) =>
    [...store.orders.values()].filter((o) => o.customerId === userId && o.status !== 'DELIVERED' && o.status !== 'CANCELLED');
  ctx.accountDeletionChecks.push((user) =>
    running(user.id).some((o) => o.courierId !== null) ? conflict('ACTIVE_ORDERS', 'the account has orders on their way') : null,
  );
  ctx.accountCleanups.push((user) => {
    for (const order of running(user.id)) cancelOrder(ctx, order, 'ACCOUNT_DELETED');
  });

  app.post('/orders', { preHandler: customerOnly }, async (request, reply) => {
    const user = currentUser(request);
    if (!user.phone) throw forbidden('PHONE_REQUIRED', 'add a phone number before ordering');
    const order = readOrder(ctx, user, request.body);
    store.orders.set(order.id, order);
    for (const courier of store.users.values()) {
      if (courier.role !== 'COURIER' || courier.banned) continue;
      notify(ctx, courier.id, { type: 'NEW_JOB', title: 'طلب جديد', body: order.address.line, data: { orderId: order.id } });
    }
    orderChanged(ctx, order);
    return reply.code(201).send(orderView(store, order));
  });

  app.get('/orders', { preHandler: customerOnly }, async (request) => {
    const user = currentUser(request);
    return [...store.orders.values()]
      .filter((o) => o.customerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => orderView(store, o));
  });

  const action = (handler: (order: OrderRecord, request: FastifyRequest) => void | Promise<void>) =>
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const order = ownOrder(store, currentUser(request), request.params.id);
      await handler(order, request);
      orderChanged(ctx, order);
      return orderView(store, order);
    };

  app.post<{ Params: { id: string } }>(
    '/orders/:id/cancel',
    { preHandler: customerOnly },
    action((order) => {
      if (order.status !== 'PENDING' && order.status !== 'AWAITING_QUOTE') {
        throw conflict('ORDER_NOT_CANCELLABLE', 'the order can no longer be cancelled');
      }
      const quotedBy = order.quotedBy;
      cancelOrder(ctx, order, 'CUSTOMER');
      if (quotedBy) notify(ctx, quotedBy, { type: 'ORDER_CANCELLED', title: 'أُلغي الطلب', body: 'ألغى الزبون الطلب', data: { orderId: order.id } });
    }),
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/accept-quote',
    { preHandler: customerOnly },
    action((order) => {
      if (order.status !== 'AWAITING_QUOTE' || order.deliveryFee === null || order.quotedBy === null) {
        throw conflict('NO_QUOTE', 'there is no delivery price to accept');
      }
      order.status = 'ACCEPTED';
      order.courierId = order.quotedBy;
      order.expiresAt = null;
      if (order.promoPercent !== null) order.discount = discountOn(order.deliveryFee, order.promoPercent);
      notify(ctx, order.courierId, { type: 'QUOTE_ACCEPTED', title: 'قُبل سعرك', body: 'وافق الزبون على سعر التوصيل', data: { orderId: order.id } });
    }),
  );

  app.post<{ Params: { id: string } }>('/orders/:id/share', { preHandler: customerOnly }, async (request) => {
    const order = ownOrder(store, currentUser(request), request.params.id);
    if (!sharable.has(order.status)) throw conflict('ORDER_NOT_SHAREABLE', 'only a running order can be followed');
    // one link per order, so sharing twice hands out the same link
    order.shareToken ??= randomBytes(16).toString('base64url');
    return { url: `${request.protocol}://${request.host}/track/${order.shareToken}` };
  });

  app.post<{ Params: { id: string } }>(
    '/orders/:id/review',
    { preHandler: customerOnly },
    action((order, request) => {
      const body = BodyReader.of(request.body).only('storeRating', 'courierRating', 'comment');
      const storeRating = body.integer('storeRating', { min: 1, max: 5 }) ?? null;
      const courierRating = body.integer('courierRating', { min: 1, max: 5 }) ?? null;
      const comment = body.text('comment', { allowEmpty: true, max: 500 });
      if (!body.has('storeRating') && !body.has('courierRating')) body.problem('give storeRating, courierRating or both');
      if (storeRating !== null && order.storeId === null) body.problem('this order has no store to rate');
      if (courierRating !== null && order.courierId === null) body.problem('this order has no courier to rate');
      body.done();
      if (order.status !== 'DELIVERED') throw new ApiError(400, 'ORDER_NOT_DELIVERED', 'only a delivered order can be rated');
      // 409 tells the app the order was rated already
      if (order.review) throw conflict('ALREADY_REVIEWED', 'this order was rated already');

      order.review = { storeRating, courierRating, comment: comment ? comment.trim() : null, createdAt: store.now() };
      const s = order.storeId ? store.stores.get(order.storeId) : undefined;
      if (s && storeRating !== null) {
        s.rating = (s.rating * s.ratingCount + storeRating) / (s.ratingCount + 1);
        s.ratingCount += 1;
      }
      if (order.courierId && courierRating !== null) {
        const r = store.courierRatings.get(order.courierId) ?? { sum: 0, count: 0 };
        store.courierRatings.set(order.courierId, { sum: r.sum + courierRating, count: r.count + 1 });
      }
    }),
  );
};
