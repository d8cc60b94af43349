import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonObject } from '../core/network/apiException';
import { TokenStore } from '../core/network/tokenStore';
import { UnauthorizedEvents } from '../core/network/unauthorizedEvents';
import type { ZarvApi } from '../core/network/zarvApi';
import { memorySecureStorage } from '../platform/secureStorage';
import { fakeFacebookToken, standInFacebook, standInGoogle } from '../platform/signIn';
import { SessionNotifier, SignInCancelled, SignInUnavailable, type SessionStatus } from './session';

const userMap = { id: 'u1', name: 'Amina', email: 'amina@travik.dz', phone: '0555000001', role: 'CUSTOMER' };

const statusError = (status?: number) =>
  ApiException.from(
    new AxiosError(
      'failed',
      status ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK',
      undefined,
      undefined,
      status ? { status, statusText: '', data: {}, headers: {}, config: { headers: new AxiosHeaders() } } : undefined,
    ),
  );

type Answer = JsonObject | ApiException | 'hang' | Promise<JsonObject>;

/** The endpoints the session calls, answering what the test queues (the last answer repeats). */
function fakeApi() {
  const answers: Record<string, Answer[]> = {};
  const calls: Array<[string, unknown[]]> = [];
  const answer = (name: string, args: unknown[]) => {
    calls.push([name, args]);
    const queue = answers[name] ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next === undefined) return Promise.resolve({});
    if (next === 'hang') return new Promise<never>(() => {});
    if (next instanceof Promise) return next;
    return next instanceof ApiException ? Promise.reject(next) : Promise.resolve(next);
  };
  const api = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => answer(name, args) }) as ZarvApi;
  return { api, calls, on: (name: string, ...queue: Answer[]) => (answers[name] = queue) };
}

function setup({ token }: { token?: string } = {}) {
  const storage = memorySecureStorage(token ? { auth_token: token } : {});
  const tokenStore = new TokenStore(storage);
  const unauthorizedEvents = new UnauthorizedEvents();
  const { api, calls, on } = fakeApi();
  const google = standInGoogle();
  const facebook = standInFacebook();
  const push = { ready: vi.fn(() => true), deleteToken: vi.fn(async () => {}) };
  const make = () =>
    new SessionNotifier({
      api: () => api,
      tokenStore,
      unauthorizedEvents,
      google,
      facebook,
      googleServerClientId: 'client-1',
      push,
    });
  return { storage, tokenStore, unauthorizedEvents, calls, on, google, facebook, push, make };
}

let session: SessionNotifier | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  session?.dispose();
  session = undefined;
  vi.useRealTimers();
});

const status = () => session!.state.status;
const meCalls = (calls: Array<[string, unknown[]]>) => calls.filter(([n]) => n === 'me').length;

describe('start-up restore', () => {
  it('without a token: unknown for 1400 ms, then signed out', async () => {
    const t = setup();
    session = t.make();
    await vi.advanceTimersByTimeAsync(1399);
    expect(status()).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('signedOut');
  });

  it('with a token answered at once: signed in only after 1400 ms', async () => {
    const t = setup({ token: 't1' });
    t.on('me', userMap);
    session = t.make();
    await vi.advanceTimersByTimeAsync(200);
    expect(status()).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1200);
    expect(session.state).toMatchObject({ status: 'signedIn', user: { id: 'u1', role: 'CUSTOMER' } });
  });

  it.each<[string, ApiException, SessionStatus]>([
    ['a 401', statusError(401), 'signedOut'],
    ['a 404', statusError(404), 'signedOut'],
    ['a 503', statusError(503), 'offline'],
    ['a 500', statusError(500), 'offline'],
    ['no reply', statusError(), 'offline'],
  ])('%s gives %s', async (_name, error, want) => {
    const t = setup({ token: 't1' });
    t.on('me', error);
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    expect(status()).toBe(want);
  });

  it.each([
    ['without a token', undefined],
    ['with a token its user was read for', 't1'],
  ])('keeps a sign-in made while it ran, %s', async (_name, token) => {
    const t = setup({ token });
    t.on('me', { ...userMap, id: 'u-old' });
    t.on('login', { token: 't2', user: userMap });
    session = t.make();
    await vi.advanceTimersByTimeAsync(200);
    await session.login('amina@travik.dz', 'Olive-tree-1');
    await vi.advanceTimersByTimeAsync(1400);
    expect(session.state).toMatchObject({ status: 'signedIn', user: { id: 'u1' } });
  });

  it('a user it cannot read clears the token and signs out', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup({ token: 't1' });
    t.on('me', { id: 'u1' });
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    expect(status()).toBe('signedOut');
    expect(t.storage.data.has('auth_token')).toBe(false);
    expect(debug).toHaveBeenCalledWith('session user unreadable: ', expect.anything());
  });
});

