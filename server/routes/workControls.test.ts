/*
 * Exercises the control that creates a job, together with the courier and order endpoints that
 * pick the job up. The first test follows one job from creation through both couriers' lists and
 * notifications to two competing claims; the second covers a refused store and a status change
 * made through the order control. Each test builds its own backend, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { seedUserIds } from '../seed.ts';
import { backend, call, signIn, signInAs } from '../testKit.ts';

describe('a new job from the test controls', () => {
  it('is offered to the available couriers, who are told of it, and two claims at once have one winner', async () => {
    const b = await backend();
    const karim = await signIn(b, 'COURIER');
    const sofiane = await signInAs(b, seedUserIds.courier2);
    // Only the second courier is switched on here; the first is expected to see the job without
    // this step.
    await call(b, 'PATCH', '/api/v1/work/availability', { token: sofiane, body: { available: true } });

    const created = await call(b, 'POST', '/__control/work/jobs', { body: {} });
    expect([created.status, created.body.status]).toEqual([201, 'PENDING']);
    const id = created.body.id as string;
    for (const token of [karim, sofiane]) {
      const jobs = (await call(b, 'GET', '/api/v1/work/jobs', { token })).body as Array<{ id: string }>;
      expect(jobs.map((j) => j.id)).toContain(id);
      const news = (await call(b, 'GET', '/api/v1/notifications', { token })).body as { items: Array<{ type: string; data: { orderId?: string } }> };
      expect(news.items[0]).toMatchObject({ type: 'NEW_JOB', data: { orderId: id } });
    }

    const [a, c] = await Promise.all([karim, sofiane].map((token) => call(b, 'POST', `/api/v1/orders/${id}/claim`, { token })));
    // Either courier may win, so the statuses are sorted: 409 and 200 in that order still compare
    // as [200, 409].
    expect([a!.status, c!.status].sort()).toEqual([200, 409]);
    const loser = [a!, c!].find((r) => r.status === 409)!;
    expect(loser.body.code).toBe('JOB_TAKEN');
    // the app reads "available" as "go available first": a lost race must not say it
    expect(loser.body.message).not.toContain('available');
  });

  it('refuses a store without a dish, and the job moves on through the order control', async () => {
    const b = await backend();
    // No product has this storeId, so the control finds no dish and answers 404 before placing an
    // order.
    expect((await call(b, 'POST', '/__control/work/jobs', { body: { storeId: 's-nowhere' } })).status).toBe(404);
    const { id } = (await call(b, 'POST', '/__control/work/jobs', { body: {} })).body as { id: string };
    const moved = await call(b, 'PATCH', `/__control/orders/${id}`, { body: { status: 'ACCEPTED' } });
    expect(moved.body).toMatchObject({ status: 'ACCEPTED' });
    const karim = await signIn(b, 'COURIER');
    expect(((await call(b, 'GET', '/api/v1/work/active', { token: karim })).body as Array<{ id: string }>).map((j) => j.id)).toContain(id);
  });
});
