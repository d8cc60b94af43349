// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../../server/app';
import { seedAccounts } from '../../../server/seed';
import { LiveEvents, LiveSocket, serverDisconnectDelay, type LiveEvent } from './liveSocket';

let backend: Backend;
let origin: string;

beforeAll(async () => {
  backend = await createBackend({ test: true });
  origin = await backend.listen(0);
});
afterAll(() => backend.close());

const customer = seedAccounts.find((a) => a.role === 'CUSTOMER' && a.phone)!;
async function tokenOf(email: string, password: string): Promise<string> {
  const reply = await backend.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { login: email, password } });
  return (reply.json() as { token: string }).token;
}

const sockets: LiveSocket[] = [];
afterEach(() => sockets.splice(0).forEach((s) => s.dispose()));

function open(token: string, signedIn = true) {
  const session = { refresh: vi.fn(async () => {}), isSignedIn: vi.fn(() => signedIn) };
  const socket = new LiveSocket(origin, token, session);
  sockets.push(socket);
  const events: LiveEvent[] = [];
  socket.subscribe((e) => events.push(e));
  return { socket, session, events };
}

// a connection under a busy test run can take several seconds
const until = async (check: () => boolean, ms = 10_000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
// counts the user's connected sockets with an event nobody listens to
const reached = (n: number) => () => backend.emitToUser(customer.id, 'test:probe', {}) >= n;

describe('the live socket', () => {
  it('republishes map payloads of the listened events as copies, and drops the rest', async () => {
    const { events } = open(await tokenOf(customer.email, customer.password));
    await until(reached(1));
    events.length = 0;
    const data = { id: 'n1', title: 'x' };
    backend.emitToUser(customer.id, 'notification:new', data);
    backend.emitToUser(customer.id, 'notification:new', ['not', 'a', 'map']);
    backend.emitToUser(customer.id, 'something:else', { id: 'z' });
    backend.emitToUser(customer.id, 'order:update', { id: 'o1' });
    await until(() => events.length >= 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual([
      { name: 'notification:new', data },
      { name: 'order:update', data: { id: 'o1' } },
    ]);
    expect(events[0]!.data).not.toBe(data);
  });

  it('refreshes the session on "account:updated" without publishing it', async () => {
    const { session, events } = open(await tokenOf(customer.email, customer.password));
    await until(reached(1));
    events.length = 0;
    backend.emitToUser(customer.id, 'account:updated', {});
    await until(() => session.refresh.mock.calls.length === 1);
    expect(events).toEqual([]);
  });

  it('refreshes and reconnects after the server ends the connection, but not once signed out', async () => {
    const { session } = open('not-a-token');
    await until(() => session.refresh.mock.calls.length === 1);
    expect(session.isSignedIn).toHaveBeenCalled();

    const out = open('not-a-token', false);
    await until(() => out.session.refresh.mock.calls.length === 1);
    await new Promise((r) => setTimeout(r, 800));
    expect(out.session.refresh).toHaveBeenCalledTimes(1);
  });

  it('backs off when the server keeps ending the connection while the session stays signed in', async () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(serverDisconnectDelay)).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
    // the backend ends every connection of a refused token at once; the session still says signed in
    const { session } = open('not-a-token');
    await new Promise((r) => setTimeout(r, 2600));
    // 0.5 s, then 1 s, then 2 s: two refreshes so far, not five
    expect(session.refresh.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(session.refresh.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('tells its reconnect listeners each time a dropped connection comes back, not at the first', async () => {
    const { socket } = open(await tokenOf(customer.email, customer.password));
    let reconnects = 0;
    socket.onReconnect(() => (reconnects += 1));
    await until(reached(1));
    expect(reconnects).toBe(0);
    await backend.app.inject({ method: 'POST', url: '/__control/live/cut', payload: { userId: customer.id } });
    await until(() => reconnects === 1);
  });

  it('sends the typing indicator only while connected', async () => {
    const heard: Array<[string, string, unknown]> = [];
    const stop = backend.onClientEvent((userId, event, data) => heard.push([userId, event, data]));
    const { socket } = open(await tokenOf(customer.email, customer.password));
    // not connected yet: lost without a word, not sent later
    socket.emit({ conversationId: 'c0', typing: true });
    await until(reached(1));
    // the backend counts the socket a moment before the socket hears it is connected, and what is
    // said in between is lost too: said again until it is heard
    await until(() => {
      if (heard.length === 0) socket.emit({ conversationId: 'c1', typing: true });
      return heard.length > 0;
    });
    // a short quiet spell: the one sent before the connection must not turn up late
    await new Promise((r) => setTimeout(r, 100));
    expect(heard.length).toBeGreaterThan(0);
    expect(heard).toEqual(heard.map(() => [customer.id, 'chat:typing', { conversationId: 'c1', typing: true }]));
    stop();
  });
});

describe('the live events of the session', () => {
  it('keeps listeners across a change of user, with no socket without a cached token', async () => {
    const made: string[] = [];
    const live = new LiveEvents((token) => {
      made.push(token);
      const s = new LiveSocket(origin, token, { refresh: async () => {}, isSignedIn: () => true });
      sockets.push(s);
      return s;
    });
    const seen: string[] = [];
    live.subscribe((e) => seen.push(e.name));
    live.follow('u-customer', undefined);
    expect(live.current).toBeUndefined();

    live.follow(undefined, undefined);
    live.follow(customer.id, await tokenOf(customer.email, customer.password));
    await until(reached(1));
    backend.emitToUser(customer.id, 'order:update', { id: 'o2' });
    await until(() => seen.includes('order:update'));

    live.follow(undefined, undefined);
    expect(live.current).toBeUndefined();
    expect(made).toHaveLength(1);
    live.dispose();
  });
});
