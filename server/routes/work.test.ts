/*
 * Follows jobs through the worker routes from both sides: couriers and artisans take or price
 * them, while customers accept, cancel or listen on the live socket. Every test starts its own
 * backend and leans on the seeded state, where `karim` is an available courier and `sofiane` an
 * unavailable one already carrying `o-job-active`. The longer flows depend on the order of their
 * calls, because each step is checked against the state the one before left behind.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { seedUserIds } from '../seed.ts';
import { backend, call, signIn, signInAs } from '../testKit.ts';

type Job = Record<string, unknown> & { id: string };

/**
 * Adds the API prefix, so the URLs below are written without `/api/v1`.
 */
const api = (b: Backend, token: string, method: string, url: string, body?: object) => call(b, method, `/api/v1${url}`, { token, body });
const ids = (list: unknown) => (list as Job[]).map((j) => j.id);

async function couriers(b: Backend) {
  return { karim: await signIn(b, 'COURIER'), sofiane: await signInAs(b, seedUserIds.courier2) };
}

describe('the jobs offered to couriers', () => {
  it('are the open orders of every kind, for an available courier only, with the customer kept back', async () => {
    const b = await backend();
    const { karim, sofiane } = await couriers(b);
    const jobs = (await api(b, karim, 'GET', '/work/jobs')).body as Job[];
    // The route answers newest first; sorting by id keeps the test off the seed's creation times.
    expect(ids(jobs).sort()).toEqual(['o-errand-quoted', 'o-job-errand', 'o-job-list', 'o-job-store', 'o-job-transport', 'o-pending']);
    const byId = Object.fromEntries(jobs.map((j) => [j.id, j]));
    expect(byId['o-job-list']).toMatchObject({ type: 'STORE', shoppingList: expect.any(String), needsQuote: false, deliveryFee: 200 });
    expect(byId['o-job-errand']).toMatchObject({ type: 'ERRAND', errand: { text: 'دواء للسعال' }, needsQuote: true, deliveryFee: null });
    expect(byId['o-job-transport']).toMatchObject({ transport: { vehicle: 'VAN', helpers: 2, pickupLine: expect.any(String) }, needsQuote: true });
    // A price alone does not close the matter: the order waits for the customer, so it shows
    // myQuote 250 and needsQuote true together.
    expect(byId['o-errand-quoted']).toMatchObject({ myQuote: 250, needsQuote: true });
    // The total of 1660 stands 200 above the 1460 of goods. The distances are only checked to be
    // numbers.
    expect(byId['o-job-store']).toMatchObject({ itemsCount: 2, subtotal: 1460, total: 1660, toPickupKm: expect.any(Number), tripKm: expect.any(Number) });
    for (const job of jobs) {
      expect(job).not.toHaveProperty('customer');
      expect(job).not.toHaveProperty('items');
      expect(job.dropoff).not.toHaveProperty('entranceNote');
    }
    // the customer's point only to about a hundred metres until the job is taken
    expect(byId['o-job-store']!.dropoff).toMatchObject({ lat: 35.224, lng: 4.189 });

    // an unavailable courier is offered nothing; a motorbike is offered no van load
    expect((await api(b, sofiane, 'GET', '/work/jobs')).body).toEqual([]);
    // Still on the seeded motorbike here, so the van load stays out although the courier is now
    // available.
    await api(b, sofiane, 'PATCH', '/work/availability', { available: true });
    const sofianes = ids((await api(b, sofiane, 'GET', '/work/jobs')).body);
    expect(sofianes).not.toContain('o-job-transport');
    // nor a job another courier has priced
    expect(sofianes).not.toContain('o-errand-quoted');
    await api(b, sofiane, 'PATCH', '/work/vehicle', { vehicle: 'TRUCK' });
    expect(ids((await api(b, sofiane, 'GET', '/work/jobs')).body)).toContain('o-job-transport');
  });

  it('a courier\'s own job carries the customer, the items, the exact address and the next step', async () => {
    const b = await backend();
    const { sofiane } = await couriers(b);
    const [active] = (await api(b, sofiane, 'GET', '/work/active')).body as Job[];
    // Coordinates come whole here, 35.2241 where an open job would show 35.224, and lineTotal
    // covers both pieces.
    expect(active).toMatchObject({
      id: 'o-job-active', status: 'ACCEPTED', nextStatus: 'PREPARING', customer: { name: 'Mourad Djebbar', phone: '0777000013' },
      items: [{ quantity: 2, name: 'بيتزا مارغريتا', lineTotal: 1000 }], dropoff: { lat: 35.2241, lng: 4.1893, entranceNote: 'بجانب المسجد' },
    });
  });
});

