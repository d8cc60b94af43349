/*
 * Runs the back office routes end to end: each case builds its own backend, signs in under a role,
 * sends requests and checks the status, the error code or the reply. Most requests pass through
 * api, which adds the version prefix and the token; picture uploads, public picture loads and the
 * guards' freezes use call directly. Cases about presence and bans also open live sockets, which
 * are gathered in one shared list and closed after each test. Expected ids, counts and codes come
 * from the seeded town, so a change to the seed can break them without any change to the routes.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { seedUserIds } from '../seed.ts';
import { solidPng } from '../seedTown.ts';
import { backend, call, signIn, signInAs } from '../testKit.ts';

/**
 * Paths are given without the version prefix: '/admin/stats' goes out as '/api/v1/admin/stats'.
 */
const api = (b: Backend, token: string, method: string, url: string, body?: object) => call(b, method, `/api/v1${url}`, { token, body });
const { customer, courier, courier2, customer2, guard, admin, owner, taxi } = seedUserIds;
/**
 * The order matters: arrays are compared element by element, so this must follow the order in
 * which grantableRoles lists them.
 */
const five = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI'];

// The first table reads the permissions from the user page and the second tries the changes
// themselves, so what the page offers and what the routes accept are held to the same rules.
describe('who manages whom', () => {
  // Where canManage is false the expected list is empty, even for the owner on their own account:
  // the page offers roles only for accounts the viewer may act on.
  it.each<[string, 'ADMIN' | 'OWNER', string, boolean, string[]]>([
    ['an admin, a customer', 'ADMIN', customer, true, five],
    ['an admin, a taxi driver', 'ADMIN', taxi, true, five],
    ['an admin, their own account', 'ADMIN', admin, true, five],
    ['an admin, a guard', 'ADMIN', guard, false, []],
    ['an admin, the owner', 'ADMIN', owner, false, []],
    ['the owner, an admin', 'OWNER', admin, true, [...five, 'ADMIN', 'GUARD', 'OWNER']],
    ['the owner, their own account', 'OWNER', owner, false, []],
  ])('%s: canManage and the roles offered', async (_, viewer, target, canManage, grantableRoles) => {
    const b = await backend();
    const res = await api(b, await signIn(b, viewer), 'GET', `/admin/users/${target}`);
    expect(res.body).toMatchObject({ id: target, canManage, grantableRoles });
  });

  // The rows stop at different stages. The unknown account, the guard and the owner are refused
  // before the body is validated, KING fails the schema, and the ungrantable role and the active
  // jobs are refused in the handler.
  it.each<[string, 'ADMIN' | 'OWNER', string, string, number, string]>([
    ['an admin making an admin', 'ADMIN', customer, 'ADMIN', 403, 'ROLE_NOT_GRANTABLE'],
    ['an admin changing a guard', 'ADMIN', guard, 'CUSTOMER', 403, 'CANNOT_MANAGE'],
    ['an admin changing the owner', 'ADMIN', owner, 'CUSTOMER', 403, 'CANNOT_MANAGE'],
    ['a role that does not exist', 'OWNER', customer, 'KING', 400, 'VALIDATION'],
    ['an unknown account', 'OWNER', 'u-nobody', 'CUSTOMER', 404, 'NOT_FOUND'],
    ['a courier with a job on its way', 'ADMIN', courier2, 'CUSTOMER', 409, 'ACTIVE_JOBS'],
  ])('refuses %s', async (_, viewer, target, role, status, code) => {
    const b = await backend();
    const res = await api(b, await signIn(b, viewer), 'PATCH', `/admin/users/${target}/role`, { role });
    // Status and code are compared as one pair, so a failure shows both at once.
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  // The seed holds one owner. The first change makes two; on the next, the count of 2 has reached
  // maxOwners, so the answer is 409 and the customer keeps their role.
  it('lets the owner make a second owner and refuses a third, saying so', async () => {
    const b = await backend();
    const token = await signIn(b, 'OWNER');
    const second = await api(b, token, 'PATCH', `/admin/users/${customer2}/role`, { role: 'OWNER' });
    expect([second.status, second.body.role]).toEqual([200, 'OWNER']);
    const third = await api(b, token, 'PATCH', `/admin/users/${customer}/role`, { role: 'OWNER' });
    expect([third.status, third.body.code]).toEqual([409, 'OWNER_LIMIT']);
    // The number in the message is built from maxOwners, so raising that limit means changing this
    // text too.
    expect(third.body.message).toContain('2 owners');
  });
});

/**
 * Filled by liveAs and emptied after each test, so that a socket left open by a failed test does
 * not stay connected during the next one.
 */
const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is disconnected again after
  // a later test.
  for (const s of sockets.splice(0)) s.disconnect();
});
/** A live connection as the app opens one, once it is up. */
async function liveAs(origin: string, token: string): Promise<Socket> {
  // Reconnection is off so that a connection ended by the server stays ended; otherwise the client
  // could come back and blur what the ban and presence cases look at.
  const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token }, reconnection: false });
  // Kept before the wait below, so that a socket which never gets through is closed as well.
  sockets.push(socket);
  // Only 'connect' settles this promise. A refused connection leaves it waiting until the test
  // times out.
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