describe('offline retries', () => {
  it('wait 5, 10, 20, 30, 30 s, and a success starts the next outage at 5 s again', async () => {
    const t = setup({ token: 't1' });
    const down = statusError(503);
    t.on('me', down, down, down, down, down, userMap, down, down);
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    expect(status()).toBe('offline');
    for (const wait of [5000, 10_000, 20_000, 30_000]) {
      const before = meCalls(t.calls);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(meCalls(t.calls)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(meCalls(t.calls)).toBe(before + 1);
      expect(status()).toBe('offline');
    }
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status()).toBe('signedIn');

    // a new outage, through the splash's retry: the count was reset by the success
    const again = session.bootstrap();
    await vi.advanceTimersByTimeAsync(1400);
    await again;
    expect(status()).toBe('offline');
    const before = meCalls(t.calls);
    await vi.advanceTimersByTimeAsync(5000);
    expect(meCalls(t.calls)).toBe(before + 1);
  });

  it('the splash retry cancels the pending retry and keeps the count reached', async () => {
    const t = setup({ token: 't1' });
    t.on('me', statusError());
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400); // offline, retry in 5 s
    await vi.advanceTimersByTimeAsync(5000); // retry 1 fails, next in 10 s
    await vi.advanceTimersByTimeAsync(10_000); // retry 2 fails, next in 20 s
    expect(meCalls(t.calls)).toBe(3);

    const retry = session.bootstrap();
    expect(status()).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1399);
    expect(status()).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1);
    await retry;
    expect(status()).toBe('offline');
    expect(meCalls(t.calls)).toBe(4);
    // the old 20 s timer is gone; the new one waits 30 s (three failed retries so far)
    await vi.advanceTimersByTimeAsync(29_999);
    expect(meCalls(t.calls)).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(meCalls(t.calls)).toBe(5);
  });

  it('a refusal ends the retries signed out', async () => {
    const t = setup({ token: 't1' });
    t.on('me', statusError(503), statusError(401));
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400 + 5000);
    expect(status()).toBe('signedOut');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(meCalls(t.calls)).toBe(2);
  });
});

describe('the 401 event', () => {
  it.each<[SessionStatus, SessionStatus]>([
    ['signedIn', 'signedOut'],
    ['signedOut', 'signedOut'],
    ['offline', 'offline'],
    ['unknown', 'unknown'],
  ])('in %s leaves %s', async (from, want) => {
    const t = setup({ token: from === 'signedOut' ? undefined : 't1' });
    t.on('me', from === 'offline' ? statusError(503) : from === 'unknown' ? 'hang' : userMap);
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    expect(status()).toBe(from);
    t.unauthorizedEvents.fire();
    expect(status()).toBe(want);
  });
});

