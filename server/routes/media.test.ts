import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { seedMedia } from '../seed.ts';
import { solidPng } from '../seedTown.ts';
import { backend, call, signIn } from '../testKit.ts';

interface Part {
  name: string;
  fileName?: string;
  type?: string;
  data: Buffer | string;
}

function form(parts: Part[], boundary = 'xYz-boundary') {
  const chunks = parts.flatMap((p) => [
    `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.fileName !== undefined ? `; filename="${p.fileName}"` : ''}\r\n`,
    p.type ? `Content-Type: ${p.type}\r\n` : '',
    '\r\n',
    p.data,
    '\r\n',
  ]);
  const body = Buffer.concat([...chunks, `--${boundary}--\r\n`].map((c) => (typeof c === 'string' ? Buffer.from(c) : c)));
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('POST /media', () => {
  it('keeps the file as private media typed by its bytes, whatever the client claimed', async () => {
    const b = await backend();
    const token = await signIn(b);
    const png = solidPng(0x123456);
    const res = await call(b, 'POST', '/api/v1/media', { token, ...form([{ name: 'file', fileName: 'voice.m4a', type: 'audio/mp4', data: png }]) });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({ id: expect.stringMatching(/^m-/), contentType: 'image/png', size: png.length });

    const back = await call(b, 'GET', `/api/v1/media/${res.body.id}`, { token });
    expect([back.headers['content-type'], back.raw.equals(png)]).toEqual(['image/png', true]);
    expect((await call(b, 'GET', `/api/v1/media/public/${res.body.id}`)).status).toBe(404);
  });

  it.each([
    ['no "file" field', [{ name: 'photo', fileName: 'a.png', data: solidPng(1) }], 400, 'BAD_MULTIPART'],
    ['a second field', [{ name: 'file', fileName: 'a.png', data: solidPng(1) }, { name: 'caption', data: 'hi' }], 400, 'BAD_MULTIPART'],
    ['a plain field named "file"', [{ name: 'file', data: 'just text' }], 400, 'BAD_MULTIPART'],
    ['an empty file', [{ name: 'file', fileName: 'a.png', data: '' }], 400, 'EMPTY_FILE'],
    ['an HTML page called a photo', [{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', data: '<html><script>alert(1)</script>' }], 415, 'UNSUPPORTED_MEDIA_TYPE'],
  ])('refuses %s', async (_, parts, status, code) => {
    const b = await backend();
    const token = await signIn(b);
    const res = await call(b, 'POST', '/api/v1/media', { token, ...form(parts as Part[]) });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('refuses a file over the limit, a cut-short body and a JSON body', async () => {
    const b = await backend();
    const token = await signIn(b);
    const big = Buffer.concat([solidPng(1), Buffer.alloc(8 * 1024 * 1024 + 1)]);
    const tooBig = await call(b, 'POST', '/api/v1/media', { token, ...form([{ name: 'file', fileName: 'a.png', data: big }]) });
    expect([tooBig.status, tooBig.body.code]).toEqual([413, 'PAYLOAD_TOO_LARGE']);

    const { body, headers } = form([{ name: 'file', fileName: 'a.png', data: solidPng(1) }]);
    const cut = await call(b, 'POST', '/api/v1/media', { token, body: body.subarray(0, body.length - 20), headers });
    expect([cut.status, cut.body.code]).toEqual([400, 'BAD_MULTIPART']);

    const asJson = await call(b, 'POST', '/api/v1/media', { token, body: { file: 'x' } });
    expect(asJson.status).toBe(415);
  });

  it('needs a signed-in user', async () => {
    const b = await backend();
    expect((await call(b, 'POST', '/api/v1/media', form([{ name: 'file', fileName: 'a.png', data: solidPng(1) }]))).status).toBe(401);
  });
});

async function upload(b: Backend, token: string, colour = 1) {
  return call(b, 'POST', '/api/v1/media', { token, ...form([{ name: 'file', fileName: 'a.png', data: solidPng(colour) }]) });
}

describe('held media', () => {
  const size = solidPng(1).length;

  it('refuses uploads past what one user may hold, and past what all may hold, with codes of their own', async () => {
    // the customer's private picture of the seed counts in the total
    const seeded = Buffer.from(seedMedia.find((m) => m.ownerId !== null)!.base64, 'base64').length;
    const b = await backend({ test: true, mediaLimits: { perUserBytes: 2 * size, perUserFiles: 10, totalBytes: seeded + 3 * size } });
    const [courier, artisan, taxi] = [await signIn(b, 'COURIER'), await signIn(b, 'ARTISAN'), await signIn(b, 'TAXI')];
    expect((await upload(b, courier)).status).toBe(201);
    expect((await upload(b, courier)).status).toBe(201);
    const full = await upload(b, courier);
    expect([full.status, full.body.code]).toEqual([413, 'UPLOAD_QUOTA_EXCEEDED']);
    expect((await upload(b, artisan)).status).toBe(201);
    const none = await upload(b, taxi);
    expect([none.status, none.body.code]).toEqual([413, 'MEDIA_STORAGE_FULL']);

    const few = await backend({ test: true, mediaLimits: { perUserFiles: 1 } });
    const token = await signIn(few, 'COURIER');
    expect((await upload(few, token)).status).toBe(201);
    expect((await upload(few, token)).body.code).toBe('UPLOAD_QUOTA_EXCEEDED');
  });

  it('lets only the uploader read private media', async () => {
    const b = await backend();
    const customer = await signIn(b);
    const { id } = (await upload(b, customer)).body;
    for (const [token, status] of [[customer, 200], [await signIn(b, 'COURIER'), 404], [await signIn(b, 'ADMIN'), 404]] as const) {
      expect((await call(b, 'GET', `/api/v1/media/${id}`, { token })).status).toBe(status);
    }
    expect((await call(b, 'GET', '/api/v1/media/m-private-orange', { token: await signIn(b, 'MERCHANT') })).status).toBe(404);
  });

  it('lets go of a dish photo once replaced or deleted with its dish, and of what a deleted account held', async () => {
    const b = await backend({ test: true, mediaLimits: { perUserFiles: 2 } });
    const token = await signIn(b, 'MERCHANT');
    const [first, second] = [(await upload(b, token, 1)).body.id, (await upload(b, token, 2)).body.id];
    expect((await upload(b, token, 3)).body.code).toBe('UPLOAD_QUOTA_EXCEEDED');
    const dish = { name: 'زلابية', price: 300, description: '', section: '' };
    const added = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token, body: { ...dish, imageMediaId: first } });
    await call(b, 'PATCH', `/api/v1/merchant/products/${added.body.id}`, { token, body: { ...dish, imageMediaId: second } });
    const shown = async (id: string) => (await call(b, 'GET', `/api/v1/media/public/${id}`)).status;
    expect([await shown(first), await shown(second)]).toEqual([404, 200]);
    // room for one more again
    const third = (await upload(b, token, 3)).body.id;
    await call(b, 'DELETE', `/api/v1/merchant/products/${added.body.id}`, { token });
    expect(await shown(second)).toBe(404);
    // the town's own pictures stay when a seeded dish goes
    await call(b, 'DELETE', '/api/v1/merchant/products/p-chakhchoukha', { token });
    expect(await shown('m-dish-chakhchoukha')).toBe(200);

    const photo = (await upload(b, token, 4)).body.id;
    await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', { token, body: { ...dish, imageMediaId: photo } });
    expect((await call(b, 'DELETE', '/api/v1/users/me', { token })).status).toBe(204);
    const owner = await signIn(b, 'OWNER');
    const uploaded = async (id: string) => (await call(b, 'GET', `/api/v1/media/${id}`, { token: owner })).status;
    // the unused upload is gone; the one a store still shows stays
    expect([await uploaded(third), await uploaded(photo)]).toEqual([404, 200]);
  });
});
