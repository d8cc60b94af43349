import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/network/apiException';
import { orderSteps, ServerArtisanRequest, ServerOrder } from './order';

const order = (extra: JsonObject = {}): JsonObject => ({
  id: 'o1',
  type: 'STORE',
  status: 'PENDING',
  createdAt: '2026-12-20T10:15:00.000Z',
  subtotal: 900,
  ...extra,
});

describe('a server order', () => {
  it('reads a full reply', () => {
    const o = ServerOrder.fromJson(
      order({
        items: [{}, {}, {}],
        store: { name: 'Dar Diaf', imageUrl: 'http://x/i.png' },
        deliveryFee: 250,
        total: 1150,
        distanceKm: 3.4,
        courierId: 'u-courier',
        courier: { name: 'Karim', phone: '0555', courierRating: 4.5, courierRatingCount: 12 },
        review: { storeRating: 5, courierRating: null, comment: 'ok' },
        expiresAt: '2026-12-20T10:30:00Z',
        discount: 25,
        promoCode: 'KARIM20',
      }),
    );
    expect(o).toMatchObject({
      itemCount: 3,
      storeName: 'Dar Diaf',
      storeImageUrl: 'http://x/i.png',
      deliveryFee: 250,
      total: 1150,
      distanceKm: 3.4,
      hasCourier: true,
      courierName: 'Karim',
      courierPhone: '0555',
      courierRating: 4.5,
      courierRatingCount: 12,
      reviewed: true,
      storeRating: 5,
      reviewCourierRating: null,
      comment: 'ok',
      discount: 25,
      promoCode: 'KARIM20',
      helpers: 0,
    });
    expect(o.createdAt.toISOString()).toBe('2026-12-20T10:15:00.000Z');
    expect(o.expiresAt?.toISOString()).toBe('2026-12-20T10:30:00.000Z');
  });

  it('gives the defaults for missing keys', () => {
    expect(ServerOrder.fromJson(order())).toMatchObject({
      itemCount: 0,
      storeName: null,
      deliveryFee: null,
      hasCourier: false,
      reviewed: false,
      courierRating: 0,
      courierRatingCount: 0,
      discount: 0,
      expiresAt: null,
      deliveredAt: null,
    });
  });

  it.each<[string, JsonObject]>([
    ['no subtotal', { subtotal: undefined }],
    ['a fractional subtotal', { subtotal: 12.5 }],
    ['no id', { id: undefined }],
    ['a text where an integer belongs', { deliveryFee: '250' }],
    ['a number where a text belongs', { promoCode: 20 }],
    ['a store that is not an object', { store: 'Dar Diaf' }],
    ['a courier that is a list', { courier: [] }],
    ['a review that is a text', { review: 'great' }],
    ['items that are not a list', { items: {} }],
    ['an unreadable date-time', { createdAt: 'yesterday' }],
    ['a bare date', { createdAt: '2026-12-20' }],
    ['a bad expiry', { expiresAt: 'soon' }],
  ])('fails to read with %s', (_, extra) => {
    const map = order(extra);
    for (const k of Object.keys(map)) if (map[k] === undefined) delete map[k];
    expect(() => ServerOrder.fromJson(map)).toThrow();
  });

  it.each<[string, JsonObject, Partial<ServerOrder>]>([
    ['awaiting a quote', { status: 'AWAITING_QUOTE' }, { cancellable: true, awaitingQuote: true, quoteReady: false }],
    ['a quote ready', { status: 'AWAITING_QUOTE', deliveryFee: 700 }, { cancellable: true, quoteReady: true }],
    ['cancelled for want of a courier', { status: 'CANCELLED', cancelReason: 'NO_COURIER' }, { autoCancelled: true, finished: true, cancellable: false }],
    ['cancelled by the customer', { status: 'CANCELLED', cancelReason: 'CUSTOMER' }, { autoCancelled: false }],
    ['cancelled with no reason', { status: 'CANCELLED' }, { autoCancelled: false }],
    ['a shopping list with an empty text', { errandText: '' }, { isShoppingList: true }],
    ['a store order', {}, { isShoppingList: false, isErrand: false, isTransport: false }],
    ['an errand', { type: 'ERRAND', errandText: 'bread' }, { isErrand: true, isShoppingList: false }],
    ['a transport', { type: 'TRANSPORT', helpers: 2 }, { isTransport: true, helpers: 2 }],
    ['on its way with a courier', { status: 'ON_THE_WAY', courierId: 'c' }, { canContactCourier: true }],
    ['delivered with a courier', { status: 'DELIVERED', courierId: 'c' }, { canContactCourier: false, canReview: true }],
    ['delivered and rated', { status: 'DELIVERED', courierId: 'c', review: {} }, { canReview: false }],
    ['delivered without store or courier', { status: 'DELIVERED' }, { canReview: false }],
    ['delivered from a store', { status: 'DELIVERED', store: { name: 'S' } }, { canReview: true }],
  ])('derives its rules: %s', (_, extra, expected) => {
    expect(ServerOrder.fromJson(order(extra))).toMatchObject(expected);
  });

  it('has a step sequence by type', () => {
    expect(orderSteps('TRANSPORT')).toEqual(['ACCEPTED', 'ON_THE_WAY', 'DELIVERED']);
    expect(orderSteps('ERRAND')).toEqual(['PENDING', 'ACCEPTED', 'PREPARING', 'ON_THE_WAY', 'DELIVERED']);
  });
});

describe('an artisan request', () => {
  const request = (extra: JsonObject = {}): JsonObject => ({
    id: 'r1',
    trade: 'plumber',
    description: 'leak',
    status: 'QUOTED',
    createdAt: '2026-12-20T10:15:00Z',
    ...extra,
  });

  it('reads its quotes in order; only the boolean true accepts', () => {
    const r = ServerArtisanRequest.fromJson(
      request({
        quotes: [
          { id: 'q1', price: 1500, artisan: { name: 'Ali', phone: '0666' }, message: 'tomorrow', accepted: true },
          { id: 'q2', price: 1200, accepted: 'true' },
        ],
      }),
    );
    expect(r.quotes).toEqual([
      { id: 'q1', price: 1500, name: 'Ali', message: 'tomorrow', accepted: true, phone: '0666' },
      { id: 'q2', price: 1200, name: '', message: null, accepted: false, phone: null },
    ]);
    expect(ServerArtisanRequest.fromJson(request()).quotes).toEqual([]);
  });

  it('fails on a bad creation time or a quote without a price', () => {
    expect(() => ServerArtisanRequest.fromJson(request({ createdAt: 'now' }))).toThrow();
    expect(() => ServerArtisanRequest.fromJson(request({ quotes: [{ id: 'q' }] }))).toThrow();
  });
});
