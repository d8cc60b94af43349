import { afterEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { Backend } from './app.ts';
import { backend, call, signIn } from './testKit.ts';

const clients: Socket[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.disconnect();
});

// Connects as the app does: websocket only, the token in `auth`.
function client(origin: string, auth: object, extraHeaders?: Record<string, string>): Socket {
  const socket = connect(`${origin}/live`, { transports: ['websocket'], auth, reconnection: false, extraHeaders });
  clients.push(socket);
  return socket;
}

const once = <T = unknown>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));
const connected = (socket: Socket) => (socket.connected ? Promise.resolve() : once(socket, 'connect'));

async function started(): Promise<{ b: Backend; origin: string }> {
  const b = await backend();
  return { b, origin: await b.listen(0) };
}

describe('live socket', () => {
  it('delivers events emitted to the signed-in user, and only to them', async () => {
    const { b, origin } = await started();
    const mine = client(origin, { token: await signIn(b) });
    const theirs = client(origin, { token: await signIn(b, 'COURIER') });
    await Promise.all([connected(mine), connected(theirs)]);
    let leaked = false;
    theirs.on('notification:new', () => (leaked = true));

    const received = once<object>(mine, 'notification:new');
    const res = await call(b, 'POST', '/__control/emit', { body: { userId: 'u-customer', event: 'notification:new', data: { id: 'n1' } } });
    expect(res.body).toEqual({ delivered: 1 });
    expect(await received).toEqual({ id: 'n1' });

    const direct = once<object>(mine, 'order:update');
    expect(b.emitToUser('u-customer', 'order:update', { id: 'o1' })).toBe(1);
    expect(await direct).toEqual({ id: 'o1' });
    expect(b.emitToUser('u-nophone', 'order:update', {})).toBe(0);
    expect(leaked).toBe(false);
  });

  it.each([
    ['a bad token', { token: 'nope' }],
    ['no token', {}],
    ['a token of another type', { token: 42 }],
  ])('ends a connection with %s: "io server disconnect"', async (_, auth) => {
    const { origin } = await started();
    expect(await once(client(origin, auth), 'disconnect')).toBe('io server disconnect');
  });

  it('ends the sockets of a token when it is revoked, and keeps the others', async () => {
    const { b, origin } = await started();
    const [a, other] = [await signIn(b), await signIn(b)];
    const revoked = client(origin, { token: a });
    const kept = client(origin, { token: other });
    await Promise.all([connected(revoked), connected(kept)]);

    const reason = once(revoked, 'disconnect');
    await call(b, 'POST', '/api/v1/auth/logout', { token: a });
    expect(await reason).toBe('io server disconnect');
    expect(kept.connected).toBe(true);

    const deleted = once(kept, 'disconnect');
    await call(b, 'DELETE', '/api/v1/users/me', { token: other });
    expect(await deleted).toBe('io server disconnect');
  });

  it('refuses a page from a foreign origin', async () => {
    const { b, origin } = await started();
    const socket = client(origin, { token: await signIn(b) }, { origin: 'https://evil.example' });
    await expect(once(socket, 'connect_error')).resolves.toBeInstanceOf(Error);
  });

  it('closes with sockets open, and two backends listen side by side', async () => {
    const one = await started();
    const two = await started();
    expect(one.origin).not.toBe(two.origin);
    const socket = client(one.origin, { token: await signIn(one.b) });
    await connected(socket);
    const gone = once(socket, 'disconnect');
    await one.b.close();
    await gone;
    expect((await fetch(`${two.origin}/api/v1/health`)).status).toBe(200);
  });
});
