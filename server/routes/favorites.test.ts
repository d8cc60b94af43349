import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

const saved = async (b: Awaited<ReturnType<typeof backend>>, token: string) => {
  const body = (await call(b, 'GET', '/api/v1/favorites', { token })).body as { stores: Array<{ id: string }>; products: Array<{ id: string }> };
  return { stores: body.stores.map((s) => s.id), products: body.products.map((p) => p.id) };
};

describe('favourites', () => {
  it('answers saved stores as catalogue maps and saved products with their store', async () => {
    const b = await backend();
    const body = (await call(b, 'GET', '/api/v1/favorites', { token: await signIn(b) })).body;
    expect(body.stores).toMatchObject([{ id: 's-yasmine', categoryId: 'sweets', products: expect.any(Array) }]);
    expect(body.products).toEqual([
      { id: 'p-baklawa', name: 'بقلاوة', price: 2400, unit: 'KG', imageUrl: '/api/v1/media/public/m-dish-baklawa', available: true, storeId: 's-yasmine', storeName: 'حلويات ياسمين', storeOpen: true },
    ]);
  });

  it('saves newest first; saving again keeps the place, removing an unsaved item is already done', async () => {
    const b = await backend();
    const token = await signIn(b);
    for (const id of ['s-nakhla', 's-yasmine', 's-bostane', 's-nakhla']) {
      expect((await call(b, 'PUT', `/api/v1/favorites/stores/${id}`, { token })).status).toBe(204);
    }
    expect((await saved(b, token)).stores).toEqual(['s-bostane', 's-nakhla', 's-yasmine']);
    expect((await call(b, 'DELETE', '/api/v1/favorites/stores/s-nakhla', { token })).status).toBe(204);
    expect((await call(b, 'DELETE', '/api/v1/favorites/stores/s-nakhla', { token })).status).toBe(204);
    expect((await call(b, 'DELETE', '/api/v1/favorites/products/p-tacos', { token })).status).toBe(204);
    expect(await saved(b, token)).toEqual({ stores: ['s-bostane', 's-yasmine'], products: ['p-baklawa'] });
  });

  it('refuses to save what does not exist, and drops a deleted dish from the list', async () => {
    const b = await backend();
    const token = await signIn(b);
    expect((await call(b, 'PUT', '/api/v1/favorites/products/p-gone', { token })).status).toBe(404);
    expect((await call(b, 'PUT', '/api/v1/favorites/stores/p-baklawa', { token })).status).toBe(404);
    await call(b, 'DELETE', '/api/v1/merchant/products/p-baklawa', { token: await signIn(b, 'MERCHANT') });
    expect((await saved(b, token)).products).toEqual([]);
  });

  it('answers a saved store exactly as the catalogue does, and flags what cannot be ordered now', async () => {
    const b = await backend();
    const token = await signIn(b);
    const merchant = await signIn(b, 'MERCHANT');
    expect((await call(b, 'PATCH', '/api/v1/merchant/products/p-baklawa', { token: merchant, body: { available: false } })).status).toBe(200);
    await call(b, 'PUT', '/api/v1/favorites/products/p-makrout', { token });
    let body = (await call(b, 'GET', '/api/v1/favorites', { token })).body;
    expect(body.stores).toEqual([(await call(b, 'GET', '/api/v1/stores/s-yasmine', { token })).body]);
    expect(body.products.map((p: { id: string; available: boolean; storeOpen: boolean }) => [p.id, p.available, p.storeOpen])).toEqual([
      ['p-makrout', true, true],
      ['p-baklawa', false, true],
    ]);

    expect((await call(b, 'PATCH', '/api/v1/merchant/stores/s-yasmine', { token: merchant, body: { isOpen: false } })).status).toBe(200);
    body = (await call(b, 'GET', '/api/v1/favorites', { token })).body;
    expect(body.stores[0].isOpen).toBe(false);
    expect(body.products.map((p: { storeOpen: boolean }) => p.storeOpen)).toEqual([false, false]);
  });

  it('is for customers', async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    expect((await call(b, 'GET', '/api/v1/favorites', { token })).status).toBe(403);
    expect((await call(b, 'PUT', '/api/v1/favorites/stores/s-nakhla', { token })).status).toBe(403);
  });
});
