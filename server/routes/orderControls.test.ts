import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('control: an artisan prices a request', () => {
  it('adds the quote, marks the request quoted and tells its customer', async () => {
    const b = await backend();
    const token = await signIn(b);
    const res = await call(b, 'POST', '/__control/artisan-requests/r-open/quotes', { body: { price: 2000, message: ' نجي غدوة ' } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 'r-open', status: 'QUOTED', quotes: [{ price: 2000, message: 'نجي غدوة', accepted: false, artisan: { id: 'u-artisan', phone: null } }] });
    const { items } = (await call(b, 'GET', '/api/v1/notifications', { token })).body as { items: Array<{ type: string; data: { requestId?: string } }> };
    expect(items[0]).toMatchObject({ type: 'QUOTE_RECEIVED', data: { requestId: 'r-open' } });

    // the same artisan again: one quote, the newer price; then the customer can accept it
    const again = await call(b, 'POST', '/__control/artisan-requests/r-open/quotes', { body: { price: 1800 } });
    expect(again.body.quotes).toHaveLength(1);
    expect(again.body.quotes[0]).toMatchObject({ price: 1800, message: null });
    const accept = await call(b, 'POST', `/api/v1/artisan-requests/r-open/quotes/${again.body.quotes[0].id as string}/accept`, { token });
    expect(accept.body).toMatchObject({ status: 'ACCEPTED', quotes: [{ accepted: true, artisan: { phone: '0555000004' } }] });
    expect((await call(b, 'POST', '/__control/artisan-requests/r-open/quotes', { body: { price: 900 } })).body.code).toBe('REQUEST_CLOSED');
  });

  it.each([
    ['an unknown request', '/__control/artisan-requests/nope/quotes', { price: 10 }, 404],
    ['a user who is no artisan', '/__control/artisan-requests/r-open/quotes', { price: 10, artisanId: 'u-courier' }, 400],
    ['a price of 0', '/__control/artisan-requests/r-open/quotes', { price: 0 }, 400],
  ])('refuses %s', async (_, url, body, status) => {
    const b = await backend();
    expect((await call(b, 'POST', url, { body })).status).toBe(status);
  });

  it('does not exist on a backend that is not built for tests', async () => {
    const b = await backend({ test: false });
    expect((await call(b, 'POST', '/__control/artisan-requests/r-open/quotes', { body: { price: 10 } })).status).toBe(404);
  });
});

describe('a shared tracking link', () => {
  it("opens a page with the order's status and nothing personal, and follows the order", async () => {
    const b = await backend();
    const token = await signIn(b);
    const { url } = (await call(b, 'POST', '/api/v1/orders/o-pending/share', { token })).body as { url: string };
    const path = new URL(url).pathname;
    const first = await call(b, 'GET', path);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/html/);
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    const html = first.raw.toString();
    expect(html).toContain('حلويات ياسمين');
    expect(html).toContain('بانتظار مندوب');
    expect(html).not.toMatch(/0555|Amina|Haddad/);

    await call(b, 'PATCH', '/__control/orders/o-pending', { body: { status: 'ON_THE_WAY' } });
    expect((await call(b, 'GET', path)).raw.toString()).toContain('في الطريق');
  });

  it.each(['/track/not-a-token-of-this-backend', '/track/%3Cscript%3E', '/track/x'])('answers %s with the not-found page', async (path) => {
    const b = await backend();
    const res = await call(b, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.raw.toString()).not.toContain('<script>');
  });
});