describe('an account\'s page', () => {
  it('lists the conversations of the account that the viewer may open, and says whether each is open', async () => {
    const b = await backend();
    // Signs in under the given role and returns only the conversations, so the same customer page
    // can be compared through two viewers.
    const seen = async (role: 'ADMIN' | 'OWNER') => (await api(b, await signIn(b, role), 'GET', `/admin/users/${customer}`)).body.conversations;
    // support staff read support chats; only the owner (a moderator) reads the order chat with the report in it
    expect(await seen('ADMIN')).toEqual([{ id: 'c-support', topic: 'GENERAL', status: 'OPEN' }]);
    expect(await seen('OWNER')).toEqual([
      { id: 'c-support', topic: 'GENERAL', status: 'OPEN' },
      { id: 'c-order-delivered', topic: 'ORDER', status: 'CLOSED' },
    ]);
    // An account with no conversation the viewer may open gets an empty list, not a missing field.
    expect((await api(b, await signIn(b, 'ADMIN'), 'GET', `/admin/users/${taxi}`)).body.conversations).toEqual([]);
  });

  it('tells whether the account is connected, and when it was last', async () => {
    const b = await backend();
    // The socket client needs a real origin to connect to, so the backend has to listen here.
    const origin = await b.listen(0);
    const adminToken = await signIn(b, 'ADMIN');
    const page = async () => (await api(b, adminToken, 'GET', `/admin/users/${courier2}`)).body;
    // The seeded courier has not connected yet, so there is no time to show and the key is left
    // out rather than sent as null.
    expect(await page()).not.toHaveProperty('lastSeenAt');
    const socket = await liveAs(origin, await signInAs(b, courier2));
    expect(await page()).toMatchObject({ online: true });
    socket.disconnect();
    // The server learns of the disconnect some time after the client call returns, so the page is
    // asked again until it says offline.
    await expect.poll(async () => (await page()).online).toBe(false);
    // A minute of slack allows for a slow run while still ruling out an old or zero time.
    expect(Date.parse((await page()).lastSeenAt)).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('roles and bans', () => {
  it('ends the live connections of a banned account at once', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const socket = await liveAs(origin, await signInAs(b, customer2));
    // The listener is set before the ban is sent, because the disconnect can arrive before the
    // ban's own reply does.
    const ended = new Promise((resolve) => socket.once('disconnect', resolve));
    await api(b, await signIn(b, 'ADMIN'), 'POST', `/admin/users/${customer2}/ban`, { banned: true });
    // This is the reason socket.io gives when the server closes the socket on purpose; a lost
    // network connection would report another one.
    expect(await ended).toBe('io server disconnect');
  });

  it('writes each change in the owner\'s log, and the account works under its new role at once', async () => {
    const b = await backend();
    const ownerToken = await signIn(b, 'OWNER');
    // This token is issued while the account is still a customer and is used again after the
    // change, which shows that the role is read from the account at each request and that no new
    // sign-in is needed.
    const mourad = await signInAs(b, customer2);
    const changed = await api(b, ownerToken, 'PATCH', `/admin/users/${customer2}/role`, { role: 'ADMIN' });
    expect(changed.body).toMatchObject({ role: 'ADMIN', canManage: true });
    expect((await api(b, mourad, 'GET', '/admin/stats')).status).toBe(200);
    // the same role again changes nothing and writes nothing
    await api(b, ownerToken, 'PATCH', `/admin/users/${customer2}/role`, { role: 'ADMIN' });

    // The second entry is the check on the repeated change: had it been logged, another ROLE entry
    // would stand here instead of the seeded ban.
    const [latest, next] = (await api(b, ownerToken, 'GET', '/admin/audit')).body as Array<Record<string, unknown>>;
    expect(latest).toMatchObject({
      action: 'ROLE', details: { from: 'CUSTOMER', to: 'ADMIN' }, actor: { id: owner, name: 'Farid Lounis' }, target: { id: customer2, name: 'Mourad Djebbar' },
    });
    expect(next).toMatchObject({ id: 'al-ban-walid', action: 'BAN' });
  });

  it('signs a banned account out everywhere, and lets it back in when lifted', async () => {
    const b = await backend();
    const adminToken = await signIn(b, 'ADMIN');
    // The token is taken before the ban, so the 401 below shows that sessions already open are
    // ended, not just that new sign-ins are refused.
    const sofiane = await signInAs(b, courier2);
    const banned = await api(b, adminToken, 'POST', `/admin/users/${courier2}/ban`, { banned: true });
    expect(banned.body).toMatchObject({ id: courier2, banned: true });
    expect((await api(b, sofiane, 'GET', '/work/summary')).status).toBe(401);
    // Banning twice is accepted and still answers banned: true. The log check at the end shows
    // that the second call wrote nothing.
    expect((await api(b, adminToken, 'POST', `/admin/users/${courier2}/ban`, { banned: true })).body.banned).toBe(true);
    expect((await api(b, adminToken, 'POST', `/admin/users/${courier2}/ban`, { banned: false })).body.banned).toBe(false);
    // The old token is not tried again; the account gets back in by signing in anew.
    expect((await signInAs(b, courier2)).length).toBeGreaterThan(0);

    // An admin may manage their own account, so this request passes the general check and is
    // stopped by the rule against banning oneself, which has its own code.
    const own = await api(b, adminToken, 'POST', `/admin/users/${admin}/ban`, { banned: true });
    expect([own.status, own.body.code]).toEqual([403, 'CANNOT_BAN_SELF']);
    const log = (await api(b, await signIn(b, 'OWNER'), 'GET', '/admin/audit')).body as Array<{ action: string; target: { id: string } }>;
    // Newest first: the lifted ban, then one BAN for the two ban requests. The ROLE entry was
    // there from the seed, as this test changes no role.
    expect(log.filter((e) => e.target.id === courier2).map((e) => e.action)).toEqual(['UNBAN', 'BAN', 'ROLE']);
  });
});

describe("the owner's log", () => {
  it('holds the guards\' freezes and unfreezes beside the bans, newest first, and only the owner reads it', async () => {
    const b = await backend();
    const guardToken = await signIn(b, 'GUARD');
    // The reason is left out of the body when there is none, so the unfreeze is sent with the
    // frozen flag alone.
    const freeze = (frozen: boolean, reason?: string) =>
      call(b, 'POST', `/api/v1/moderation/users/${customer2}/freeze`, { token: guardToken, body: { frozen, ...(reason ? { reason } : {}) } });
    // The spaces around the reason are there on purpose: the log is expected to hold it trimmed.
    await freeze(true, ' رسائل مسيئة ');
    // This ban falls between the freeze and the unfreeze. The two kinds are stored in separate
    // logs, so the expected order holds only if they are merged by time.
    await api(b, await signIn(b, 'ADMIN'), 'POST', `/admin/users/${customer}/ban`, { banned: true });
    await freeze(false);
    const ownerToken = await signIn(b, 'OWNER');
    const [unfrozen, ban, frozen] = (await api(b, ownerToken, 'GET', '/admin/audit')).body as Array<Record<string, unknown>>;
    expect([unfrozen, ban, frozen]).toEqual([
      expect.objectContaining({ action: 'UNFREEZE', actor: { id: guard, name: expect.any(String) }, target: { id: customer2, name: 'Mourad Djebbar' } }),
      expect.objectContaining({ action: 'BAN', actor: { id: admin, name: 'Leila Mansouri' }, target: { id: customer, name: expect.any(String) } }),
      expect.objectContaining({ action: 'FREEZE', details: { reason: 'رسائل مسيئة' }, target: { id: customer2, name: 'Mourad Djebbar' } }),
    ]);
    // No reason was given for the unfreeze, so its entry has no details key at all.
    expect(unfrozen).not.toHaveProperty('details');
    // Admins write entries to this log through their bans but may not read it.
    expect((await api(b, await signIn(b, 'ADMIN'), 'GET', '/admin/audit')).status).toBe(403);
  });
});

describe('the account list and the figures', () => {
  // Queries are percent-encoded as a browser would send them: %2B is a plus, %20 a space and %40
  // an at sign. The international phone number with its spaces must be brought to the stored form
  // to match, and taxi2@ holds a single digit, too few to search phones by.
  it.each<[string, string, string[]]>([
    ['a name in any case', '?q=KARIM', [courier]],
    ['a phone as people type it', '?q=%2B213%20666%2000%2000%2011', [courier2]],
    ['a part of an e-mail', '?q=taxi2%40', [seedUserIds.taxi2]],
    ['a role', '?role=COURIER', [courier2, courier]],
    ['a text and a role together', '?q=a&role=TAXI', [seedUserIds.taxi2, taxi]],
    ['spaces only, which is no search', '?q=%20%20&role=OWNER', [owner]],
  ])('finds by %s', async (_, query, expected) => {
    const b = await backend();
    const rows = (await api(b, await signIn(b, 'ADMIN'), 'GET', `/admin/users${query}`)).body as Array<{ id: string }>;
    // Ids are compared in order, so the rows with two results also fix the sorting, newest account
    // first.
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('refuses an unknown role filter', async () => {
    const b = await backend();
    // A role that does not exist is an error and not an empty list, so that a mistyped filter is
    // noticed.
    const res = await api(b, await signIn(b, 'ADMIN'), 'GET', '/admin/users?role=KING');
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  it('counts the accounts by role, the pending applications and the orders', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // toEqual wants the reply whole: a role added to or missing from the counts fails here.
    expect((await api(b, token, 'GET', '/admin/stats')).body).toEqual({
      users: { CUSTOMER: 5, COURIER: 2, MERCHANT: 1, ARTISAN: 1, TAXI: 2, ADMIN: 1, GUARD: 1, OWNER: 1 },
      openChats: 1, courierApplications: 1, orders: 10,
    });
    // Approving turns the applicant from a customer into a courier: customers go from 5 to 4,
    // couriers from 2 to 3, and the one pending application to 0.
    await api(b, token, 'POST', '/admin/courier-applications/ca-pending/approve');
    expect((await api(b, token, 'GET', '/admin/stats')).body).toMatchObject({ users: { CUSTOMER: 4, COURIER: 3 }, courierApplications: 0 });
  });
});

describe('courier promo codes', () => {
  it('makes up a code when none is given, and gives it to the courier', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // With no code in the body, one is built from the courier's first name in capitals and the
    // percentage 12.
    const created = await api(b, token, 'POST', '/admin/promos', { courierId: courier2, percent: 12, maxUses: 20, expiresInDays: 7 });
    expect([created.status, created.body]).toEqual([
      201, { id: 'SOFIANE12', code: 'SOFIANE12', status: 'ACTIVE', percent: 12, courier: { id: courier2, name: 'Sofiane Rahmani', phone: '0666000011' },
        uses: 0, maxUses: 20, expiresAt: expect.any(String), discountTotal: 0 },
    ]);
    // Seven days were asked for. Comparing with 6.9 leaves 2.4 hours of slack for the time between
    // the request and this line.
    expect(Date.parse(created.body.expiresAt) - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
    // The list is newest first, so the code just made must lead it.
    expect(((await api(b, token, 'GET', '/admin/promos')).body as Array<{ id: string }>)[0]!.id).toBe('SOFIANE12');
    expect((await api(b, await signInAs(b, courier2), 'GET', '/promos/mine')).body).toMatchObject({ code: 'SOFIANE12', percent: 12, uses: 0 });
    // Typed in small letters, the code is still found, because codes are looked up by their
    // capital form.
    expect((await api(b, await signIn(b), 'POST', '/promos/check', { code: 'sofiane12' })).body).toMatchObject({ percent: 12, courierName: 'Sofiane Rahmani' });
  });

  it('lets a customer use a new code at checkout, in any case, and counts the use and the discount', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // One use is allowed, so the single order below is enough to exhaust the code.
    await api(b, token, 'POST', '/admin/promos', { courierId: courier2, percent: 50, code: 'sofi50', maxUses: 1 });
    const placed = await api(b, await signIn(b), 'POST', '/orders', {
      storeId: 's-dar-diaf', addressId: 'a-home', items: [{ productId: 'p-lben', quantity: 1 }], promoCode: 'SOFI50',
    });
    // The order keeps the code as the admin wrote it, not as the customer typed it.
    expect([placed.status, placed.body.promoCode]).toEqual([201, 'sofi50']);
    const listed = ((await api(b, token, 'GET', '/admin/promos')).body as Array<Record<string, unknown>>).find((p) => p.id === 'SOFI50');
    // The id is in capitals while code keeps its written form. This order is the only one with the
    // code, so its discount is the whole total.
    expect(listed).toMatchObject({ code: 'sofi50', uses: 1, maxUses: 1, status: 'EXHAUSTED', discountTotal: placed.body.discount });
    expect(placed.body.discount).toBeGreaterThan(0);
  });

  // The rows use the second courier where another rule is under test: a courier who has an active
  // code would be refused for that before the code itself is looked at. The last three rows break
  // the body schema and never reach the handler.
  it.each<[string, object, number, string]>([
    ['a second active code for a courier', { courierId: courier, percent: 10 }, 409, 'PROMO_COURIER_HAS_CODE'],
    ['a code that exists, in any case', { courierId: courier2, percent: 10, code: 'karim20' }, 409, 'PROMO_CODE_TAKEN'],
    ['an account that is no courier', { courierId: customer, percent: 10 }, 400, 'NOT_A_COURIER'],
    ['a percentage above 100', { courierId: courier2, percent: 101 }, 400, 'VALIDATION'],
    ['no uses at all', { courierId: courier2, percent: 10, maxUses: 0 }, 400, 'VALIDATION'],
    ['a code with a dash', { courierId: courier2, percent: 10, code: 'AB-12' }, 400, 'VALIDATION'],
  ])('refuses %s', async (_, body, status, code) => {
    const b = await backend();
    const res = await api(b, await signIn(b, 'ADMIN'), 'POST', '/admin/promos', body);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('lists each code\'s standing and what it gave, and a cancelled code stops working', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    const amina = await signIn(b);
    // This order counts as one of the 3 uses expected below, and its discount is part of the total
    // of 40.
    await api(b, amina, 'POST', '/orders', { storeId: 's-dar-diaf', addressId: 'a-home', items: [{ productId: 'p-lben', quantity: 1 }], promoCode: 'KARIM20' });
    const list = (await api(b, token, 'GET', '/admin/promos')).body as Array<{ id: string; status: string; discountTotal: number; uses: number }>;
    // Indexed by id so that the standings can be checked without relying on the order of the list.
    const by = Object.fromEntries(list.map((p) => [p.id, p]));
    expect([by.KARIM20, by.RAMADAN25!.status, by.FIRST100!.status, by.SOFIANE15!.status]).toEqual([
      expect.objectContaining({ status: 'ACTIVE', uses: 3, discountTotal: 40 }), 'EXPIRED', 'EXHAUSTED', 'CANCELLED',
    ]);

    // The path takes the code in small letters too; the next line cancels the same code in
    // capitals and finds it no longer active.
    expect((await api(b, token, 'POST', '/admin/promos/karim20/cancel')).body.status).toBe('CANCELLED');
    expect((await api(b, token, 'POST', '/admin/promos/KARIM20/cancel')).body.code).toBe('PROMO_NOT_ACTIVE');
    // NOPE is a well-formed code that does not exist, so the lookup fails and not the format
    // check.
    expect((await api(b, await signIn(b, 'ADMIN'), 'POST', '/admin/promos/NOPE/cancel')).status).toBe(404);
    expect((await api(b, await signInAs(b, customer2), 'POST', '/promos/check', { code: 'KARIM20' })).body.code).toBe('PROMO_INVALID');
    const mine = await api(b, await signIn(b, 'COURIER'), 'GET', '/promos/mine');
    // The raw text is compared so that an empty reply cannot pass for null: a courier without an
    // active code gets 200 and a JSON null.
    expect([mine.status, mine.raw.toString()]).toEqual([200, 'null']);
  });
});

describe('stores', () => {
  // Builds a multipart body by hand with one file part and returns the id of the stored picture.
  // The empty line after the part's headers and the closing boundary with its two extra dashes are
  // required by the format; a different colour gives different bytes.
  const upload = async (b: Backend, token: string, rgb: number) => {
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      solidPng(rgb),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await call(b, 'POST', '/api/v1/media', { token, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    return res.body.id as string;
  };
  // A valid form which the cases below spread and then spoil in one place. The spaces around the
  // name and the tag check the trimming, and restaurants is a category that may have a merchant.
  const form = {
    name: ' مطعم الواحة ', categoryId: 'restaurants', description: 'مشاوي', lat: 35.21, lng: 4.18, tags: [' مشاوي '], prepMin: 10, prepMax: 20,
    isOpen: true, hasOffer: false, ownerId: 'u-merchant',
  };

  it('take the pictures the admin uploaded, show them to everyone, and keep the gallery in the order given', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // Promise.all returns the ids in the order of the colours, whichever upload ends first, so
    // each name stands for a known picture.
    const [cover, one, two, three] = await Promise.all([0x111111, 0x222222, 0x333333, 0x444444].map((c) => upload(b, token, c)));
    const created = await api(b, token, 'POST', '/admin/stores', { ...form, imageMediaId: cover, galleryMediaIds: [one, two] });
    expect([created.status, created.body]).toEqual([201, expect.objectContaining({
      name: 'مطعم الواحة', tags: ['مشاوي'], imageUrl: `/api/v1/media/public/${cover}`,
      gallery: [`/api/v1/media/public/${one}`, `/api/v1/media/public/${two}`], owner: { id: 'u-merchant', name: 'Nadia Merabet' }, _count: { products: 0 },
    })]);
    // Loaded without a token: saving the store is what made the upload public.
    expect((await call(b, 'GET', `/api/v1/media/public/${one}`)).status).toBe(200);
    expect((await api(b, await signIn(b), 'GET', `/stores/${created.body.id}`)).body.name).toBe('مطعم الواحة');

    // Only the second picture is kept, so the first is dropped and the newly uploaded third is
    // placed after the kept one.
    const kept = [`/api/v1/media/public/${two}`];
    // A supermarket has no menu here and so may not have a merchant, which is why the owner is
    // cleared in the same request.
    const updated = await api(b, token, 'PATCH', `/admin/stores/${created.body.id}`, {
      ...form, categoryId: 'supermarket', ownerId: null, gallery: kept, galleryMediaIds: [three],
    });
    expect(updated.body).toMatchObject({ categoryId: 'supermarket', owner: null, gallery: [...kept, `/api/v1/media/public/${three}`] });
    // the picture taken out is let go
    expect((await call(b, 'GET', `/api/v1/media/public/${one}`)).status).toBe(404);
  });

  // The body is a function because one row must first upload a picture, as another user, to the
  // backend made for that case. Someone else's picture and a missing one give the same 404. Nine
  // made-up ids give VALIDATION rather than MEDIA_NOT_FOUND, so their number is checked before
  // they are looked up.
  it.each<[string, (b: Backend, token: string) => Promise<object>, number, string]>([
    ['a merchant who is not one', async () => ({ ...form, ownerId: customer }), 400, 'OWNER_NOT_MERCHANT'],
    ['a merchant for a display store', async () => ({ ...form, categoryId: 'pharmacy' }), 400, 'VALIDATION'],
    ['a picture someone else uploaded', async (b) => ({ ...form, imageMediaId: await upload(b, await signIn(b), 0x555555) }), 404, 'MEDIA_NOT_FOUND'],
    ['a picture that does not exist', async () => ({ ...form, galleryMediaIds: ['m-nothing'] }), 404, 'MEDIA_NOT_FOUND'],
    ['a shorter longest preparation', async () => ({ ...form, prepMin: 30, prepMax: 20 }), 400, 'VALIDATION'],
    ['a name of one letter', async () => ({ ...form, name: ' ب ' }), 400, 'VALIDATION'],
    ['a category with no stores', async () => ({ ...form, categoryId: 'taxi' }), 400, 'VALIDATION'],
    ['nine new pictures', async () => ({ ...form, galleryMediaIds: Array.from({ length: 9 }, (_, i) => `m-${i}`) }), 400, 'VALIDATION'],
  ])('refuses %s', async (_, body, status, code) => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    const res = await api(b, token, 'POST', '/admin/stores', await body(b, token));
    expect([res.status, res.body.code]).toEqual([status, code]);
    // The app recognises this refusal by the word, so the wording is part of what must stay.
    if (code === 'OWNER_NOT_MERCHANT') expect(res.body.message).toContain('merchant');
  });

  it('refuses to keep a picture the store does not have, and more than eight pictures', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // The address belongs to a picture of another store: a gallery may keep only what it already
    // shows, and new pictures have to come in by upload id.
    const stranger = await api(b, token, 'PATCH', '/admin/stores/s-dar-diaf', { ...form, gallery: ['/api/v1/media/public/m-store-yasmine'] });
    expect([stranger.status, stranger.body.code]).toEqual([400, 'VALIDATION']);
    const kept = ['/api/v1/media/public/m-gallery-oasis', '/api/v1/media/public/m-dish-chakhchoukha'];
    // Seven new pictures with the two kept make 9, one above the limit of 8. Leaving out the first
    // upload gives 2 + 6 = 8, which fits.
    const seven = await Promise.all(Array.from({ length: 7 }, (_, i) => upload(b, token, 0x100000 + i)));
    const tooMany = await api(b, token, 'PATCH', '/admin/stores/s-dar-diaf', { ...form, gallery: kept, galleryMediaIds: seven });
    expect([tooMany.status, tooMany.body.code]).toEqual([400, 'VALIDATION']);
    // Sent after two refusals with the same kept pictures, so it also shows that a refused form
    // leaves the gallery as it was.
    const fits = await api(b, token, 'PATCH', '/admin/stores/s-dar-diaf', { ...form, gallery: kept, galleryMediaIds: seven.slice(1) });
    expect(fits.body.gallery).toHaveLength(8);
  });

  it('deletes a store with its menu, but not while its orders are under way', async () => {
    const b = await backend();
    const token = await signIn(b, 'ADMIN');
    // This store has an order that is not finished yet, so it must stay; the store deleted next
    // has none.
    const busy = await api(b, token, 'DELETE', '/admin/stores/s-yasmine');
    expect([busy.status, busy.body.code]).toEqual([409, 'STORE_HAS_ORDERS']);
    expect((await api(b, token, 'DELETE', '/admin/stores/s-essaada')).body).toEqual({ id: 's-essaada', deleted: true });
    expect((await api(b, await signIn(b), 'GET', '/stores/s-essaada')).status).toBe(404);
    // The store has to be gone from the back office list as well as from the customers' page.
    expect(((await api(b, token, 'GET', '/admin/stores')).body as Array<{ id: string }>).map((s) => s.id)).not.toContain('s-essaada');
  });
});
