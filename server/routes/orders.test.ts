import { describe, expect, it } from 'vitest';
import { quantityCases } from '../../contract/cases/quantitySteps.ts';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';

const place = (b: Backend, token: string, body: unknown) => call(b, 'POST', '/api/v1/orders', { token, body });
const cart = (items: unknown, extra: object = {}) => ({ storeId: 's-dar-diaf', addressId: 'a-home', items, ...extra });

describe('POST /orders', () => {
  it('places each of the four kinds, quoting the fee where the distance is known', async () => {
    const b = await backend();
    const token = await signIn(b);
    const kinds = [
      [cart([{ productId: 'p-mechoui', quantity: 0.5 }]), { type: 'STORE', status: 'PENDING', subtotal: 1900, deliveryFee: 200, total: 2100, errandText: null }],
      [{ storeId: 's-el-amel', addressId: 'a-home', errandText: 'خبز' }, { type: 'STORE', status: 'PENDING', deliveryFee: 200, total: null, items: null, errandText: 'خبز', note: null }],
      [{ type: 'ERRAND', addressId: 'a-work', errandText: 'x', errandFrom: 'y' }, { type: 'ERRAND', status: 'AWAITING_QUOTE', deliveryFee: null, store: null }],
      [
        { type: 'TRANSPORT', addressId: 'a-home', vehicle: 'TRUCK', errandText: 'أثاث', pickupLat: 35.2, pickupLng: 4.2, pickupLine: 'حي 1', helpers: 2, note: 'الطابق 3' },
        { type: 'TRANSPORT', status: 'AWAITING_QUOTE', vehicle: 'TRUCK', helpers: 2, pickupLine: 'حي 1', pickupLat: 35.2, note: 'الطابق 3', distanceKm: expect.any(Number) },
      ],
    ] as const;
    for (const [body, want] of kinds) {
      const res = await place(b, token, body);
      expect(res.status).toBe(201);
      expect(res.body).toMatchObject({ ...want, courierId: null, courier: null, review: null, discount: 0, expiresAt: expect.any(String) });
    }
  });

  it('leaves the fee to a courier beyond the last distance tier', async () => {
    const b = await backend();
    const token = await signIn(b);
    const far = await call(b, 'POST', '/api/v1/addresses', { token, body: { title: 'M\'Sila', line: 'far', lat: 35.7, lng: 4.54 } });
    const res = await place(b, token, { ...cart([{ productId: 'p-lben', quantity: 1 }]), addressId: far.body.id });
    expect(res.body).toMatchObject({ status: 'AWAITING_QUOTE', deliveryFee: null, total: null });
    expect(res.body.distanceKm).toBeGreaterThan(20);
  });

  it.each([
    ['an unknown key', cart([{ productId: 'p-lben', quantity: 1 }], { tip: 50 })],
    ['the same dish twice', cart([{ productId: 'p-lben', quantity: 1 }, { productId: 'p-lben', quantity: 2 }])],
    ['no lines', cart([])],
    ['a line that is null', cart([null])],
    ['a quantity of 0', cart([{ productId: 'p-lben', quantity: 0 }])],
    ['half a piece', cart([{ productId: 'p-lben', quantity: 1.5 }])],
    ['a third of a kilogram', cart([{ productId: 'p-mechoui', quantity: 0.3 }])],
    ['an unknown type', { type: 'TAXI', addressId: 'a-home' }],
    ['a promo code on an errand', { type: 'ERRAND', addressId: 'a-home', errandText: 'x', errandFrom: 'y', promoCode: 'KARIM20' }],
    ['a transport without helpers', { type: 'TRANSPORT', addressId: 'a-home', vehicle: 'VAN', errandText: 'x', pickupLat: 35, pickupLng: 4 }],
    ['neither lines nor a list', { storeId: 's-dar-diaf', addressId: 'a-home' }],
  ])('refuses %s with VALIDATION', async (_, body) => {
    const b = await backend();
    const res = await place(b, await signIn(b), body);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  // the same cases run against the cart in src/state/quantitySteps.test.ts
  it.each(quantityCases)('takes $quantity of a product sold by $unit: $allowed', async ({ unit, quantity, allowed }) => {
    const b = await backend();
    const res = await place(b, await signIn(b), cart([{ productId: unit === 'KG' ? 'p-mechoui' : 'p-lben', quantity }]));
    expect([res.status, res.body.code]).toEqual(allowed ? [201, undefined] : [400, 'VALIDATION']);
  });

  it.each([
    ['a dish of another store', cart([{ productId: 'p-tacos', quantity: 1 }]), 404, 'PRODUCT_NOT_FOUND'],
    ['a dish switched off', cart([{ productId: 'p-kesra', quantity: 1 }]), 409, 'PRODUCT_UNAVAILABLE'],
    ['an unknown store', { storeId: 's-gone', addressId: 'a-home', errandText: 'x' }, 404, 'STORE_NOT_FOUND'],
    ['an unknown address', { type: 'ERRAND', addressId: 'a-nope', errandText: 'x', errandFrom: 'y' }, 404, 'ADDRESS_NOT_FOUND'],
  ])('refuses %s', async (_, body, status, code) => {
    const b = await backend();
    const res = await place(b, await signIn(b), body);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('is for customers with a phone number', async () => {
    const b = await backend();
    const errand = { type: 'ERRAND', addressId: 'a-home', errandText: 'x', errandFrom: 'y' };
    expect((await place(b, await signIn(b, 'MERCHANT'), errand)).status).toBe(403);
    expect((await place(b, await signIn(b, 'CUSTOMER', false), errand)).body.code).toBe('PHONE_REQUIRED');
  });
});

describe('an order after it is placed', () => {
  it('is cancelled when no courier takes it in 15 minutes, with a notification, and gives the promo back', async () => {
    const b = await backend();
    const token = await signIn(b);
    const placed = await place(b, token, cart([{ productId: 'p-lben', quantity: 1 }], { promoCode: 'KARIM20' }));
    expect(placed.body.discount).toBe(40);
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 15 * 60 * 1000 } });
    const orders = (await call(b, 'GET', '/api/v1/orders', { token })).body as Array<Record<string, unknown>>;
    expect(orders.find((o) => o.id === placed.body.id)).toMatchObject({ status: 'CANCELLED', cancelReason: 'NO_COURIER', expiresAt: null });
    const notes = (await call(b, 'GET', '/api/v1/notifications', { token })).body.items as Array<Record<string, unknown>>;
    expect(notes.filter((n) => n.type === 'ORDER_CANCELLED').map((n) => (n.data as { orderId: string }).orderId)).toContain(placed.body.id);
    expect((await call(b, 'POST', '/api/v1/promos/check', { token, body: { code: 'KARIM20' } })).status).toBe(200);
  });

  it('moved on through the test controls, tells its customer in a notification', async () => {
    const b = await backend();
    const token = await signIn(b);
    const placed = await place(b, token, cart([{ productId: 'p-lben', quantity: 1 }]));
    const id = placed.body.id as string;
    await call(b, 'PATCH', `/__control/orders/${id}`, { body: { status: 'ON_THE_WAY' } });
    const errand = await place(b, token, { type: 'ERRAND', addressId: 'a-work', errandText: 'x', errandFrom: 'y' });
    await call(b, 'PATCH', `/__control/orders/${errand.body.id as string}`, { body: { deliveryFee: 400 } });
    const notes = (await call(b, 'GET', '/api/v1/notifications', { token })).body.items as Array<{ type: string; data: { orderId: string } }>;
    expect(notes.filter((n) => [id, errand.body.id].includes(n.data.orderId)).map((n) => [n.type, n.data.orderId]).sort()).toEqual(
      [['ORDER_ON_THE_WAY', id], ['ORDER_QUOTE', errand.body.id]].sort(),
    );
  });

  it('accepting a quote hands the order to the courier who priced it', async () => {
    const b = await backend();
    const token = await signIn(b);
    expect((await call(b, 'POST', '/api/v1/orders/o-pending/accept-quote', { token })).body.code).toBe('NO_QUOTE');
    const res = await call(b, 'POST', '/api/v1/orders/o-errand-quoted/accept-quote', { token });
    expect(res.body).toMatchObject({ status: 'ACCEPTED', deliveryFee: 250, courierId: 'u-courier', courier: { name: 'Karim Bouzid', courierRatingCount: 52 }, expiresAt: null });
    expect((await call(b, 'POST', '/api/v1/orders/o-errand-quoted/cancel', { token })).body.code).toBe('ORDER_NOT_CANCELLABLE');
  });

  it('a review needs a delivered order and a rating, counts once, and moves the averages', async () => {
    const b = await backend();
    const token = await signIn(b);
    const review = (id: string, body: object) => call(b, 'POST', `/api/v1/orders/${id}/review`, { token, body });
    expect((await review('o-pending', { storeRating: 5 })).body.code).toBe('ORDER_NOT_DELIVERED');
    expect((await review('o-delivered', { comment: 'x' })).body.code).toBe('VALIDATION');
    expect((await review('o-delivered', { storeRating: 6 })).body.code).toBe('VALIDATION');

    const res = await review('o-delivered', { storeRating: 1, courierRating: 5, comment: '  ' });
    expect(res.body).toMatchObject({ review: { storeRating: 1, courierRating: 5, comment: null }, courier: { courierRatingCount: 53 } });
    expect((await review('o-delivered', { storeRating: 5 })).status).toBe(409);
    const store = (await call(b, 'GET', '/api/v1/stores/s-dar-diaf', { token })).body;
    expect(store).toMatchObject({ ratingCount: 129, rating: Math.round(((4.6 * 128 + 1) / 129) * 100) / 100 });
  });

  it('share links stay the same and exist only while the order runs', async () => {
    const b = await backend();
    const token = await signIn(b);
    const first = await call(b, 'POST', '/api/v1/orders/o-pending/share', { token });
    expect((await call(b, 'POST', '/api/v1/orders/o-pending/share', { token })).body).toEqual(first.body);
    expect((await call(b, 'POST', '/api/v1/orders/o-errand-quoted/share', { token })).status).toBe(409);
    expect((await call(b, 'POST', '/api/v1/orders/o-delivered/share', { token })).status).toBe(409);
  });

  it("another customer's order answers 404 to every action", async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    for (const action of ['cancel', 'accept-quote', 'share', 'review']) {
      expect((await call(b, 'POST', `/api/v1/orders/o-pending/${action}`, { token, body: { storeRating: 5 } })).status).toBe(404);
    }
    expect((await call(b, 'GET', '/api/v1/orders', { token })).body).toEqual([]);
  });

  it('an order on its way keeps its customer from deleting the account; waiting ones are called off', async () => {
    const b = await backend();
    const token = await signIn(b);
    await call(b, 'PATCH', '/__control/orders/o-pending', { body: { status: 'ON_THE_WAY' } });
    expect((await call(b, 'DELETE', '/api/v1/users/me', { token })).body.code).toBe('ACTIVE_ORDERS');
    await call(b, 'PATCH', '/__control/orders/o-pending', { body: { status: 'DELIVERED' } });
    expect((await call(b, 'DELETE', '/api/v1/users/me', { token })).status).toBe(204);
  });
});
