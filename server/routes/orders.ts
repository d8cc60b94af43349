import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  CreateOrderBody, ErrandBody, ReviewBody, ShoppingListBody, StoreOrderBody, TransportBody, type CartLine,
} from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound, validationError } from '../errors.ts';
import { deliveryFee, discountOn, estimateRoadKm } from '../geo.ts';
import { ownPhotos } from '../media.ts';
import { cancelOrder, notify, orderChanged, sweepExpiredOrders } from '../notify.ts';
import { usablePromo } from '../promoRules.ts';
import { onlyFor } from '../roleGates.ts';
import type { OrderAddress, OrderItem, OrderRecord, ProductUnit, StoreRecord } from '../records.ts';
import { orderExpiryMs } from '../seedTown.ts';
import type { Store, User } from '../store.ts';
import { beforeBody, bodyOfKind, idParam, isId, type KindOf } from '../validate.ts';
import { orderView } from '../views.ts';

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

/** One line per product: two lines of the same dish are a client fault, not something to merge. */
function checkLines(lines: CartLine[]): void {
  const ids = lines.map((l) => l.productId);
  if (new Set(ids).size !== ids.length) throw validationError(['items must not name a product twice']);
}

/** Pieces come whole, kilograms by the half. */
const quantityStep = (unit: ProductUnit): number => (unit === 'KG' ? 0.5 : 1);

function priceLines(store: Store, s: StoreRecord, lines: CartLine[]): OrderItem[] {
  const problems: string[] = [];
  const items = lines.map(({ productId, quantity }) => {
    const p = store.products.get(productId);
    if (!p || p.storeId !== s.id) throw new ApiError(404, 'PRODUCT_NOT_FOUND', `${productId} is not on this store's menu`);
    if (!p.available) throw conflict('PRODUCT_UNAVAILABLE', `${p.name} is not available now`);
    const step = quantityStep(p.unit);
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

function storeOrder(ctx: BackendContext, user: User, body: StoreOrderBody): OrderRecord {
  checkLines(body.items);
  const s = openStore(ctx.store, body.storeId);
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, body.addressId));
  order.storeId = s.id;
  order.items = priceLines(ctx.store, s, body.items);
  order.subtotal = order.items.reduce((sum, i) => sum + Math.round(i.price * i.quantity), 0);
  priceDelivery(order, s);
  if (body.promoCode !== undefined) {
    const promo = usablePromo(ctx.store, user, body.promoCode);
    order.promoCode = promo.code;
    order.promoPercent = promo.percent;
    order.discount = discountOn(order.deliveryFee, promo.percent);
    promo.usedBy.push(user.id);
  }
  return order;
}

function shoppingList(ctx: BackendContext, user: User, body: ShoppingListBody): OrderRecord {
  const s = openStore(ctx.store, body.storeId);
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, body.addressId));
  order.storeId = s.id;
  order.errandText = body.errandText.trim();
  order.note = body.note?.trim() ?? null;
  priceDelivery(order, s);
  return order;
}

function errand(ctx: BackendContext, user: User, body: ErrandBody): OrderRecord {
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, body.addressId));
  order.type = 'ERRAND';
  order.errandText = body.errandText.trim();
  order.errandFrom = body.errandFrom.trim();
  order.mediaIds = ownPhotos(ctx.store, user, body.mediaIds);
  // nobody knows yet how far the courier has to go
  order.status = 'AWAITING_QUOTE';
  return order;
}

function transport(ctx: BackendContext, user: User, body: TransportBody): OrderRecord {
  const order = blankOrder(ctx, user, dropOff(ctx.store, user, body.addressId));
  order.type = 'TRANSPORT';
  order.vehicle = body.vehicle;
  order.errandText = body.errandText.trim();
  order.pickup = { lat: body.pickupLat, lng: body.pickupLng, line: body.pickupLine?.trim() ?? null };
  order.helpers = body.helpers;
  order.note = body.note?.trim() ?? null;
  order.distanceKm = estimateRoadKm(order.pickup, order.address);
  // the driver prices the load, the vehicle and the helpers
  order.status = 'AWAITING_QUOTE';
  return order;
}

/** Which of the four kinds a body is: by "type", else by whether it carries cart lines. */
const orderKind: KindOf = (body) => {
  const { type } = body;
  if (type === 'ERRAND') return ErrandBody;
  if (type === 'TRANSPORT') return TransportBody;
  if (type !== undefined) return 'type must be ERRAND or TRANSPORT, or be left out for a store order';
  if (body.items != null) return StoreOrderBody;
  if (body.errandText != null) return ShoppingListBody;
  return 'a store order needs items or errandText';
};

