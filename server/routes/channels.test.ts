import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';

const api = '/api/v1';
const publish = (b: Backend, token: string, kind: string, body: object) => call(b, 'POST', `${api}/channels/${kind}/posts`, { token, body });
const postIds = async (b: Backend, token: string, kind: string, query = '') =>
  ((await call(b, 'GET', `${api}/channels/${kind}/posts${query}`, { token })).body as Array<{ id: string }>).map((p) => p.id);

// a 1×1 PNG
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function upload(b: Backend, token: string): Promise<string> {
  const boundary = 'x-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="announcement.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await b.app.inject({
    method: 'POST', url: `${api}/media`, payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return res.json().id;
}

describe('channels', () => {
  it.each([
    ['CUSTOMER', [['NEWS', false, 1]]],
    ['MERCHANT', [['NEWS', false, 2]]],
    ['COURIER', [['NEWS', false, 3], ['COURIERS', false, 2]]],
    ['ADMIN', [['NEWS', true, 1], ['COURIERS', true, 0]]],
  ])('list for %s the channels it reads, whether it posts there and what is unread', async (role, want) => {
    const b = await backend();
    const { body } = await call(b, 'GET', `${api}/channels`, { token: await signIn(b, role) });
    expect(body.map((c: Record<string, unknown>) => [c.kind, c.canPost, c.unread])).toEqual(want);
    expect(body[0]).toMatchObject({ title: expect.any(String), description: expect.any(String), lastPost: { text: expect.any(String), createdAt: expect.any(String) } });
  });

  it('show each reader the posts addressed to its role, newest first, paged by limit and before', async () => {
    const b = await backend();
    const [customer, courier] = [await signIn(b), await signIn(b, 'COURIER')];
    expect(await postIds(b, customer, 'NEWS')).toEqual(['post-ramadan', 'post-welcome']);
    expect(await postIds(b, courier, 'NEWS')).toEqual(['post-ramadan', 'post-couriers-bonus', 'post-welcome']);
    expect(await postIds(b, courier, 'NEWS', '?limit=1')).toEqual(['post-ramadan']);
    expect(await postIds(b, courier, 'NEWS', '?before=post-ramadan&limit=30')).toEqual(['post-couriers-bonus', 'post-welcome']);
    expect((await call(b, 'GET', `${api}/channels/COURIERS/posts`, { token: customer })).status).toBe(403);
    expect((await call(b, 'GET', `${api}/channels/news/posts`, { token: customer })).status).toBe(404);
    expect((await call(b, 'GET', `${api}/channels/NEWS/posts?limit=0`, { token: customer })).status).toBe(400);
    expect((await call(b, 'POST', `${api}/channels/COURIERS/read`, { token: customer })).status).toBe(403);
  });

  it.each([
    ['a customer posting', 'CUSTOMER', 'NEWS', { text: 'x' }, 403, 'CANNOT_POST'],
    ['an audience in the couriers channel', 'ADMIN', 'COURIERS', { text: 'x', audience: [] }, 400, 'VALIDATION'],
    ['a role outside the audiences', 'ADMIN', 'NEWS', { text: 'x', audience: ['OWNER'] }, 400, 'VALIDATION'],
    ['a role twice', 'ADMIN', 'NEWS', { text: 'x', audience: ['COURIER', 'COURIER'] }, 400, 'VALIDATION'],
    ["someone else's picture", 'ADMIN', 'NEWS', { text: 'x', imageMediaId: 'm-private-orange' }, 400, 'MEDIA_INVALID'],
    ['a blank text', 'ADMIN', 'NEWS', { text: ' ' }, 400, 'VALIDATION'],
    ['a text longer than the composer takes', 'ADMIN', 'NEWS', { text: 'ن'.repeat(4001) }, 400, 'VALIDATION'],
  ])('refuse %s', async (_, role, kind, body, status, code) => {
    const b = await backend();
    const res = await publish(b, await signIn(b, role), kind, body);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('publish with a picture every reader loads, and delete it again', async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    const imageMediaId = await upload(b, admin);
    const res = await publish(b, admin, 'NEWS', { text: ' سوق الخميس ', imageMediaId, audience: ['CUSTOMER', 'MERCHANT'] });
    expect(res.body).toMatchObject({ text: 'سوق الخميس', audience: ['CUSTOMER', 'MERCHANT'], imageUrl: `/api/v1/media/public/${imageMediaId}` });
    expect((await call(b, 'GET', res.body.imageUrl)).status).toBe(200);
    expect(await postIds(b, await signIn(b, 'COURIER'), 'NEWS')).not.toContain(res.body.id);
    // as long a post as the composer takes
    expect((await publish(b, admin, 'COURIERS', { text: 'ن'.repeat(4000) })).status).toBe(201);

    const customer = await signIn(b);
    expect((await call(b, 'DELETE', `${api}/channels/posts/${res.body.id}`, { token: customer })).status).toBe(403);
    const gone = await call(b, 'DELETE', `${api}/channels/posts/${res.body.id}`, { token: admin });
    expect(gone.body).toEqual({ id: res.body.id, channel: 'NEWS', deleted: true });
    expect(await postIds(b, customer, 'NEWS')).not.toContain(res.body.id);
    // nothing shows the picture any more
    expect((await call(b, 'GET', res.body.imageUrl)).status).toBe(404);
    expect((await call(b, 'DELETE', `${api}/channels/posts/${res.body.id}`, { token: admin })).status).toBe(404);
  });
});

const sockets: Socket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

describe('live channel events', () => {
  it('reach the readers a post is addressed to, and every reader of the channel when it goes', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const listen = async (role: string) => {
      const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token: await signIn(b, role) }, reconnection: false });
      sockets.push(socket);
      const heard: Array<[string, Record<string, unknown>]> = [];
      socket.onAny((event: string, data: Record<string, unknown>) => {
        if (event.startsWith('channel:')) heard.push([event, data]);
      });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      return heard;
    };
    const [customer, courier] = [await listen('CUSTOMER'), await listen('COURIER')];
    const admin = await signIn(b, 'ADMIN');
    const { body: post } = await publish(b, admin, 'NEWS', { text: 'للعمال فقط', audience: ['COURIER'] });
    await call(b, 'DELETE', `${api}/channels/posts/${post.id}`, { token: admin });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(courier).toEqual([
      ['channel:post', { channel: 'NEWS', post: expect.objectContaining({ id: post.id }) }],
      ['channel:deleted', { channel: 'NEWS', id: post.id }],
    ]);
    expect(customer).toEqual([['channel:deleted', { channel: 'NEWS', id: post.id }]]);
  });
});