describe('taking a job through to delivery', () => {
  const clients: Socket[] = [];
  afterEach(() => {
    // Emptying the array while disconnecting leaves no sockets behind for the next test.
    for (const c of clients.splice(0)) c.disconnect();
  });
  // Resolves once the socket is connected and hands back an array that keeps filling as updates
  // arrive. Awaiting it before the action under test matters: an event sent earlier would be
  // missed. Reconnection is off, so a dropped socket does not quietly return.
  const listen = async (origin: string, token: string) => {
    const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token }, reconnection: false });
    clients.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const events: Array<Record<string, unknown>> = [];
    socket.on('order:update', (data: Record<string, unknown>) => events.push(data));
    return events;
  };

  it('moves a store order by the backend\'s steps, tells the customer and the other couriers, and counts the day', async () => {
    const b = await backend();
    // Port 0 lets the system pick a free port, and the returned origin tells the sockets where it
    // is.
    const origin = await b.listen(0);
    const { karim, sofiane } = await couriers(b);
    const customer = await signIn(b);
    const [toCustomer, toOther] = await Promise.all([listen(origin, customer), listen(origin, sofiane)]);

    const claimed = await api(b, karim, 'POST', '/orders/o-pending/claim');
    expect([claimed.status, claimed.body.status, claimed.body.nextStatus]).toEqual([200, 'ACCEPTED', 'PREPARING']);
    // The same claim fails for two reasons in turn: availability is checked before whether the job
    // is still open, so JOB_TAKEN only shows once the courier is available.
    expect((await api(b, sofiane, 'POST', '/orders/o-pending/claim')).body.code).toBe('NOT_AVAILABLE');
    await api(b, sofiane, 'PATCH', '/work/availability', { available: true });
    expect((await api(b, sofiane, 'POST', '/orders/o-pending/claim')).body.code).toBe('JOB_TAKEN');
    expect(ids((await api(b, karim, 'GET', '/work/active')).body)).toContain('o-pending');

    // a step out of turn is refused and changes nothing
    expect((await api(b, karim, 'PATCH', '/orders/o-pending/status', { status: 'DELIVERED' })).body).toMatchObject({
      code: 'WRONG_STEP', message: 'the next step of this job is PREPARING',
    });
    // Each status is the one nextStatus gives for the one before, so the loop breaks if the order
    // of the steps changes.
    for (const status of ['PREPARING', 'ON_THE_WAY', 'DELIVERED']) {
      expect((await api(b, karim, 'PATCH', '/orders/o-pending/status', { status })).body.status).toBe(status);
    }
    expect((await api(b, karim, 'PATCH', '/orders/o-pending/status', { status: 'DELIVERED' })).body.code).toBe('NO_NEXT_STEP');
    // Earnings count the delivery fee of 200, not the order's total.
    expect((await api(b, karim, 'GET', '/work/summary')).body).toMatchObject({ doneToday: 1, earnedToday: 200, active: 0 });

    const orders = (await api(b, customer, 'GET', '/orders')).body as Job[];
    expect(orders.find((o) => o.id === 'o-pending')).toMatchObject({ status: 'DELIVERED', courier: { name: 'Karim Bouzid' } });
    // Events may arrive after the HTTP answers, so the list is polled until all four are there.
    // The refused DELIVERED must leave no trace in it.
    await expect.poll(() => toCustomer.map((e) => e.status)).toEqual(['ACCEPTED', 'PREPARING', 'ON_THE_WAY', 'DELIVERED']);
    // the other couriers only hear that the job is gone, nothing of the customer
    await expect.poll(() => toOther).toEqual([{ id: 'o-pending', status: 'ACCEPTED' }]);
  });

  it('tells the couriers that an open job its customer cancelled is gone', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const { karim } = await couriers(b);
    const heard = await listen(origin, karim);
    const customer2 = await signInAs(b, seedUserIds.customer2);
    expect((await api(b, customer2, 'POST', '/orders/o-job-store/cancel')).status).toBe(200);
    await expect.poll(() => heard).toEqual([{ id: 'o-job-store', status: 'CANCELLED' }]);
    expect(ids((await api(b, karim, 'GET', '/work/jobs')).body)).not.toContain('o-job-store');
  });

  it('prices a job, and once the customer accepts, carries goods without a preparing step', async () => {
    const b = await backend();
    const { karim, sofiane } = await couriers(b);
    const customer2 = await signInAs(b, seedUserIds.customer2);
    // An unpriced job cannot be claimed at all; the way in is a quote that the customer accepts.
    expect((await api(b, karim, 'POST', '/orders/o-job-transport/claim')).body.code).toBe('QUOTE_REQUIRED');
    const quoted = await api(b, karim, 'POST', '/orders/o-job-transport/quote', { deliveryFee: 2500 });
    expect(quoted.body).toMatchObject({ myQuote: 2500, needsQuote: true, deliveryFee: 2500 });
    // the first price stands: another courier can no longer price it
    await api(b, sofiane, 'PATCH', '/work/vehicle', { vehicle: 'TRUCK' });
    await api(b, sofiane, 'PATCH', '/work/availability', { available: true });
    // The truck and the availability clear the earlier checks, so JOB_TAKEN can only come from the
    // standing price. A lower offer of 1000 does not replace it.
    expect((await api(b, sofiane, 'POST', '/orders/o-job-transport/quote', { deliveryFee: 1000 })).body.code).toBe('JOB_TAKEN');

    expect((await api(b, customer2, 'POST', '/orders/o-job-transport/accept-quote')).body).toMatchObject({ status: 'ACCEPTED', total: 2500 });
    const job = ((await api(b, karim, 'GET', '/work/active')).body as Job[]).find((j) => j.id === 'o-job-transport');
    // From ACCEPTED a transport job goes straight to ON_THE_WAY, where a store order would give
    // PREPARING.
    expect(job).toMatchObject({ id: 'o-job-transport', nextStatus: 'ON_THE_WAY', transport: { pickup: { lat: 35.2105, lng: 4.1772 } } });
  });

  // Filled by the second row's preparation and read by its function afterwards. The table itself
  // is built before any test runs, when the order and its id do not exist yet.
  let fourth = '';
  // A row holds the title, the preparation, the order to claim, and the expected status, code and
  // words. The order is a function where its id is only known after the preparation.
  it.each<[string, (b: Backend, karim: string) => Promise<void>, string | (() => string), number, string, string]>([
    ['without being available', (b, k) => api(b, k, 'PATCH', '/work/availability', { available: false }).then(), 'o-pending', 409, 'NOT_AVAILABLE', 'available'],
    [
      'beyond the active jobs a courier may carry',
      async (b, k) => {
        // Three claims reach maxActiveJobs. The fourth order is placed anew because the other
        // seeded open jobs wait for a price and would answer QUOTE_REQUIRED before the count is
        // looked at.
        for (const id of ['o-job-store', 'o-job-list', 'o-pending']) await api(b, k, 'POST', `/orders/${id}/claim`);
        const cart = { storeId: 's-yasmine', addressId: 'a-home', items: [{ productId: 'p-tarte', quantity: 1 }] };
        const placed = await api(b, await signIn(b), 'POST', '/orders', cart);
        fourth = placed.body.id as string;
      },
      () => fourth, 409, 'TOO_MANY_JOBS', 'active jobs',
    ],
    ['a load too big for the vehicle', (b, k) => api(b, k, 'PATCH', '/work/vehicle', { vehicle: 'MOTO' }).then(), 'o-job-transport', 403, 'VEHICLE_TOO_SMALL', 'vehicle'],
    ['a job that is no longer open', async () => {}, 'o-delivered', 409, 'JOB_TAKEN', 'no longer open'],
    ['an unknown job', async () => {}, 'o-nothing', 404, 'NOT_FOUND', 'not found'],
  ])('refuses a claim %s', async (_, before, orderId, status, code, words) => {
    const b = await backend();
    const { karim } = await couriers(b);
    await before(b, karim);
    const res = await api(b, karim, 'POST', `/orders/${typeof orderId === 'string' ? orderId : orderId()}/claim`);
    expect([res.status, res.body.code]).toEqual([status, code]);
    // The wording is checked as well as the code because the app reads these words in the message.
    expect(res.body.message).toContain(words);
  });

  it('lets only the job\'s courier move it on', async () => {
    const b = await backend();
    const { karim, sofiane } = await couriers(b);
    // The other courier gets 404, the same answer as for an unknown job, and the second call shows
    // that the attempt changed nothing.
    expect((await api(b, karim, 'PATCH', '/orders/o-job-active/status', { status: 'PREPARING' })).status).toBe(404);
    expect((await api(b, sofiane, 'PATCH', '/orders/o-job-active/status', { status: 'PREPARING' })).body.status).toBe('PREPARING');
  });

  it('keeps a courier with a job under way from deleting the account', async () => {
    const b = await backend();
    const { sofiane } = await couriers(b);
    // The seeded job is ACCEPTED, which counts as under way; a finished one would not hold the
    // account back.
    const res = await api(b, sofiane, 'DELETE', '/users/me');
    expect([res.status, res.body.code]).toEqual([409, 'ACTIVE_JOBS']);
  });
});