/** A body that passed its kind's schema: an errand or transport names its type, a cart has items. */
export function placeOrder(ctx: BackendContext, user: User, body: CreateOrderBody): OrderRecord {
  if ('type' in body) return body.type === 'ERRAND' ? errand(ctx, user, body) : transport(ctx, user, body);
  return 'items' in body ? storeOrder(ctx, user, body) : shoppingList(ctx, user, body);
}

const sharable = new Set(['PENDING', 'ACCEPTED', 'PREPARING', 'ON_THE_WAY']);

/** The customer's side of orders. */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const customerOnly = onlyFor('CUSTOMER');
  // every check that does not need the body runs before it is validated
  app.addHook('preValidation', async () => sweepExpiredOrders(ctx));
  const orderOf = (request: FastifyRequest) => ownOrder(store, currentUser(request), idParam(request));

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

  const phoneFirst = async (request: FastifyRequest) => {
    if (!currentUser(request).phone) throw forbidden('PHONE_REQUIRED', 'add a phone number before ordering');
  };

  app.post(
    '/orders',
    { ...customerOnly, preValidation: phoneFirst, schema: { body: CreateOrderBody }, validatorCompiler: bodyOfKind(orderKind) },
    async (request, reply) => {
      const order = placeOrder(ctx, currentUser(request), request.body);
      store.orders.set(order.id, order);
      for (const courier of store.users.values()) {
        if (courier.role !== 'COURIER' || courier.banned) continue;
        notify(ctx, courier.id, { type: 'NEW_JOB', title: 'طلب جديد', body: order.address.line, data: { orderId: order.id } });
      }
      orderChanged(ctx, order);
      return reply.code(201).send(orderView(store, order));
    },
  );

  app.get('/orders', customerOnly, async (request) => {
    const user = currentUser(request);
    return [...store.orders.values()]
      .filter((o) => o.customerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => orderView(store, o));
  });

  const action = (handler: (order: OrderRecord) => void | Promise<void>) =>
    async (request: FastifyRequest) => {
      const order = orderOf(request);
      await handler(order);
      orderChanged(ctx, order);
      return orderView(store, order);
    };

  app.post<{ Params: { id: string } }>(
    '/orders/:id/cancel',
    customerOnly,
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
    customerOnly,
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

  app.post<{ Params: { id: string } }>('/orders/:id/share', customerOnly, async (request) => {
    const order = ownOrder(store, currentUser(request), request.params.id);
    if (!sharable.has(order.status)) throw conflict('ORDER_NOT_SHAREABLE', 'only a running order can be followed');
    // one link per order, so sharing twice hands out the same link
    order.shareToken ??= randomBytes(16).toString('base64url');
    return { url: `${request.protocol}://${request.host}/track/${order.shareToken}` };
  });

  app.post(
    '/orders/:id/review',
    { ...customerOnly, preValidation: beforeBody(orderOf), schema: { body: ReviewBody } },
    async (request) => {
      const order = orderOf(request);
      const { storeRating, courierRating, comment } = request.body;
      const problems: string[] = [];
      if (storeRating === undefined && courierRating === undefined) problems.push('give storeRating, courierRating or both');
      if (storeRating !== undefined && order.storeId === null) problems.push('this order has no store to rate');
      if (courierRating !== undefined && order.courierId === null) problems.push('this order has no courier to rate');
      if (problems.length > 0) throw validationError(problems);
      if (order.status !== 'DELIVERED') throw new ApiError(400, 'ORDER_NOT_DELIVERED', 'only a delivered order can be rated');
      // 409 tells the app the order was rated already
      if (order.review) throw conflict('ALREADY_REVIEWED', 'this order was rated already');

      order.review = { storeRating: storeRating ?? null, courierRating: courierRating ?? null, comment: comment?.trim() || null, createdAt: store.now() };
      const s = order.storeId ? store.stores.get(order.storeId) : undefined;
      if (s && storeRating !== undefined) {
        s.rating = (s.rating * s.ratingCount + storeRating) / (s.ratingCount + 1);
        s.ratingCount += 1;
      }
      if (order.courierId && courierRating !== undefined) {
        const r = store.courierRatings.get(order.courierId) ?? { sum: 0, count: 0 };
        store.courierRatings.set(order.courierId, { sum: r.sum + courierRating, count: r.count + 1 });
      }
      orderChanged(ctx, order);
      return orderView(store, order);
    },
  );
};
