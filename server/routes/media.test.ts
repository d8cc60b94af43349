import { describe, expect, it } from 'vitest';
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
