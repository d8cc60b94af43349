import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

describe('POST /promos/check', () => {
  it('matches the code in any case and answers it as the back office spelled it', async () => {
    const b = await backend();
    const res = await call(b, 'POST', '/api/v1/promos/check', { token: await signIn(b), body: { code: ' karim20 ' } });
    expect(res.body).toEqual({ code: 'KARIM20', percent: 20, courierName: 'Karim Bouzid' });
  });

  it('is for customers, and refuses a body without a code', async () => {
    const b = await backend();
    expect((await call(b, 'POST', '/api/v1/promos/check', { token: await signIn(b, 'COURIER'), body: { code: 'KARIM20' } })).status).toBe(403);
    const res = await call(b, 'POST', '/api/v1/promos/check', { token: await signIn(b), body: {} });
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  it('an expired code stays expired even for a customer who never used it, and the clock moves codes past their end', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    expect((await call(b, 'POST', '/api/v1/promos/check', { token, body: { code: 'WELCOME50' } })).status).toBe(200);
    expect((await call(b, 'POST', '/api/v1/promos/check', { token, body: { code: 'RAMADAN25' } })).body.code).toBe('PROMO_EXPIRED');
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 91 * 24 * 3600 * 1000 } });
    expect((await call(b, 'POST', '/api/v1/promos/check', { token, body: { code: 'KARIM20' } })).body.code).toBe('PROMO_EXPIRED');
  });
});
