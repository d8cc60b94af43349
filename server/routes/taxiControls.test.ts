/*
 * Checks the control routes that move a ride on without a driver's token and shorten the wait for
 * one. Rides are booked through the public API, changed through `/__control`, and read back
 * through the public API, so the tests see what a passenger would see.
 */
import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

const booking = { pickup: { lat: 35.2133, lng: 4.1806 }, drop: { lat: 35.219, lng: 4.1702 }, pickupLine: 'وسط المدينة', dropLine: 'حي النصر', seats: 1 };

describe('control: taxi rides', () => {
  it('moves a ride on as the seeded driver would, with the passenger told of each step', async () => {
    const b = await backend();
    const passenger = await signIn(b);
    const { id } = (await call(b, 'POST', '/api/v1/taxi/rides', { token: passenger, body: booking })).body as { id: string };
    const accepted = await call(b, 'PATCH', `/__control/rides/${id}`, { body: { status: 'ACCEPTED' } });
    expect(accepted.body).toMatchObject({ status: 'ACCEPTED', driver: { name: 'Rachid Taleb', plate: '01234-116-28' } });
    // Jumps from ACCEPTED straight to COMPLETED, a step the driver's own routes would refuse with
    // WRONG_STEP.
    await call(b, 'PATCH', `/__control/rides/${id}`, { body: { status: 'COMPLETED' } });
    const [mine] = (await call(b, 'GET', '/api/v1/taxi/rides/mine', { token: passenger })).body as Array<Record<string, unknown>>;
    expect(mine).toMatchObject({ id, status: 'COMPLETED' });
    const { items } = (await call(b, 'GET', '/api/v1/notifications', { token: passenger })).body as { items: Array<{ type: string }> };
    expect(items.slice(0, 2).map((n) => n.type)).toEqual(['RIDE_STATUS', 'RIDE_STATUS']);

    expect((await call(b, 'PATCH', '/__control/rides/t-none', { body: { status: 'ACCEPTED' } })).status).toBe(404);
    // The named account is not a TAXI one, and the route throws before it changes the ride.
    expect((await call(b, 'PATCH', `/__control/rides/${id}`, { body: { status: 'ACCEPTED', driverId: 'u-customer' } })).status).toBe(400);
    // The body schema must be what refuses this, since the handler itself does not rule out
    // REQUESTED.
    expect((await call(b, 'PATCH', `/__control/rides/${id}`, { body: { status: 'REQUESTED' } })).status).toBe(400);
  });

  it('calls a request off with "NO_DRIVER" once a shortened window has passed, until a reset', async () => {
    const b = await backend();
    const passenger = await signIn(b);
    const { id } = (await call(b, 'POST', '/api/v1/taxi/rides', { token: passenger, body: booking })).body as { id: string };
    // With a window of 0 the request is overdue at once, and this call cancels it itself without
    // waiting for the next read.
    expect((await call(b, 'PUT', '/__control/taxi/window', { body: { ms: 0 } })).body).toEqual({ ms: 0 });
    const [mine] = (await call(b, 'GET', '/api/v1/taxi/rides/mine', { token: passenger })).body as Array<Record<string, unknown>>;
    expect(mine).toMatchObject({ id, status: 'CANCELLED', cancelReason: 'NO_DRIVER' });

    await call(b, 'POST', '/__control/reset');
    const again = await signIn(b);
    await call(b, 'POST', '/api/v1/taxi/rides', { token: again, body: booking });
    // Had the window of 0 outlived the reset, this read would have cancelled the new request
    // first.
    const [waiting] = (await call(b, 'GET', '/api/v1/taxi/rides/mine', { token: again })).body as Array<Record<string, unknown>>;
    expect(waiting).toMatchObject({ status: 'REQUESTED' });
    expect((await call(b, 'PUT', '/__control/taxi/window', { body: { ms: -5 } })).status).toBe(400);
  });
});