describe('signing in', () => {
  it('stores the token and signs in; a user it cannot read stores nothing', async () => {
    const t = setup();
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);

    t.on('login', { token: 'bad', user: { id: 'u1' } });
    await expect(session.login('amina@travik.dz', 'x')).rejects.toThrow();
    expect(t.storage.data.has('auth_token')).toBe(false);
    expect(status()).toBe('signedOut');

    t.on('login', { token: 'good', user: userMap });
    await session.login('amina@travik.dz', 'Olive-tree-1');
    expect(t.storage.data.get('auth_token')).toBe('good');
    expect(session.state.user?.email).toBe('amina@travik.dz');
  });

  it('passes refusals on unchanged', async () => {
    const t = setup();
    session = t.make();
    const refused = statusError(409);
    t.on('register', refused);
    await expect(session.register('A', 'a@b.dz', '0555000001', 'pw')).rejects.toBe(refused);
  });

  it('initialises Google once, with the server client id', async () => {
    const t = setup();
    session = t.make();
    t.on('google', { token: 'g', user: userMap });
    await session.signInWithGoogle();
    await session.signInWithGoogle();
    expect(t.google.initialized).toEqual(['client-1']);
    t.google.next = { failure: 'canceled' };
    await expect(session.signInWithGoogle()).rejects.toMatchObject({ kind: 'canceled' });
  });

  it.each([
    ['a limited token', { status: 'success', limitedToken: 'lim', accessToken: 'acc' } as const, [{ limitedToken: 'lim' }]],
    ['a classic token', { status: 'success', accessToken: 'acc' } as const, [{ accessToken: 'acc' }]],
  ])('Facebook with %s', async (_name, result, args) => {
    const t = setup();
    session = t.make();
    t.facebook.next = result;
    t.on('facebook', { token: 'f', user: userMap });
    await session.signInWithFacebook();
    expect(t.calls.find(([n]) => n === 'facebook')?.[1]).toEqual(args);
    expect(status()).toBe('signedIn');
  });

  it.each([
    ['cancelled', { status: 'cancelled' } as const, SignInCancelled],
    ['failed', { status: 'failed', message: 'x' } as const, SignInUnavailable],
    ['busy', { status: 'operationInProgress' } as const, SignInUnavailable],
    ['without a token', { status: 'success' } as const, SignInUnavailable],
  ])('Facebook %s throws without a server call', async (_name, result, error) => {
    const t = setup();
    session = t.make();
    t.facebook.next = result;
    await expect(session.signInWithFacebook()).rejects.toBeInstanceOf(error);
    expect(t.calls.some(([n]) => n === 'facebook')).toBe(false);
  });

  it('the stand-in Facebook account signs in against its token', async () => {
    const t = setup();
    session = t.make();
    t.on('facebook', { token: 'f', user: userMap });
    await session.signInWithFacebook();
    expect(t.calls.find(([n]) => n === 'facebook')?.[1]).toEqual([
      { accessToken: fakeFacebookToken({ id: 'fb-2002', email: 'facebook.user@travik.local', name: 'Facebook User' }) },
    ]);
  });
});

describe('refresh and profile', () => {
  it('refresh swallows backend failures and drops a reply that lands after sign-out', async () => {
    const t = setup({ token: 't1' });
    t.on('me', userMap);
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);

    t.on('me', statusError(503));
    await session.refresh();
    expect(status()).toBe('signedIn');

    let answer!: (v: JsonObject) => void;
    t.on('me', new Promise<JsonObject>((resolve) => (answer = resolve)));
    const late = session.refresh();
    await session.signOut();
    answer({ ...userMap, name: 'Late' });
    await late;
    expect(status()).toBe('signedOut');
  });

  it('updateProfile takes the returned user', async () => {
    const t = setup({ token: 't1' });
    t.on('me', { ...userMap, phone: '' });
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    t.on('updateMe', { ...userMap, phone: '0666123456' });
    await session.updateProfile('0666123456');
    expect(session.state.user?.phone).toBe('0666123456');
    expect(t.calls.find(([n]) => n === 'updateMe')?.[1]).toEqual([undefined, '0666123456']);
  });
});

describe('signing out', () => {
  it('finishes within 5 s when the server does not answer', async () => {
    const t = setup({ token: 't1' });
    t.on('me', userMap);
    session = t.make();
    await vi.advanceTimersByTimeAsync(1400);
    t.on('google', { token: 'g', user: userMap });
    await session.signInWithGoogle();

    t.on('logout', 'hang');
    const out = session.signOut();
    await vi.advanceTimersByTimeAsync(4999);
    expect(status()).toBe('signedIn');
    await vi.advanceTimersByTimeAsync(1);
    await out;
    expect(status()).toBe('signedOut');
    expect(t.storage.data.has('auth_token')).toBe(false);
    expect(t.push.deleteToken).toHaveBeenCalledTimes(1);
    expect(t.google.signedOut).toBe(1);
    expect(t.facebook.loggedOut).toBe(1);
  });

  it('leaves push and Google alone when they were never started', async () => {
    const t = setup({ token: 't1' });
    t.push.ready.mockReturnValue(false);
    session = t.make();
    await session.signOut();
    expect(t.push.deleteToken).not.toHaveBeenCalled();
    expect(t.google.signedOut).toBe(0);
  });
});
