import { describe, expect, it } from 'vitest';
import { backend, call, signIn, signInAs } from '../testKit.ts';

describe('GET /routing/plan', () => {
  it('estimates the road from the straight line', async () => {
    const b = await backend();
    const res = await call(b, 'GET', '/api/v1/routing/plan?fromLat=35.2133&fromLng=4.1806&toLat=35.2313&toLng=4.1806', { token: await signIn(b) });
    // 2.0 km due north, 1.3 times for the roads
    expect(res.body).toEqual({ line: [[35.2133, 4.1806], [35.2313, 4.1806]], distanceKm: 2.6, minutes: 7, source: 'estimate' });
  });

  it.each(['fromLat=1&fromLng=2&toLat=3', 'fromLat=x&fromLng=2&toLat=3&toLng=4', 'fromLat=91&fromLng=2&toLat=3&toLng=4', 'fromLat=&fromLng=2&toLat=3&toLng=4'])(
    'refuses %s with VALIDATION',
    async (query) => {
      const b = await backend();
      const res = await call(b, 'GET', `/api/v1/routing/plan?${query}`, { token: await signIn(b) });
      expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
    },
  );
});

describe('journeys', () => {
  it('an open job: the customer only roughly, from the position when given', async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    const without = (await call(b, 'GET', '/api/v1/routing/job/o-pending', { token })).body;
    expect(without).toMatchObject({ approximate: true, customer: { lat: 35.219, lng: 4.17 }, store: { lat: 35.2118 } });
    expect(without.legs.map((l: { kind: string }) => l.kind)).toEqual(['toCustomer']);
    const from = (await call(b, 'GET', '/api/v1/routing/job/o-pending?fromLat=35.2&fromLng=4.19', { token })).body;
    expect(from.legs.map((l: { kind: string }) => l.kind)).toEqual(['toStore', 'toCustomer']);
    expect(from.legs[0]).toMatchObject({ from: { lat: 35.2, lng: 4.19 }, plan: { source: 'estimate' } });
    expect((await call(b, 'GET', '/api/v1/routing/job/o-pending?fromLat=35.2', { token })).status).toBe(400);
  });

  it("a job taken by the courier shows the exact point; a closed one is refused; customers have no jobs", async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    expect((await call(b, 'GET', '/api/v1/routing/job/o-delivered', { token })).body).toMatchObject({ approximate: false, customer: { lng: 4.1702 } });
    expect((await call(b, 'GET', '/api/v1/routing/job/o-cancelled', { token })).body.code).toBe('JOB_TAKEN');
    expect((await call(b, 'GET', '/api/v1/routing/job/o-pending', { token: await signIn(b) })).status).toBe(403);
  });

  it("an order's journey is for its customer and its courier", async () => {
    const b = await backend();
    const errand = (await call(b, 'GET', '/api/v1/routing/journey/o-errand-quoted', { token: await signIn(b) })).body;
    expect(errand).toEqual({ approximate: false, customer: { lat: 35.219, lng: 4.1702 }, legs: [] });
    expect((await call(b, 'GET', '/api/v1/routing/journey/o-delivered', { token: await signIn(b, 'COURIER') })).status).toBe(200);
    expect((await call(b, 'GET', '/api/v1/routing/journey/o-delivered', { token: await signIn(b, 'CUSTOMER', false) })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/routing/journey/o-delivered', { token: await signIn(b, 'ADMIN') })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/routing/journey/o-delivered')).status).toBe(401);
  });
});

describe("an artisan request's way", () => {
  it("leads the accepted artisan from the position given, else the last one reported, to the work's place", async () => {
    const b = await backend();
    const token = await signIn(b, 'ARTISAN');
    const known = (await call(b, 'GET', '/api/v1/routing/request/r-plumber-active', { token })).body;
    expect(known).toMatchObject({ approximate: false, customer: { lat: expect.any(Number) } });
    expect(known.store).toBeUndefined();
    expect(known.legs).toHaveLength(1);
    expect(known.legs[0]).toMatchObject({ kind: 'toCustomer', to: known.customer, plan: { source: 'estimate' } });
    const given = (await call(b, 'GET', '/api/v1/routing/request/r-plumber-active?fromLat=35.2&fromLng=4.19', { token })).body;
    expect(given.legs[0].from).toEqual({ lat: 35.2, lng: 4.19 });
    // the customer follows it too, from where the artisan last was
    const customer = (await call(b, 'GET', '/api/v1/routing/request/r-plumber-active?fromLat=35.2&fromLng=4.19', { token: await signInAs(b, 'u-customer-2') })).body;
    expect(customer.legs[0].from).toEqual(known.legs[0].from);
  });

  it('is nobody else\'s: an open request, another customer and a courier get 404', async () => {
    const b = await backend();
    const artisan = await signIn(b, 'ARTISAN');
    expect((await call(b, 'GET', '/api/v1/routing/request/r-plumber-open', { token: artisan })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/routing/request/r-plumber-active', { token: await signIn(b) })).status).toBe(404);
    expect((await call(b, 'GET', '/api/v1/routing/request/r-plumber-active', { token: await signIn(b, 'COURIER') })).status).toBe(404);
    // an order's id is no request
    expect((await call(b, 'GET', '/api/v1/routing/request/o-pending', { token: artisan })).status).toBe(404);
  });
});