describe('artisans', () => {
  it('quote the requests of their trade once, and finish the ones the customer gave them', async () => {
    const b = await backend();
    const artisan = await signIn(b, 'ARTISAN');
    const customer2 = await signInAs(b, seedUserIds.customer2);
    const quote = await api(b, artisan, 'POST', '/artisan-requests/r-plumber-open/quotes', { price: 3000, message: '  ' });
    expect([quote.status, quote.body]).toEqual([201, expect.objectContaining({ myQuote: 3000, quotesCount: 1, status: 'QUOTED' })]);
    // Unlike a courier's price, an artisan's quote cannot be changed by sending another.
    expect((await api(b, artisan, 'POST', '/artisan-requests/r-plumber-open/quotes', { price: 2500 })).body.code).toBe('ALREADY_QUOTED');
    // a request of another trade is not the artisan's to see
    expect((await api(b, artisan, 'POST', '/artisan-requests/r-open/quotes', { price: 2500 })).status).toBe(404);

    const requests = (await api(b, customer2, 'GET', '/artisan-requests')).body as Array<{ id: string; quotes: Array<{ id: string; message: unknown }> }>;
    const mine = requests.find((r) => r.id === 'r-plumber-open')!;
    expect(mine.quotes[0]!.message).toBeNull();
    await api(b, customer2, 'POST', `/artisan-requests/r-plumber-open/quotes/${mine.quotes[0]!.id}/accept`);
    expect(ids((await api(b, artisan, 'GET', '/work/active')).body)).toEqual(['r-plumber-open', 'r-plumber-active']);

    expect((await api(b, artisan, 'POST', '/work/requests/r-plumber-open/done')).body.status).toBe('DONE');
    // The artisan's quote is still the accepted one, so the second call gets past the 404 and
    // fails on the status.
    expect((await api(b, artisan, 'POST', '/work/requests/r-plumber-open/done')).body.code).toBe('REQUEST_CLOSED');
    // Only the request finished here counts for today; the active one left is `r-plumber-active`.
    expect((await api(b, artisan, 'GET', '/work/summary')).body).toMatchObject({ doneToday: 1, earnedToday: 3000, active: 1 });
  });

  it('choose a trade before going available, and then see only its requests', async () => {
    const b = await backend();
    const artisan = await signIn(b, 'ARTISAN');
    await api(b, artisan, 'PATCH', '/work/availability', { available: false });
    expect((await api(b, artisan, 'GET', '/work/jobs')).body).toEqual([]);
    await api(b, artisan, 'PATCH', '/work/trade', { trade: 'electrician' });
    await api(b, artisan, 'PATCH', '/work/availability', { available: true });
    // `r-open` was hidden from this artisan under the old trade and appears as soon as the trade
    // matches.
    expect(ids((await api(b, artisan, 'GET', '/work/jobs')).body)).toEqual(['r-open']);

    // an artisan who never chose a trade: promoted from a customer
    const owner = await signIn(b, 'OWNER');
    // The new role brings no trade with it, which is the state the next call needs.
    await api(b, owner, 'PATCH', `/admin/users/${seedUserIds.applicant}/role`, { role: 'ARTISAN' });
    const fresh = await signInAs(b, seedUserIds.applicant);
    const refused = await api(b, fresh, 'PATCH', '/work/availability', { available: true });
    expect([refused.status, refused.body.code]).toEqual([409, 'TRADE_REQUIRED']);
    expect(refused.body.message).toContain('trade');
    // toEqual admits no extra keys with a value, so this also shows that trade is left out while
    // none is chosen.
    expect((await api(b, fresh, 'GET', '/work/summary')).body).toEqual({
      available: false, locationKnown: false, doneToday: 0, earnedToday: 0, active: 0, vehicle: 'MOTO', rating: 0, ratingCount: 0,
    });
  });
});

