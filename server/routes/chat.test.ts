import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';

const api = '/api/v1';
const take = (b: Backend, orderId: string) => call(b, 'PATCH', `/__control/orders/${orderId}`, { body: { status: 'ACCEPTED' } });

describe('opening the conversation of an order or a request', () => {
  it('gives the customer and the courier one conversation, whoever opens it and however often', async () => {
    const b = await backend();
    const [customer, courier] = [await signIn(b), await signIn(b, 'COURIER')];
    await take(b, 'o-pending');
    const first = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: customer });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      topic: 'ORDER', status: 'OPEN', side: 'customer',
      peer: { kind: 'courier', id: 'u-courier', name: 'Karim Bouzid', phone: '0666000002', role: 'COURIER', online: false },
      order: { id: 'o-pending', type: 'STORE', status: 'ACCEPTED', label: 'حلويات ياسمين' },
      receipts: { customerReadAt: null, staffReadAt: null },
    });
    const again = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: customer });
    const theirs = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: courier });
    expect([again.status, again.body.id]).toEqual([200, first.body.id]);
    expect(theirs.body).toMatchObject({ id: first.body.id, side: 'staff', peer: { kind: 'customer', id: 'u-customer' } });
  });

  it.each([
    ['a finished order', 'o-delivered', 409, 'ORDER_FINISHED', 'finished'],
    ['a cancelled order', 'o-cancelled', 409, 'ORDER_FINISHED', 'finished'],
    ['an order no courier took', 'o-pending', 409, 'NO_COURIER', 'courier'],
    ['an unknown order', 'o-none', 404, 'NOT_FOUND', 'not found'],
  ])('refuses %s', async (_, orderId, status, code, word) => {
    const b = await backend();
    const res = await call(b, 'POST', `${api}/chat/orders/${orderId}`, { token: await signIn(b) });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.message).toContain(word);
    if (code === 'NO_COURIER') expect(res.body.message).not.toContain('finished');
  });

  it("answers another user's order as unknown", async () => {
    const b = await backend();
    await take(b, 'o-pending');
    for (const role of ['MERCHANT', 'ARTISAN', 'ADMIN']) {
      expect((await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: await signIn(b, role) })).status).toBe(404);
    }
  });

  it("opens a request's conversation once its artisan is chosen, for the two of them only", async () => {
    const b = await backend();
    const [customer, artisan] = [await signIn(b), await signIn(b, 'ARTISAN')];
    const early = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: customer });
    expect([early.status, early.body.code]).toEqual([409, 'NO_ARTISAN']);
    expect(early.body.message).not.toMatch(/finished|courier/);
    // the artisan has only quoted so far: not a party yet
    expect((await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: artisan })).status).toBe(404);

    await call(b, 'POST', `${api}/artisan-requests/r-quoted/quotes/q-plumber/accept`, { token: customer });
    const opened = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: artisan });
    expect(opened.body).toMatchObject({ topic: 'ORDER', side: 'staff', order: { id: 'r-quoted', type: 'ARTISAN', status: 'ACCEPTED', label: 'سبّاك' } });
    const theirs = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: customer });
    expect(theirs.body).toMatchObject({ id: opened.body.id, side: 'customer', peer: { kind: 'artisan', id: 'u-artisan' } });
    expect((await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: await signIn(b, 'COURIER') })).status).toBe(404);
  });
});
