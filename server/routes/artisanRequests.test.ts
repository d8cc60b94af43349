import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('artisan requests', () => {
  it('creates an open request that lists first and reaches the artisans', async () => {
    const b = await backend();
    const token = await signIn(b);
    const res = await call(b, 'POST', '/api/v1/artisan-requests', { token, body: { trade: 'ac', description: ' مكيف لا يبرد ', lat: 35.2, lng: 4.18 } });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ trade: 'ac', description: 'مكيف لا يبرد', status: 'OPEN', quotes: [] });
    const list = (await call(b, 'GET', '/api/v1/artisan-requests', { token })).body as Array<{ id: string }>;
    expect(list.map((r) => r.id)).toEqual([res.body.id, 'r-open', 'r-quoted']);
    const artisan = (await call(b, 'GET', '/api/v1/notifications', { token: await signIn(b, 'ARTISAN') })).body;
    expect(artisan.items[0]).toMatchObject({ type: 'NEW_REQUEST', data: { requestId: res.body.id } });
  });

  it.each([[{ trade: 'baker', description: 'x', lat: 1, lng: 1 }], [{ trade: 'ac', description: '', lat: 1, lng: 1 }], [{ trade: 'ac', description: 'x', lat: 1 }]])(
    'refuses %j with VALIDATION',
    async (body) => {
      const b = await backend();
      const res = await call(b, 'POST', '/api/v1/artisan-requests', { token: await signIn(b), body });
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
    },
  );

  it("accepting a quote reveals the artisan's phone, once", async () => {
    const b = await backend();
    const token = await signIn(b);
    const before = (await call(b, 'GET', '/api/v1/artisan-requests', { token })).body.find((r: { id: string }) => r.id === 'r-quoted');
    expect(before.quotes[0].artisan).toEqual({ id: 'u-artisan', name: 'Yacine Ferhat', phone: null });
    const url = '/api/v1/artisan-requests/r-quoted/quotes/q-plumber/accept';
    const res = await call(b, 'POST', url, { token });
    expect(res.body).toMatchObject({ status: 'ACCEPTED', quotes: [{ id: 'q-plumber', accepted: true, artisan: { phone: '0555000004' } }] });
    expect((await call(b, 'POST', url, { token })).body.code).toBe('REQUEST_CLOSED');
    expect((await call(b, 'POST', '/api/v1/artisan-requests/r-quoted/quotes/q-other/accept', { token })).status).toBe(404);
  });

  it('belongs to its customer', async () => {
    const b = await backend();
    const other = await signIn(b, 'CUSTOMER', false);
    expect((await call(b, 'POST', '/api/v1/artisan-requests/r-quoted/quotes/q-plumber/accept', { token: other })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/artisan-requests', { token: await signIn(b, 'ARTISAN') })).status).toBe(403);
  });
});
