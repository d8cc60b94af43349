import { describe, expect, it } from 'vitest';
import { seedAccounts } from '../seed.ts';
import { account, backend, call, signIn } from '../testKit.ts';

const login = (b: Awaited<ReturnType<typeof backend>>, id: string, password: string, remoteAddress?: string) =>
  call(b, 'POST', '/api/v1/auth/login', { body: { login: id, password }, remoteAddress });

const fakeToken = (prefix: string, payload: object) => prefix + Buffer.from(JSON.stringify(payload)).toString('base64url');

describe('POST /auth/login', () => {
  it.each([
    ['e-mail as stored', 'customer@travik.local'],
    ['e-mail with spaces and capitals', '  Customer@Travik.LOCAL '],
    ['national phone', '0555000001'],
    ['international with spaces', '+213 555 00 00 01'],
    ['00213 prefix', '00213555000001'],
    ['without the trunk zero', '555000001'],
    ['Arabic-Indic digits', '٠٥٥٥٠٠٠٠٠١'],
    ['dashes and dots', '0555-00.00.01'],
  ])('signs in by %s', async (_, id) => {
    const b = await backend();
    const res = await login(b, id, account('CUSTOMER').password);
    expect(res.status).toBe(200);
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.body.user).toEqual({
      id: 'u-customer', name: 'Amina Haddad', email: 'customer@travik.local', phone: '0555000001',
      points: 120, phoneVerified: true, role: 'CUSTOMER',
    });
  });

  it.each([
    ['wrong password', 'customer@travik.local', 'Fast-road-2'],
    ['unknown e-mail', 'nobody@travik.local', 'Olive-tree-1'],
    ['unknown phone', '0555999999', 'Olive-tree-1'],
    ['neither e-mail nor phone', 'customer', 'Olive-tree-1'],
  ])('refuses a %s with 401 BAD_CREDENTIALS', async (_, id, password) => {
    const b = await backend();
    const res = await login(b, id, password);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'invalid login or password', code: 'BAD_CREDENTIALS' });
  });

  it('answers 429 after five failures for the same login, even to the right password, until the window passes', async () => {
    const b = await backend();
    const { password } = account('CUSTOMER');
    // Different spellings of one phone count as one login.
    for (const id of ['0555000001', '+213555000001', '555000001', '0555 00 00 01', '00213555000001']) {
      expect((await login(b, id, 'wrong-pass-1')).status).toBe(401);
    }
    const blocked = await login(b, '0555000001', password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.code).toBe('TOO_MANY_ATTEMPTS');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another login is not affected.
    expect((await login(b, 'courier@travik.local', account('COURIER').password)).status).toBe(200);

    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 15 * 60 * 1000 } });
    expect((await login(b, '0555000001', password)).status).toBe(200);
  });

  it("counts an account's e-mail and phone as one identity", async () => {
    const b = await backend();
    const { email, phone, password } = account('CUSTOMER');
    for (const id of [email, phone, email, '+213 555 00 00 01', 'Customer@Travik.local']) expect((await login(b, id, 'wrong-pass-1')).status).toBe(401);
    expect((await login(b, phone, password)).body.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('refuses a client past 30 failed sign-ins in 15 minutes, whatever logins it names; its successes do not wipe them', async () => {
    const b = await backend();
    const { email, password } = seedAccounts[6]!;
    for (const [round, a] of seedAccounts.slice(0, 6).entries()) {
      const statuses = await Promise.all(Array.from({ length: 5 }, async () => (await login(b, a.email, 'wrong-pass-1')).status));
      expect(statuses).toEqual([401, 401, 401, 401, 401]);
      if (round < 5) expect((await login(b, email, password)).status).toBe(200);
    }
    const refused = await login(b, email, password);
    expect([refused.status, refused.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login(b, email, password, '10.0.0.2')).status).toBe(200);
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 15 * 60 * 1000 } });
    expect((await login(b, email, password)).status).toBe(200);
  });

  it('forgets the failures on a success and on a control reset', async () => {
    const b = await backend();
    const { email, password } = account('CUSTOMER');
    for (let i = 0; i < 4; i++) await login(b, email, 'wrong-pass-1');
    expect((await login(b, email, password)).status).toBe(200);
    for (let i = 0; i < 5; i++) await login(b, email, 'wrong-pass-1');
    expect((await login(b, email, password)).status).toBe(429);
    await call(b, 'POST', '/__control/reset');
    expect((await login(b, email, password)).status).toBe(200);
  });

  it('refuses a banned user with 403 BANNED, and cuts off their open sessions', async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    await call(b, 'PATCH', '/__control/users/u-courier', { body: { banned: true } });
    expect((await login(b, 'courier@travik.local', account('COURIER').password)).body.code).toBe('BANNED');
    const me = await call(b, 'GET', '/api/v1/users/me', { token });
    expect([me.status, me.body.code]).toEqual([403, 'BANNED']);
  });
});