describe('positions and bodies', () => {
  it('keeps a reported position and refuses a mocked one', async () => {
    const b = await backend();
    const sofiane = await signInAs(b, seedUserIds.courier2);
    expect((await api(b, sofiane, 'GET', '/work/summary')).body.locationKnown).toBe(false);
    const mocked = await api(b, sofiane, 'POST', '/work/location', { lat: 35.2, lng: 4.2, mocked: true });
    expect([mocked.status, mocked.body.code]).toEqual([422, 'MOCKED_LOCATION']);
    expect((await api(b, sofiane, 'GET', '/work/summary')).body.locationKnown).toBe(false);
    expect((await api(b, sofiane, 'POST', '/work/location', { lat: 35.2, lng: 4.2, mocked: false })).status).toBe(204);
    expect((await api(b, sofiane, 'GET', '/work/summary')).body.locationKnown).toBe(true);
  });

  // The second column is a role, or a user id where the seeded state matters. The rows with a job
  // in the URL name one the worker may act on, because the job is checked before the body and
  // would otherwise answer with its own refusal.
  it.each<[string, string, string, string, object]>([
    ['a fee of 0', 'COURIER', 'POST', '/orders/o-job-errand/quote', { deliveryFee: 0 }],
    ['a fee of six digits', 'COURIER', 'POST', '/orders/o-job-errand/quote', { deliveryFee: 100_000 }],
    ['an unknown status', seedUserIds.courier2, 'PATCH', '/orders/o-job-active/status', { status: 'FLYING' }],
    ['an unknown vehicle', 'COURIER', 'PATCH', '/work/vehicle', { vehicle: 'BIKE' }],
    ['an unknown trade', 'ARTISAN', 'PATCH', '/work/trade', { trade: 'chef' }],
    ['a price that is not whole', 'ARTISAN', 'POST', '/artisan-requests/r-plumber-open/quotes', { price: 1.5 }],
    ['a message of 301 characters', 'ARTISAN', 'POST', '/artisan-requests/r-plumber-open/quotes', { price: 100, message: 'x'.repeat(301) }],
    ['a latitude beyond 90', 'ARTISAN', 'POST', '/work/location', { lat: 91, lng: 4, mocked: false }],
    ['availability as a text', 'COURIER', 'PATCH', '/work/availability', { available: 'yes' }],
  ])('refuses %s with VALIDATION', async (_, who, method, url, body) => {
    const b = await backend();
    // User ids start with `u-` and role names do not, which tells the two kinds of row apart.
    const token = who.startsWith('u-') ? await signInAs(b, who) : await signIn(b, who);
    const res = await api(b, token, method, url, body);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });
});
