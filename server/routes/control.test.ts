/*
 * Checks the general test controls: simulated failures, held calls, reset, the request log and
 * opening or closing a store. Each test starts its own backend, sets a mode through /__control,
 * then makes ordinary API calls to see its effect. Many of those calls carry no token on purpose,
 * so a 401 shows that the request got past the simulated fault and reached the real route. Held
 * calls are kept as unawaited promises, to be checked again once something lets them go.
 */
import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

/**
 * Tells whether a call has been answered within ms, without cancelling it: the same promise can
 * still be awaited later. A rejected call rejects here too, rather than counting as pending.
 */
const settled = <T>(p: Promise<T>, ms = 150) =>
  Promise.race([p.then(() => 'answered'), new Promise((r) => setTimeout(() => r('pending'), ms))]);

describe('control: fail', () => {
  it('fails every API call, health included, but not the control surface, until cleared', async () => {
    const b = await backend();
    expect((await call(b, 'POST', '/__control/fail', { body: { status: 503 } })).status).toBe(200);
    // The last two would otherwise answer 401 and 404, so the failure must come before both the
    // token check and the missing route.
    for (const url of ['/api/v1/health', '/api/v1/users/me', '/api/v1/nothing']) {
      const res = await call(b, 'GET', url);
      expect([res.status, res.body]).toEqual([503, { message: 'simulated failure', code: 'SIMULATED' }]);
    }
    expect((await call(b, 'GET', '/__control/users')).status).toBe(200);
    await call(b, 'POST', '/__control/fail', { body: { status: null } });
    expect((await call(b, 'GET', '/api/v1/health')).status).toBe(200);

    // Failure mode can be ended in two ways. A null status was tried above, and the clear route is
    // tried here.
    await call(b, 'POST', '/__control/fail', { body: { status: 500 } });
    await call(b, 'POST', '/__control/clear');
    expect((await call(b, 'GET', '/api/v1/health')).status).toBe(200);
  });

  // Both spellings must act alike, since the route cuts the /api/v1 prefix off before it hands the
  // path on.
  it.each(['/users', '/api/v1/users'])('limits the failure to paths under %s and to `times` calls', async (path) => {
    const b = await backend();
    await call(b, 'POST', '/__control/fail', { body: { status: 502, path, times: 2 } });
    // A call outside the path must not use up one of the two failures. The GET and the PATCH below
    // take them, whatever their method, and the third call gets the real 401.
    expect((await call(b, 'GET', '/api/v1/health')).status).toBe(200);
    expect((await call(b, 'GET', '/api/v1/users/me')).status).toBe(502);
    expect((await call(b, 'PATCH', '/api/v1/users/me')).status).toBe(502);
    expect((await call(b, 'GET', '/api/v1/users/me')).status).toBe(401);
  });

  it('keeps preflights working and CORS headers on simulated failures, so a page can read the status', async () => {
    const b = await backend();
    await call(b, 'POST', '/__control/fail', { body: { status: 503 } });
    const origin = 'http://localhost:5173';
    // A browser sends the real request only after its preflight succeeds, so a 503 here would keep
    // the page from ever seeing the simulated status.
    const pre = await call(b, 'OPTIONS', '/api/v1/users/me', { headers: { origin, 'access-control-request-method': 'GET' } });
    expect(pre.status).toBe(204);
    const res = await call(b, 'GET', '/api/v1/users/me', { headers: { origin } });
    // Without this header the browser would report a plain network error and hide the 503 from the
    // page.
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([503, origin]);
  });

  // In order: a status that is no failure, one that is not a number, none at all, and a count
  // below one. The missing status is checked as a failure body, because only an explicit null
  // selects the clearing one.
  it.each([{ status: 200 }, { status: 'x' }, {}, { status: 503, times: 0 }])('refuses %j with VALIDATION', async (body) => {
    const b = await backend();
    expect((await call(b, 'POST', '/__control/fail', { body })).body.code).toBe('VALIDATION');
  });
});

