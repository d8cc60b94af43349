/*
 * Drives the account and media routes through calls like a client's, from the bearer check to
 * deleting an account. Every test builds its own backend and signs in there if it needs a token,
 * so a changed phone or a deleted account stays inside the test that made it. Several writes are
 * checked twice: by the answer, and by a later request that reads what was kept.
 */
import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('bearer check', () => {
  // All four rows expect the very same body, so the answer does not tell a missing header from a
  // wrong scheme or an unknown token.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-session-token'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 UNAUTHORIZED to /users/me with %s', async (_, authorization) => {
    const b = await backend();
    const res = await call(b, 'GET', '/api/v1/users/me', { headers: authorization ? { authorization } : {} });
    expect([res.status, res.body]).toEqual([401, { message: 'unauthorized', code: 'UNAUTHORIZED' }]);
  });

  it.each([
    ['GET', '/api/v1/health', undefined],
    ['GET', '/api/v1/media/public/m-public-blue', undefined],
    ['POST', '/api/v1/auth/check', { email: 'x@example.com' }],
    ['POST', '/api/v1/auth/login', { login: 'customer@travik.local', password: 'Olive-tree-1' }],
  ])('leaves %s %s open', async (method, url, body) => {
    const b = await backend();
    expect((await call(b, method, url, { body })).status).toBe(200);
  });

  it('protects a route before looking at its body', async () => {
    const b = await backend();
    // The body is broken JSON, which would answer 400 if it were parsed first; 401 shows that the
    // token is checked before parsing.
    expect((await call(b, 'PATCH', '/api/v1/users/me', { body: '{broken', headers: { 'content-type': 'application/json' } })).status).toBe(401);
  });
});

describe('PATCH /users/me', () => {
  it('stores the phone in national form and the trimmed name, and clears phoneVerified when the phone changes', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    const res = await call(b, 'PATCH', '/api/v1/users/me', { token, body: { name: ' Sara B ', phone: '+213 770 11 22 33' } });
    expect(res.status).toBe(200);
    // The prefix +213 gives way to a leading 0 and the spaces go, so +213 770 11 22 33 is kept as
    // 0770112233.
    expect(res.body).toMatchObject({ id: 'u-nophone', name: 'Sara B', phone: '0770112233', phoneVerified: false });
    expect((await call(b, 'GET', '/api/v1/users/me', { token })).body).toEqual(res.body);
  });

  it('keeps phoneVerified when the phone is sent unchanged, in another spelling', async () => {
    const b = await backend();
    const token = await signIn(b);
    // 555000001 gets its leading 0 and then equals the stored 0555000001, so the route skips the
    // branch that clears phoneVerified. The name is left out and must stay as it was.
    const res = await call(b, 'PATCH', '/api/v1/users/me', { token, body: { phone: '555000001' } });
    expect(res.body).toMatchObject({ phone: '0555000001', phoneVerified: true, name: 'Amina Haddad' });
  });

  // The second number belongs to the courier account. The third row fails for want of a phone, the
  // fourth because a name of blanks does not count, though its phone is good.
  it.each([
    [{ phone: '0455000000' }, 400, 'INVALID_PHONE'],
    [{ phone: '0666000002' }, 409, 'PHONE_TAKEN'],
    [{ name: 'Sara' }, 400, 'VALIDATION'],
    [{ name: '   ', phone: '0770112233' }, 400, 'VALIDATION'],
  ])('%j → %i %s', async (body, status, code) => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    const res = await call(b, 'PATCH', '/api/v1/users/me', { token, body });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });
});

describe('DELETE /users/me', () => {
  it('deletes the account and revokes every one of its tokens', async () => {
    const b = await backend();
    // Two sessions of one account: the first deletes it, the second shows that its token died too.
    const [a, other] = [await signIn(b, 'COURIER'), await signIn(b, 'COURIER')];
    expect((await call(b, 'DELETE', '/api/v1/users/me', { token: a })).status).toBe(204);
    expect((await call(b, 'GET', '/api/v1/users/me', { token: other })).status).toBe(401);
    const users = (await call(b, 'GET', '/__control/users')).body as { id: string }[];
    expect(users.map((u) => u.id)).not.toContain('u-courier');
  });

  it('leaves nothing to sign in to, and frees the phone for another account', async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    expect((await call(b, 'DELETE', '/api/v1/users/me', { token })).status).toBe(204);
    const again = await call(b, 'POST', '/api/v1/auth/login', { body: { login: 'courier@travik.local', password: 'Fast-road-2' } });
    expect(again.status).toBe(401);
    const other = await signIn(b);
    // While the courier existed this number answered PHONE_TAKEN, so a 200 shows that the deleted
    // record no longer holds it.
    const res = await call(b, 'PATCH', '/api/v1/users/me', { token: other, body: { phone: '0666 00 00 02' } });
    expect([res.status, res.body.phone]).toEqual([200, '0666000002']);
  });

  it('refuses the owner with 403 OWNER_CANNOT_DELETE', async () => {
    const b = await backend();
    const token = await signIn(b, 'OWNER');
    const res = await call(b, 'DELETE', '/api/v1/users/me', { token });
    expect([res.status, res.body.code]).toEqual([403, 'OWNER_CANNOT_DELETE']);
    // The same token still works, so the refusal came before anything was removed.
    expect((await call(b, 'GET', '/api/v1/users/me', { token })).status).toBe(200);
  });
});

describe('the points control', () => {
  it('sets the points the account reads from then on', async () => {
    const b = await backend();
    const token = await signIn(b);
    expect((await call(b, 'PATCH', '/__control/users/u-customer', { body: { points: 350 } })).status).toBe(200);
    expect((await call(b, 'GET', '/api/v1/users/me', { token })).body.points).toBe(350);
    expect((await call(b, 'PATCH', '/__control/users/u-customer', { body: { points: -1 } })).status).toBe(400);
  });
});

describe('media', () => {
  it('serves the bytes with their content type; private media only with a token', async () => {
    const b = await backend();
    const pub = await call(b, 'GET', '/api/v1/media/public/m-public-blue');
    expect(pub.status).toBe(200);
    expect(pub.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not ASCII and is skipped.
    expect(pub.raw.subarray(1, 4).toString()).toBe('PNG');

    expect((await call(b, 'GET', '/api/v1/media/m-private-orange')).status).toBe(401);
    const token = await signIn(b);
    const priv = await call(b, 'GET', '/api/v1/media/m-private-orange', { token });
    expect([priv.status, priv.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // A private file asked for under the public path answers like an unknown one. Only the last row
  // needs a token, since without one its route would answer 401 before looking at the id.
  it.each([
    ['/api/v1/media/public/m-private-orange', false],
    ['/api/v1/media/public/nothing-here', false],
    ['/api/v1/media/public/..%2Fseed.ts', false],
    ['/api/v1/media/m%20blue', true],
  ])('answers 404 NOT_FOUND for %s', async (url, withToken) => {
    const b = await backend();
    const token = withToken ? await signIn(b) : undefined;
    const res = await call(b, 'GET', url, { token });
    expect([res.status, res.body]).toEqual([404, { message: 'not found', code: 'NOT_FOUND' }]);
  });
});
