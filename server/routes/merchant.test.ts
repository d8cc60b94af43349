/*
 * Exercises the merchant menu routes by request and response, each test starting its own backend
 * and signing in with the role it needs. The tests lean on fixed ids the backend starts with, such
 * as s-yasmine and p-chakhchoukha, and on which account owns them. Photos go through the real
 * upload route first, so the id later sent as imageMediaId belongs to whoever's token uploaded it.
 * Several tests build on their own earlier calls, so the order of requests inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { solidPng } from '../seedTown.ts';
import { backend, call, signIn } from '../testKit.ts';

const dish = { name: 'زلابية', price: 300, description: '', section: 'حلويات' };

/**
 * Writes the form by hand with one part named "file" that has a filename, because the media route
 * refuses any other shape. The name ends in .jpg while the bytes are a PNG; that does no harm,
 * since the route takes the type from the bytes. The new item is private and owned by the token's
 * user.
 */
async function upload(b: Backend, token: string): Promise<string> {
  const boundary = 'b0';
  // Joined as buffers, so the picture's bytes never pass through a text encoding. The empty line
  // ends the part headers, and the line break before the closing boundary belongs to the boundary,
  // not to the file.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="dish.jpg"\r\n\r\n`),
    solidPng(0xabcdef),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await call(b, 'POST', '/api/v1/media', { token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return res.body.id as string;
}

describe('merchant menu', () => {
  it("lists only the merchant's stores, with every dish and its availability", async () => {
    const b = await backend();
    const stores = (await call(b, 'GET', '/api/v1/merchant/stores', { token: await signIn(b, 'MERCHANT') })).body as Array<Record<string, unknown>>;
    // toEqual checks the order too, and the route does not sort: it keeps the order in which the
    // store yields its records.
    expect(stores.map((s) => s.id)).toEqual(['s-dar-diaf', 's-yasmine']);
    // A dish that is switched off must still be listed here, or the merchant could not switch it
    // on again.
    expect((stores[0]!.products as Array<Record<string, unknown>>).find((p) => p.id === 'p-kesra')).toMatchObject({ available: false });
  });

  it('lets admins and the owner open the menu, showing the stores linked to their own account', async () => {
    const b = await backend();
    for (const role of ['ADMIN', 'OWNER']) {
      const token = await signIn(b, role);
      // Both roles pass the role gate, but no store has their account as owner, so the list is
      // empty. The refusal below therefore comes from the ownership check, which its code tells
      // apart from a role refusal.
      expect((await call(b, 'GET', '/api/v1/merchant/stores', { token })).body).toEqual([]);
      const res = await call(b, 'PATCH', '/api/v1/merchant/stores/s-dar-diaf', { token, body: { isOpen: false } });
      expect([res.status, res.body.code]).toEqual([403, 'NOT_YOUR_STORE']);
    }
  });

  it('adds a dish with an uploaded photo, which becomes public, and customers see it', async () => {
    const b = await backend();
    const token = await signIn(b, 'MERCHANT');
    const mediaId = await upload(b, token);
    const res = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token, body: { ...dish, imageMediaId: mediaId } });
    expect(res.status).toBe(201);
    // The request names neither unit nor availability; PIECE and true are the route's defaults for
    // a new dish.
    expect(res.body).toMatchObject({ ...dish, unit: 'PIECE', available: true, imageUrl: `/api/v1/media/public/${mediaId}` });
    // Sent without a token. The upload started out private, so this answers 200 only because
    // attaching the photo made it public.
    expect((await call(b, 'GET', `/api/v1/media/public/${mediaId}`)).status).toBe(200);
    const store = (await call(b, 'GET', '/api/v1/stores/s-yasmine', { token: await signIn(b) })).body;
    expect(store.products.at(-1).id).toBe(res.body.id);
  });

  it("switching a dish off hides it from customers; an edit without a photo keeps the picture", async () => {
    const b = await backend();
    const token = await signIn(b, 'MERCHANT');
    const off = await call(b, 'PATCH', '/api/v1/merchant/products/p-chakhchoukha', { token, body: { available: false } });
    expect(off.body).toMatchObject({ id: 'p-chakhchoukha', available: false });
    // A PATCH without a body is neither the switch nor the dish form, so it must fail rather than
    // pass as an edit that changes nothing.
    expect((await call(b, 'PATCH', '/api/v1/merchant/products/p-chakhchoukha', { token })).body.code).toBe('VALIDATION');
    const customer = (await call(b, 'GET', '/api/v1/stores/s-dar-diaf', { token: await signIn(b) })).body;
    expect(customer.products.map((p: { id: string }) => p.id)).not.toContain('p-chakhchoukha');

    // The form carries no "available" and no photo, so the dish must stay off, as the first
    // request left it, and keep the picture it had.
    const edited = await call(b, 'PATCH', '/api/v1/merchant/products/p-chakhchoukha', { token, body: dish });
    expect(edited.body).toMatchObject({ ...dish, available: false, imageUrl: '/api/v1/media/public/m-dish-chakhchoukha' });
    const closed = await call(b, 'PATCH', '/api/v1/merchant/stores/s-dar-diaf', { token, body: { isOpen: false } });
    expect(closed.body).toMatchObject({ id: 's-dar-diaf', isOpen: false });
    expect((await call(b, 'DELETE', '/api/v1/merchant/products/p-lben', { token })).body).toEqual({ id: 'p-lben', deleted: true });
  });

  it('sells a dish by the kilogram when asked; an edit without a unit keeps the one it had', async () => {
    const b = await backend();
    const token = await signIn(b, 'MERCHANT');
    const added = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token, body: { ...dish, unit: 'KG' } });
    expect(added.body).toMatchObject({ unit: 'KG' });
    // Only the price differs and the unit is left out: KG must survive, as the route writes a unit
    // only when one is sent.
    const kept = await call(b, 'PATCH', `/api/v1/merchant/products/${added.body.id}`, { token, body: { ...dish, price: 350 } });
    expect(kept.body).toMatchObject({ unit: 'KG', price: 350 });
    const byPiece = await call(b, 'PATCH', `/api/v1/merchant/products/${added.body.id}`, { token, body: { ...dish, unit: 'PIECE' } });
    expect(byPiece.body).toMatchObject({ unit: 'PIECE' });
    const customer = (await call(b, 'GET', '/api/v1/stores/s-yasmine', { token: await signIn(b) })).body;
    // The price is 300 again, not 350, because the last edit sent the whole form with the original
    // price.
    expect(customer.products.find((p: { id: string }) => p.id === added.body.id)).toMatchObject({ unit: 'PIECE', price: 300 });
  });

  // Each row breaks one rule of the dish form. The name ' ' has a length of 1 but would be stored
  // empty after trimming, so it must be refused like a missing one.
  it.each([
    ['a unit the menu does not know', { ...dish, unit: 'LITRE' }],
    ['a price of 0', { ...dish, price: 0 }],
    ['a decimal price', { ...dish, price: 2.5 }],
    ['no section', { name: 'x', price: 1, description: '' }],
    ['an empty name', { ...dish, name: ' ' }],
    ['no body at all', undefined],
  ])('refuses a dish with %s', async (_, body) => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token: await signIn(b, 'MERCHANT'), body });
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  it("refuses other stores' dishes, someone else's photo, and callers who are no merchants", async () => {
    const b = await backend();
    const token = await signIn(b, 'MERCHANT');
    for (const [method, url, body] of [
      ['PATCH', '/api/v1/merchant/stores/s-nakhla', { isOpen: true }],
      ['POST', '/api/v1/merchant/stores/s-nakhla/products', dish],
      ['PATCH', '/api/v1/merchant/products/p-tacos', { available: false }],
      ['DELETE', '/api/v1/merchant/products/p-tacos', undefined],
    ] as const) {
      // A dish has no owner of its own: p-tacos is refused through the store it belongs to, with
      // the same code as the store itself.
      expect((await call(b, method, url, { token, body })).body.code).toBe('NOT_YOUR_STORE');
    }
    // someone else's upload, and a picture already public (another store's dish), are not theirs to attach
    for (const theirs of [await upload(b, await signIn(b)), 'm-dish-pizza']) {
      // Both pictures exist, one private and one public, yet the answer is the same 404 as for an
      // unknown id, so it does not reveal that they exist.
      const res = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token, body: { ...dish, imageMediaId: theirs } });
      expect([res.status, res.body.code]).toEqual([404, 'MEDIA_NOT_FOUND']);
    }
    expect((await call(b, 'GET', '/api/v1/merchant/stores', { token: await signIn(b) })).status).toBe(403);
  });
});