describe('control: hang and release', () => {
  it('holds matching calls until released, then lets them go on normally', async () => {
    const b = await backend();
    await call(b, 'POST', '/__control/hang', { body: { path: '/health' } });
    const held = call(b, 'GET', '/api/v1/health');
    expect(await settled(held)).toBe('pending');
    // Other paths and the control surface still answer.
    expect((await call(b, 'GET', '/api/v1/users/me')).status).toBe(401);

    // The number is how many calls were waiting. Release also ends the hang itself, which is why a
    // new call to the same path is answered below.
    expect((await call(b, 'POST', '/__control/release')).body).toEqual({ released: 1 });
    expect((await held).status).toBe(200);
    expect(await settled(call(b, 'GET', '/api/v1/health'))).toBe('answered');
  });

  it('hangs every API call without a path, and close() does not wait for held calls', async () => {
    const b = await backend();
    // With no path given the route passes on an empty one, which matches the whole API.
    await call(b, 'POST', '/__control/hang');
    const held = call(b, 'GET', '/api/v1/users/me');
    expect(await settled(held)).toBe('pending');
    // The held call would never finish by itself, so a close that waited for it would block for
    // good. It is let go instead and still ends with its usual 401.
    await b.close();
    expect((await held).status).toBe(401);
  });
});

describe('control: reset', () => {
  it('restores the seed, drops sessions, clears failure modes and releases hangs', async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    // One seeded user is removed and a new one registered, so the list of ids at the end shows
    // both changes undone.
    await call(b, 'DELETE', '/api/v1/users/me', { token: await signIn(b, 'MERCHANT') });
    await call(b, 'POST', '/api/v1/auth/register', {
      body: { name: 'Walid Saidi', email: 'walid@example.com', phone: '0770123456', password: 'Sunny-hill-7' },
    });
    // The address checked here has just been registered. An answer of free can therefore come only
    // from the restored data, which means the call must go on after the store is reset and not
    // before.
    await call(b, 'POST', '/__control/hang', { body: { path: '/auth/check' } });
    const held = call(b, 'POST', '/api/v1/auth/check', { body: { email: 'walid@example.com' } });
    await call(b, 'POST', '/__control/fail', { body: { status: 503, path: '/health' } });

    expect((await call(b, 'POST', '/__control/reset')).status).toBe(200);
    // The held call goes on against the restored data.
    expect((await held).body).toEqual({ email: 'free' });
    expect((await call(b, 'GET', '/api/v1/health')).status).toBe(200);
    // The courier is a seeded user and exists again after the reset, so the 401 comes from the
    // dropped session and not from a missing account.
    expect((await call(b, 'GET', '/api/v1/users/me', { token })).status).toBe(401);
    const ids = ((await call(b, 'GET', '/__control/users')).body as { id: string }[]).map((u) => u.id);
    // The exact list in seed order: adding, removing or moving a seeded user means changing it
    // here too.
    expect(ids).toEqual(['u-customer', 'u-courier', 'u-merchant', 'u-artisan', 'u-taxi', 'u-admin', 'u-guard', 'u-owner', 'u-nophone', 'u-banned', 'u-courier-2', 'u-applicant', 'u-customer-2', 'u-taxi-2']);
  });
});