describe('POST /auth/register', () => {
  const fresh = { name: 'Walid Saidi', email: 'walid@example.com', phone: '0770123456', password: 'Sunny-hill-7' };

  it('creates a customer with the e-mail and phone normalised, signed in at once', async () => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/register', {
      body: { ...fresh, email: ' Walid@Example.COM ', phone: '+213 770 12 34 56' },
    });
    expect(res.status).toBe(201);
    expect(res.body.user).toMatchObject({ name: 'Walid Saidi', email: 'walid@example.com', phone: '0770123456', role: 'CUSTOMER', points: 0 });
    const me = await call(b, 'GET', '/api/v1/users/me', { token: res.body.token });
    expect(me.body.id).toBe(res.body.user.id);
    expect((await login(b, '0770123456', fresh.password)).status).toBe(200);
  });

  it.each([
    ['e-mail', { email: 'CUSTOMER@travik.local' }, 'EMAIL_TAKEN'],
    ['phone', { phone: '+213555000001' }, 'PHONE_TAKEN'],
    ['both', { email: 'customer@travik.local', phone: '0555000001' }, 'EMAIL_AND_PHONE_TAKEN'],
    ['e-mail and phone of two accounts', { email: 'courier@travik.local', phone: '0555000001' }, 'EMAIL_AND_PHONE_TAKEN'],
  ])('answers 409 when the %s is taken', async (_, change, code) => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/register', { body: { ...fresh, ...change } });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe(code);
  });

  it('counts against the limit of the availability check, taken or not', async () => {
    const b = await backend();
    for (let i = 0; i < 59; i++) await call(b, 'POST', '/api/v1/auth/check', { body: { email: `p${i}@x.dz` } });
    const taken = await call(b, 'POST', '/api/v1/auth/register', { body: { ...fresh, email: 'customer@travik.local' } });
    expect(taken.body.code).toBe('EMAIL_TAKEN');
    for (const [url, body] of [['/auth/register', fresh], ['/auth/check', { email: 'q@x.dz' }]] as const) {
      const res = await call(b, 'POST', `/api/v1${url}`, { body });
      expect([res.status, res.body.code]).toEqual([429, 'TOO_MANY_REQUESTS']);
    }
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 60_000 } });
    expect((await call(b, 'POST', '/api/v1/auth/register', { body: fresh })).status).toBe(201);
  });

  it.each([
    ['the name', 'Walid-Saidi-1', 'contains-identity'],
    ['the name in other case', 'xwalid saidi9', 'contains-identity'],
    ['the e-mail local part', 'WALID2024x', 'contains-identity'],
    ['the phone', 'p0770123456', 'contains-identity'],
    ['no digit', 'sunnyhill', 'too-weak'],
    ['7 characters', 'sunny12', 'too-weak'],
    ['spaces only', '        ', 'too-weak'],
  ])('refuses a password with %s: 400 WEAK_PASSWORD', async (_, password, reason) => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/register', { body: { ...fresh, password } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'weak password', code: 'WEAK_PASSWORD', reason });
  });

  it('lists every bad field in one VALIDATION reply', async () => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/register', { body: { name: '  ', email: 'walid@example', phone: 555, } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      code: 'VALIDATION',
      message: ['name should not be empty', 'phone must be a string', 'password should not be empty', 'email must be an email'],
    });
    expect((await call(b, 'POST', '/api/v1/auth/register', { body: { ...fresh, phone: '0455000000' } })).body.message)
      .toEqual(['phone must be a valid phone number']);
  });
});

