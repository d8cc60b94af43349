import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('GET /stores', () => {
  it('needs a signed-in user', async () => {
    const b = await backend();
    expect((await call(b, 'GET', '/api/v1/stores')).status).toBe(401);
  });

  it('lists every store category, open and closed, with only the dishes on offer', async () => {
    const b = await backend();
    const token = await signIn(b);
    const stores = (await call(b, 'GET', '/api/v1/stores', { token })).body as Array<Record<string, unknown>>;
    expect(new Set(stores.map((s) => s.categoryId))).toEqual(new Set(['restaurants', 'sweets', 'supermarket', 'produce', 'homemade', 'pharmacy']));
    expect(new Set(stores.map((s) => s.isOpen))).toEqual(new Set([true, false]));
    const diaf = stores.find((s) => s.id === 's-dar-diaf')!;
    const dishes = diaf.products as Array<Record<string, unknown>>;
    // "كسرة" is switched off by its merchant
    expect(dishes.map((p) => p.id)).not.toContain('p-kesra');
    expect(dishes.find((p) => p.id === 'p-mechoui')).toMatchObject({ unit: 'KG', price: 3800, imageUrl: '/api/v1/media/public/m-dish-mechoui' });
    expect(dishes.find((p) => p.id === 'p-couscous')).not.toHaveProperty('imageUrl');
    expect(dishes[0]).not.toHaveProperty('available');
  });
});

describe('GET /stores/:id', () => {
  it('answers one store, and 404 for an unknown or malformed id', async () => {
    const b = await backend();
    const token = await signIn(b);
    const res = await call(b, 'GET', '/api/v1/stores/s-warda', { token });
    expect(res.body).toMatchObject({ id: 's-warda', categoryId: 'sweets', products: [], gallery: [] });
    expect(Date.parse(res.body.createdAt)).toBeGreaterThan(Date.now() - 30 * 24 * 3600 * 1000);
    for (const id of ['s-gone', 'a%20b', '..']) expect((await call(b, 'GET', `/api/v1/stores/${id}`, { token })).status).toBe(404);
  });
});