describe('control: request log', () => {
  it('records each API call as received, and forgets them on clear', async () => {
    const b = await backend();
    await call(b, 'POST', '/api/v1/auth/check', { body: { email: 'a@b.dz' } });
    await call(b, 'GET', '/api/v1/users/me?x=1&y=2');
    const log = (await call(b, 'GET', '/__control/requests')).body as Array<Record<string, unknown>>;
    // Urls are kept without the prefix but with their query, and a refused call is logged with its
    // status. The control calls do not appear, or the list would be longer than two.
    expect(log).toEqual([
      { method: 'POST', url: '/auth/check', contentType: 'application/json', body: '{"email":"a@b.dz"}', status: 200 },
      { method: 'GET', url: '/users/me?x=1&y=2', contentType: null, body: null, status: 401 },
    ]);
    await call(b, 'POST', '/__control/requests/clear');
    expect((await call(b, 'GET', '/__control/requests')).body).toEqual([]);
  });

  it('masks passwords and sign-in tokens, keeping the rest of the body as sent', async () => {
    const b = await backend();
    const json = { 'content-type': 'application/json' };
    // The fifth body lacks its closing brace and cannot be parsed, so the whole of it is masked.
    // The double space in the sixth shows that a body is kept as sent and not written out again
    // from parsed JSON.
    const sent = [
      '{"login":"customer@travik.local","password":"Olive-tree-1"}',
      '{"name":"N","email":"n@example.com","phone":"0770123456","password":"Sunny-hill-7"}',
      '{"idToken":"eyJ.secret"}',
      '{"limitedToken":"lt-secret","accessToken":"at-secret"}',
      '{"login":"x@y.dz","password":"Olive-tree-1"',
      '{"token":"fcm-token-1",  "platform":"android"}',
    ];
    const paths = ['/auth/login', '/auth/register', '/auth/google', '/auth/facebook', '/auth/login', '/devices'];
    const token = await signIn(b);
    // Signing in is an API call and is logged as well. Clearing the log after it keeps the entries
    // in step with the bodies sent below.
    await call(b, 'POST', '/__control/requests/clear');
    // The answers are not checked, because a body is logged whether or not its route accepts it.
    for (const [i, body] of sent.entries()) await call(b, 'POST', `/api/v1${paths[i]}`, { body, headers: json, token });
    const kept = ((await call(b, 'GET', '/__control/requests')).body as Array<{ body: string }>).map((r) => r.body);
    expect(kept).toEqual([
      '{"login":"customer@travik.local","password":"[redacted]"}',
      '{"name":"N","email":"n@example.com","phone":"0770123456","password":"[redacted]"}',
      '{"idToken":"[redacted]"}',
      '{"limitedToken":"[redacted]","accessToken":"[redacted]"}',
      '[redacted]',
      // a push token is no secret of the account, and the request-shape tests read it
      '{"token":"fcm-token-1",  "platform":"android"}',
    ]);
    // Looks for the sent values themselves, so a secret left anywhere in the log fails even if the
    // expected texts above are edited.
    expect(JSON.stringify(kept)).not.toMatch(/Olive|Sunny|secret/);
  });
});

describe('control: stores', () => {
  it('closes a store, which then refuses orders with "closed" in the message, and opens it again', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER');
    const order = { storeId: 's-dar-diaf', addressId: 'a-home', items: [{ productId: 'p-couscous', quantity: 1 }] };

    expect((await call(b, 'PATCH', '/__control/stores/s-dar-diaf', { body: { isOpen: false } })).body).toEqual({ id: 's-dar-diaf', isOpen: false });
    const refused = await call(b, 'POST', '/api/v1/orders', { token, body: order });
    expect([refused.status, refused.body.code]).toEqual([409, 'STORE_CLOSED']);
    expect(refused.body.message).toContain('closed');
    expect(((await call(b, 'GET', '/api/v1/stores/s-dar-diaf', { token })).body as { isOpen: boolean }).isOpen).toBe(false);

    await call(b, 'PATCH', '/__control/stores/s-dar-diaf', { body: { isOpen: true } });
    // The same order goes through once the store is open, so nothing but the closed store caused
    // the 409.
    expect((await call(b, 'POST', '/api/v1/orders', { token, body: order })).status).toBe(201);
  });

  // An unknown store answers 404. For a known one the flag must be present and boolean, and an
  // extra field is refused rather than ignored.
  it.each([
    ['/__control/stores/s-nowhere', { isOpen: true }, 404],
    ['/__control/stores/s-dar-diaf', {}, 400],
    ['/__control/stores/s-dar-diaf', { isOpen: 'no' }, 400],
    ['/__control/stores/s-dar-diaf', { isOpen: true, name: 'x' }, 400],
  ])('PATCH %s with %j answers %j', async (url, body, status) => {
    const b = await backend();
    expect((await call(b, 'PATCH', url, { body })).status).toBe(status);
  });
});