describe('POST /auth/google and /auth/facebook', () => {
  it('signs in the account the Google identity is linked to, whatever e-mail the token carries', async () => {
    const b = await backend();
    for (const email of ['customer@travik.local', 'other@example.com']) {
      const res = await call(b, 'POST', '/api/v1/auth/google', { body: { idToken: fakeToken('fake-google.', { sub: 'g-amina', email, name: 'Amina' }) } });
      expect([res.status, res.body.user.id]).toEqual([200, 'u-customer']);
    }
  });

  it.each(['owner@travik.local', 'Admin@Travik.local', 'customer@travik.local'])(
    'refuses a new identity whose e-mail %s is registered, linking nothing: 409 EMAIL_TAKEN',
    async (email) => {
      const b = await backend();
      const google = (sub: string) => call(b, 'POST', '/api/v1/auth/google', { body: { idToken: fakeToken('fake-google.', { sub, email, name: 'X' }) } });
      const facebook = call(b, 'POST', '/api/v1/auth/facebook', { body: { accessToken: fakeToken('fake-facebook.', { id: 'fb-x', email, name: 'X' }) } });
      for (const res of [await google('g-stranger'), await facebook, await google('g-stranger')]) {
        expect([res.status, res.body.code]).toEqual([409, 'EMAIL_TAKEN']);
      }
      const users = (await call(b, 'GET', '/__control/users')).body as unknown[];
      expect(users).toHaveLength(seedAccounts.length);
    },
  );

  it('opens a customer account without a phone for a new person', async () => {
    const b = await backend();
    const google = await call(b, 'POST', '/api/v1/auth/google', {
      body: { idToken: fakeToken('fake-google.', { sub: 'g-2', email: 'new@gmail.com', name: 'Nour' }) },
    });
    expect(google.body.user).toMatchObject({ name: 'Nour', email: 'new@gmail.com', phone: '', role: 'CUSTOMER', phoneVerified: false });

    for (const key of ['accessToken', 'limitedToken']) {
      const fb = await call(b, 'POST', '/api/v1/auth/facebook', { body: { [key]: fakeToken('fake-facebook.', { id: 'fb-9', name: 'Ilyes' }) } });
      expect(fb.status).toBe(200);
      // No e-mail from Facebook: a placeholder the app knows to hide.
      expect(fb.body.user).toMatchObject({ name: 'Ilyes', phone: '', email: 'facebook-fb-9@facebook.invalid' });
    }
    const users = (await call(b, 'GET', '/__control/users')).body as { email: string }[];
    expect(users.filter((u) => u.email === 'facebook-fb-9@facebook.invalid')).toHaveLength(1);
  });

  it.each([
    ['/auth/google', { idToken: 'real-google-token' }, 401, 'BAD_SOCIAL_TOKEN'],
    ['/auth/google', { idToken: 'fake-google.!!!' }, 401, 'BAD_SOCIAL_TOKEN'],
    ['/auth/google', { idToken: fakeToken('fake-google.', { sub: 'g-3', name: 'No mail' }) }, 401, 'BAD_SOCIAL_TOKEN'],
    ['/auth/google', { idToken: fakeToken('fake-facebook.', { id: 'x', name: 'y' }) }, 401, 'BAD_SOCIAL_TOKEN'],
    ['/auth/facebook', { accessToken: fakeToken('fake-facebook.', { id: '../etc', name: 'y' }) }, 401, 'BAD_SOCIAL_TOKEN'],
    ['/auth/google', {}, 400, 'VALIDATION'],
    ['/auth/facebook', {}, 400, 'VALIDATION'],
  ])('%s with %j answers %i %s', async (path, body, status, code) => {
    const b = await backend();
    const res = await call(b, 'POST', `/api/v1${path}`, { body });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it("count against the client's sign-in limit, with passwords", async () => {
    const b = await backend();
    const refused = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      i % 2 === 0
        ? call(b, 'POST', '/api/v1/auth/google', { body: { idToken: `not-a-token-${i}` } })
        : call(b, 'POST', '/api/v1/auth/facebook', { body: { accessToken: `not-a-token-${i}` } }),
    ));
    expect(refused.every((r) => r.status === 401)).toBe(true);
    const google = await call(b, 'POST', '/api/v1/auth/google', { body: { idToken: fakeToken('fake-google.', { sub: 'g-5', email: 'n5@gmail.com', name: 'N' }) } });
    const { email, password } = account('CUSTOMER');
    expect([google.body.code, (await login(b, email, password)).body.code]).toEqual(['TOO_MANY_ATTEMPTS', 'TOO_MANY_ATTEMPTS']);
  });

  it('takes no stand-in token unless the backend is for tests or started to take them', async () => {
    const google = { idToken: fakeToken('fake-google.', { sub: 'g-2', email: 'new@gmail.com', name: 'Nour' }) };
    const facebook = { accessToken: fakeToken('fake-facebook.', { id: 'fb-9', name: 'Ilyes' }) };
    const plain = await backend({ test: false });
    for (const [path, body] of [['/auth/google', google], ['/auth/facebook', facebook]] as const) {
      const res = await call(plain, 'POST', `/api/v1${path}`, { body });
      expect([res.status, res.body.code]).toEqual([401, 'BAD_SOCIAL_TOKEN']);
    }
    const local = await backend({ standInSignIn: true });
    expect((await call(local, 'POST', '/api/v1/auth/google', { body: google })).status).toBe(200);
  });

  it('names a new account after the token, unless that name shows nothing', async () => {
    const b = await backend();
    const named = async (name: string) =>
      (await call(b, 'POST', '/api/v1/auth/google', { body: { idToken: fakeToken('fake-google.', { sub: `g-${name.length}`, email: `n${name.length}@gmail.com`, name }) } })).body.user.name;
    expect([await named('Nour\u0000'), await named('\u200B\u200B'), await named(' Nour B ')]).toEqual(['n5', 'n2', 'Nour B']);
  });
});

