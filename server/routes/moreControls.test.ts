import { describe, expect, it } from 'vitest';
import { seedUserIds } from '../seed.ts';
import { backend, call, signIn } from '../testKit.ts';

describe('control: health features, order expiry, sweep', () => {
  it('leaves the dropped features out of /health until reset', async () => {
    const b = await backend();
    await call(b, 'PUT', '/__control/health-features', { body: { missing: ['routing', 'reviews'] } });
    const { features } = (await call(b, 'GET', '/api/v1/health')).body as { features: string[] };
    expect(features).toEqual(['favorites', 'share-links', 'app-updates', 'order-expiry', 'promo-codes']);
    await call(b, 'POST', '/__control/reset');
    expect(((await call(b, 'GET', '/api/v1/health')).body as { features: string[] }).features).toContain('routing');
  });

  it('moves an order expiry, and the sweep cancels it with the customer told', async () => {
    const b = await backend();
    const token = await signIn(b);
    const set = await call(b, 'PUT', '/__control/orders/o-pending/expiry', { body: { inMs: -1000 } });
    expect(set.status).toBe(200);
    expect((await call(b, 'PUT', '/__control/orders/nope/expiry', { body: { inMs: 5 } })).status).toBe(404);
    expect(((await call(b, 'POST', '/__control/sweep')).body as { cancelled: number }).cancelled).toBe(1);
    const orders = (await call(b, 'GET', '/api/v1/orders', { token })).body as Array<{ id: string; status: string; cancelReason: string | null }>;
    expect(orders.find((o) => o.id === 'o-pending')).toMatchObject({ status: 'CANCELLED', cancelReason: 'NO_COURIER' });
    const { items } = (await call(b, 'GET', '/api/v1/notifications', { token })).body as { items: Array<{ type: string; data: { orderId?: string } }> };
    expect(items[0]).toMatchObject({ type: 'ORDER_CANCELLED', data: { orderId: 'o-pending' } });
  });

  it('refuses a body of the wrong shape', async () => {
    const b = await backend();
    expect((await call(b, 'PUT', '/__control/health-features', { body: { missing: 'routing' } })).status).toBe(400);
    expect((await call(b, 'PUT', '/__control/orders/o-pending/expiry', { body: {} })).status).toBe(400);
  });
});

describe('control: big town', () => {
  it('adds stores that GET /stores lists with their dishes, until reset', async () => {
    const b = await backend();
    const token = await signIn(b);
    const before = ((await call(b, 'GET', '/api/v1/stores', { token })).body as unknown[]).length;
    expect((await call(b, 'POST', '/__control/big-town', { body: { count: 200 } })).body).toEqual({ count: before + 200 });
    const stores = (await call(b, 'GET', '/api/v1/stores', { token })).body as Array<{ id: string; products: unknown[]; tags: string[] }>;
    expect(stores).toHaveLength(before + 200);
    const added = stores.filter((s) => s.id.startsWith('s-town-'));
    expect(added.every((s) => s.products.length === 4)).toBe(true);
    expect(added.some((s) => s.tags.includes('بيتزا'))).toBe(true);
    await call(b, 'POST', '/__control/reset');
    expect((await call(b, 'GET', '/api/v1/stores', { token: await signIn(b) })).body).toHaveLength(before);
    expect((await call(b, 'POST', '/__control/big-town', { body: { count: 0 } })).status).toBe(400);
  });
});

describe('control: a user\'s push devices', () => {
  it('lists the tokens a user registered, newest first, and a token registered by another account moves there', async () => {
    const b = await backend();
    const customer = await signIn(b);
    const courier = await signIn(b, 'COURIER');
    const devicesOf = async (userId: string) =>
      ((await call(b, 'GET', `/__control/users/${userId}/devices`)).body as { devices: Array<{ token: string; platform: string }> }).devices;
    await call(b, 'POST', '/api/v1/devices', { token: customer, body: { token: 'fcm-1', platform: 'android' } });
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 1000 } });
    await call(b, 'POST', '/api/v1/devices', { token: customer, body: { token: 'fcm-2', platform: 'web' } });
    expect(await devicesOf(seedUserIds.customer)).toMatchObject([{ token: 'fcm-2', platform: 'web' }, { token: 'fcm-1', platform: 'android' }]);

    await call(b, 'POST', '/api/v1/devices', { token: courier, body: { token: 'fcm-1', platform: 'android' } });
    expect((await devicesOf(seedUserIds.customer)).map((d) => d.token)).toEqual(['fcm-2']);
    expect((await devicesOf(seedUserIds.courier)).map((d) => d.token)).toEqual(['fcm-1']);
    expect(await devicesOf('nobody')).toEqual([]);
  });
});
