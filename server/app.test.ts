/*
 * Runs requests through a full backend and checks the behaviour shared by the routes: body
 * parsing, the error format, router refusals, CORS, and whether the control surface exists. A test
 * builds its own backend with `backend`, sends requests with `call`, and adds a token from
 * `signIn` where one matters. Stored data therefore does not carry over between tests; the
 * environment variable set in the last one would, so that test removes it.
 */
import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from './testKit.ts';

describe('backend basics', () => {
  // The list is compared with toEqual, so a feature added, dropped or moved fails here.
  it('reports health with the seven features in order', async () => {
    const b = await backend({ test: false });
    const res = await call(b, 'GET', '/api/v1/health');
    expect([res.status, res.body]).toEqual([
      200,
      { status: 'ok', features: ['reviews', 'favorites', 'share-links', 'app-updates', 'routing', 'order-expiry', 'promo-codes'] },
    ]);
  });

  it('tolerates an empty JSON body and a POST without any body', async () => {
    const b = await backend();
    const token = await signIn(b);
    // Logout needs nothing from its body, so the empty JSON body must go through to a plain 204.
    const empty = await call(b, 'POST', '/api/v1/auth/logout', { token, body: '', headers: { 'content-type': 'application/json' } });
    expect(empty.status).toBe(204);
    // An empty body reads as {}: the handler's own validation answers, not the parser.
    const login = await call(b, 'POST', '/api/v1/auth/login', { body: '', headers: { 'content-type': 'application/json' } });
    expect([login.status, login.body.code]).toEqual([400, 'VALIDATION']);
    expect((await call(b, 'POST', '/__control/reset')).status).toBe(200);
  });

  // The two bodies fail at different stages. The first makes JSON.parse throw, so the parser
  // answers BAD_JSON; the second parses, and validation refuses it because login expects an
  // object.
  it.each([
    ['broken JSON', '{"login":', 400, 'BAD_JSON'],
    ['a JSON list', '["a"]', 400, 'VALIDATION'],
  ])('answers %s with %i %s', async (_, body, status, code) => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/login', { body, headers: { 'content-type': 'application/json' } });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('answers unknown routes 404 NOT_FOUND, token or not', async () => {
    const b = await backend();
    for (const url of ['/api/v1/nothing', '/elsewhere']) {
      expect((await call(b, 'GET', url)).body).toEqual({ message: 'not found', code: 'NOT_FOUND' });
    }
  });

  // The router refuses these paths before any hook runs, so routerErrors has to build both the
  // error body and the CORS headers itself. The 200 letters exceed Fastify's default limit of 100
  // for a path parameter, %zz is not hexadecimal, and the last escape ends after one digit.
  it.each([
    ['an over-long id', `/api/v1/addresses/${'a'.repeat(200)}`, 414, 'URI_TOO_LONG'],
    ['a malformed escape', '/api/v1/stores/%zz', 400, 'BAD_URL'],
    ['a cut-short escape', '/api/v1/stores/%E0%A4%A', 400, 'BAD_URL'],
  ])('answers a path with %s in the error format, with CORS for the app', async (_, url, status, code) => {
    const b = await backend();
    const token = await signIn(b);
    const origin = 'http://localhost:5173';
    const res = await call(b, 'DELETE', url, { token, headers: { origin } });
    expect([res.status, res.body, res.headers['access-control-allow-origin']]).toEqual([status, { message: expect.any(String), code }, origin]);
    expect(res.headers.vary).toBe('Origin');
    // A foreign origin gets the same status but no CORS header. This call has no token either,
    // since the refusal comes before authentication.
    const elsewhere = await call(b, 'DELETE', url, { headers: { origin: 'https://evil.example' } });
    expect([elsewhere.status, elsewhere.headers['access-control-allow-origin']]).toEqual([status, undefined]);
  });

  it('answers an unexpected error 500 INTERNAL without details', async () => {
    const b = await backend();
    // The route has to be added before the first call, because Fastify accepts no new routes once
    // it is ready. Marking it public lets the call without a token reach the handler.
    b.app.get('/api/v1/boom', { config: { public: true } }, async () => {
      throw new Error('secret detail');
    });
    const res = await call(b, 'GET', '/api/v1/boom');
    expect([res.status, res.body]).toEqual([500, { message: 'internal error', code: 'INTERNAL' }]);
  });

  it('has no control surface unless built for tests', async () => {
    const b = await backend({ test: false });
    for (const url of ['/__control/reset', '/__control/fail']) {
      expect((await call(b, 'POST', url, { body: { status: 503 } })).status).toBe(404);
    }
    expect((await call(b, 'GET', '/api/v1/health')).status).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (b: Awaited<ReturnType<typeof backend>>, origin: string) =>
    call(b, 'OPTIONS', '/api/v1/users/me', {
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });

  // Loopback hosts pass with differing ports or none.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:8080', 'http://localhost', 'https://localhost', 'capacitor://localhost'])(
    'allows %s with Authorization',
    async (origin) => {
      const b = await backend();
      const res = await preflight(b, origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    },
  );

  // Two of these merely begin with an allowed origin, so comparing prefixes would let them in.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'http://192.168.1.5:5173', 'capacitor://localhost.evil'])(
    'gives %s no CORS headers',
    async (origin) => {
      const b = await backend();
      expect((await preflight(b, origin)).headers['access-control-allow-origin']).toBeUndefined();
      const res = await call(b, 'GET', '/api/v1/health', { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('adds the origins listed in TRAVIK_CORS_ORIGINS', async () => {
    // Set before `backend()`, because createBackend makes its origin rule while building. The
    // second entry has a leading space and a trailing slash, yet must match the bare origin a
    // browser sends.
    process.env.TRAVIK_CORS_ORIGINS = 'https://app.example.org, https://beta.example.org/';
    try {
      const b = await backend();
      for (const origin of ['https://app.example.org', 'https://beta.example.org']) {
        expect((await preflight(b, origin)).headers['access-control-allow-origin']).toBe(origin);
      }
    } finally {
      // In finally, so a failed expectation cannot leave the extra origins to later tests.
      delete process.env.TRAVIK_CORS_ORIGINS;
    }
  });
});