describe('POST /auth/logout and /auth/check', () => {
  it('logout revokes only the token it was called with', async () => {
    const b = await backend();
    const [a, other] = [await signIn(b), await signIn(b)];
    expect((await call(b, 'POST', '/api/v1/auth/logout', { token: a })).status).toBe(204);
    expect((await call(b, 'GET', '/api/v1/users/me', { token: a })).status).toBe(401);
    expect((await call(b, 'GET', '/api/v1/users/me', { token: other })).status).toBe(200);
  });

  it.each([
    [{ email: ' CUSTOMER@travik.local', phone: '+213 555 00 00 01' }, { email: 'taken', phone: 'taken' }],
    [{ email: 'free@example.com' }, { email: 'free' }],
    [{ phone: '0770999999' }, { phone: 'free' }],
    [{ email: 'not-an-email', phone: '0455000000' }, { email: 'invalid', phone: 'invalid' }],
  ])('check %j → %j', async (body, expected) => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/auth/check', { body });
    expect([res.status, res.body]).toEqual([200, expected]);
  });

  it('check answers 429 past 60 calls a minute from one client, until the window passes', async () => {
    const b = await backend();
    for (let i = 0; i < 60; i++) await call(b, 'POST', '/api/v1/auth/check', { body: { email: `p${i}@x.dz` } });
    const refused = await call(b, 'POST', '/api/v1/auth/check', { body: { email: 'q@x.dz' } });
    expect([refused.status, (refused.body as { code: string }).code]).toEqual([429, 'TOO_MANY_REQUESTS']);
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 60_000 } });
    expect((await call(b, 'POST', '/api/v1/auth/check', { body: { email: 'q@x.dz' } })).status).toBe(200);
  });
});

describe('the seeded banned account', () => {
  it('is refused at sign-in with 403 BANNED', async () => {
    const b = await backend();
    const res = await login(b, 'banned@travik.local', 'Closed-gate-10');
    expect([res.status, (res.body as { code: string }).code]).toEqual([403, 'BANNED']);
  });
});
