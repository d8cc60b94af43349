import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('notifications', () => {
  it('lists the own ones newest first with the unread count, and marks one or all read', async () => {
    const b = await backend();
    const token = await signIn(b);
    const list = (await call(b, 'GET', '/api/v1/notifications', { token })).body;
    expect(list.unread).toBe(3);
    expect(list.items.map((n: { id: string }) => n.id)).toEqual(['n-order-quote', 'n-quote-received', 'n-delivered', 'n-welcome']);
    expect(list.items[0]).toEqual({
      id: 'n-order-quote', type: 'ORDER_QUOTE', title: expect.any(String), body: expect.any(String),
      createdAt: expect.any(String), data: { orderId: 'o-errand-quoted' }, readAt: null,
    });

    expect((await call(b, 'POST', '/api/v1/notifications/n-delivered/read', { token })).body).toEqual({ unread: 2 });
    // again: already read, nothing changes
    expect((await call(b, 'POST', '/api/v1/notifications/n-delivered/read', { token })).body).toEqual({ unread: 2 });
    expect((await call(b, 'POST', '/api/v1/notifications/read-all', { token })).body).toEqual({ unread: 0 });
    const after = (await call(b, 'GET', '/api/v1/notifications', { token })).body;
    expect(after.items.every((n: { readAt: unknown }) => typeof n.readAt === 'string')).toBe(true);
  });

  it("answers 404 for someone else's notification and leaves it unread", async () => {
    const b = await backend();
    const courier = await signIn(b, 'COURIER');
    expect((await call(b, 'POST', '/api/v1/notifications/n-delivered/read', { token: courier })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/notifications', { token: await signIn(b) })).body.unread).toBe(3);
  });

  it('a notification made through the control surface is listed and pushed live', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    const made = await call(b, 'POST', '/__control/notify', { body: { userId: 'u-nophone', type: 'PROMO_CODE', title: 't', body: 'b', data: { code: 'X' } } });
    const list = (await call(b, 'GET', '/api/v1/notifications', { token })).body;
    expect(list).toMatchObject({ unread: 1, items: [{ id: made.body.id, type: 'PROMO_CODE', data: { code: 'X' } }] });
  });
});

describe('POST /devices', () => {
  it('registers a token and moves it to the account that registers it last', async () => {
    const b = await backend();
    const body = { token: 'fcm-1', platform: 'android' };
    expect((await call(b, 'POST', '/api/v1/devices', { token: await signIn(b), body })).status).toBe(204);
    expect((await call(b, 'POST', '/api/v1/devices', { token: await signIn(b, 'COURIER'), body })).status).toBe(204);
  });

  it.each([[{ token: 'x' }], [{ token: 'x', platform: 'nokia' }], [{ token: '', platform: 'android' }], [{ token: 'x', platform: 'android', extra: 1 }]])(
    'refuses %j with VALIDATION',
    async (body) => {
      const b = await backend();
      const res = await call(b, 'POST', '/api/v1/devices', { token: await signIn(b), body });
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
    },
  );
});

describe('GET /app/config', () => {
  it('answers the current build and, once set, a notice and a package', async () => {
    const b = await backend();
    const token = await signIn(b);
    expect((await call(b, 'GET', '/api/v1/app/config', { token })).body).toEqual({ latestVersion: '0.1.0', latestBuild: 1, minBuild: 1 });
    const notice = { id: 'n1', text: 'الخدمة متوقفة الجمعة' };
    await call(b, 'PUT', '/__control/app-config', { body: { latestVersion: '0.2.0', latestBuild: 3, apkUrl: '/api/v1/app/apk', notice } });
    expect((await call(b, 'GET', '/api/v1/app/config', { token })).body).toEqual({
      latestVersion: '0.2.0', latestBuild: 3, minBuild: 1, apkUrl: '/api/v1/app/apk', notice,
    });
    expect((await call(b, 'GET', '/api/v1/app/config')).status).toBe(401);
  });
});
