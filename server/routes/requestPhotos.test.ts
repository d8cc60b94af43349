import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { solidPng } from '../seedTown.ts';
import { backend, call, signIn } from '../testKit.ts';

/** Uploads one file as the user; answers its media id. */
async function upload(b: Backend, token: string, data: Buffer): Promise<string> {
  const boundary = 'photo-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await call(b, 'POST', '/api/v1/media', { token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  expect(res.status).toBe(201);
  return res.body.id as string;
}

const errand = (mediaIds?: unknown) => ({
  url: '/api/v1/orders',
  body: { type: 'ERRAND', addressId: 'a-home', errandText: 'دواء', errandFrom: 'صيدلية النور', ...(mediaIds !== undefined ? { mediaIds } : {}) },
});
const artisan = (mediaIds?: unknown) => ({
  url: '/api/v1/artisan-requests',
  body: { trade: 'plumber', description: 'تسرب تحت المغسلة', lat: 35.2, lng: 4.18, ...(mediaIds !== undefined ? { mediaIds } : {}) },
});
const kinds = [['an errand', errand] as const, ['an artisan request', artisan] as const];

describe.each(kinds)('the photos of %s', (_, request) => {
  it("keeps the caller's own pictures, and none when none are sent", async () => {
    const b = await backend();
    const token = await signIn(b);
    const ids = [await upload(b, token, solidPng(0x112233)), 'm-private-orange'];
    const sent = request(ids);
    const res = await call(b, 'POST', sent.url, { token, body: sent.body });
    expect(res.status).toBe(201);
    expect(res.body.mediaIds).toEqual(ids);
    const listed = (await call(b, 'GET', sent.url, { token })).body as Array<{ id: string; mediaIds: string[] }>;
    expect(listed.find((r) => r.id === res.body.id)?.mediaIds).toEqual(ids);

    const plain = request();
    expect((await call(b, 'POST', plain.url, { token, body: plain.body })).body.mediaIds).toEqual([]);
  });

  it.each([
    ["another user's upload", 'other', 404, 'MEDIA_NOT_FOUND'],
    ['a town picture', 'm-public-blue', 404, 'MEDIA_NOT_FOUND'],
    ['an unknown id', 'm-nothing', 404, 'MEDIA_NOT_FOUND'],
    ['a sound of their own', 'sound', 400, 'NOT_AN_IMAGE'],
    ['the same photo twice', 'twice', 400, 'VALIDATION'],
    ['five photos', 'five', 400, 'VALIDATION'],
    ['an empty list', 'none', 400, 'VALIDATION'],
    ['an id that is no id', '../m-private-orange', 400, 'VALIDATION'],
  ])('refuses %s and places nothing', async (_, which, status, code) => {
    const b = await backend();
    const token = await signIn(b);
    const own = await upload(b, token, solidPng(0x445566));
    const ids: Record<string, () => Promise<unknown>> = {
      other: async () => [await upload(b, await signIn(b, 'CUSTOMER', false), solidPng(0x778899))],
      sound: async () => [await upload(b, token, Buffer.from('OggS\0\x02 a short voice note'))],
      twice: async () => [own, own],
      five: async () => [own, 'm-a', 'm-b', 'm-c', 'm-d'],
      none: async () => [],
    };
    const sent = request(await (ids[which]?.() ?? Promise.resolve([which])));
    const before = ((await call(b, 'GET', sent.url, { token })).body as unknown[]).length;
    const res = await call(b, 'POST', sent.url, { token, body: sent.body });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect((await call(b, 'GET', sent.url, { token })).body).toHaveLength(before);
  });
});
