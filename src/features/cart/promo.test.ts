import { describe, expect, it, vi } from 'vitest';
import type { ZarvApi } from '../../core/network/zarvApi';
import { ParseError } from '../../data/json';
import { refusal } from '../../test/cartFixtures';
import { AppliedPromo, createAppliedPromoStore, promoErrorKey } from './promo';

function storeAnswering(reply: () => Promise<Record<string, unknown>>) {
  const checkPromo = vi.fn(reply);
  const store = createAppliedPromoStore(() => ({ checkPromo }) as unknown as ZarvApi);
  return { store, checkPromo };
}

describe('AppliedPromo.discountOn', () => {
  it.each([
    [300, 10, 30],
    // 37.5 rounds away from zero
    [250, 15, 38],
    [200, 150, 200],
    [333, 50, 167],
    [0, 10, 0],
    [-100, 10, 0],
    [null, 10, 0],
    [undefined, 10, 0],
  ])('a fee of %j at %j %% takes off %j', (fee, percent, discount) => {
    expect(AppliedPromo.discountOn({ percent }, fee)).toBe(discount);
  });
});

describe('promoErrorKey', () => {
  it.each([
    [refusal(404, 'PROMO_INVALID'), 'promo.err.invalid'],
    [refusal(410, 'PROMO_EXPIRED'), 'promo.err.expired'],
    [refusal(409, 'PROMO_USED'), 'promo.err.used'],
    [refusal(409, 'PROMO_EXHAUSTED'), 'promo.err.exhausted'],
    [refusal(409, 'PROMO_OWN'), 'promo.err.own'],
    [refusal(409, 'PROMO_LATER'), 'promo.err.network'],
    // compared exactly
    [refusal(409, 'promo_own'), 'promo.err.network'],
    [refusal(400, 'toString'), 'promo.err.network'],
    [refusal(500), 'promo.err.network'],
    [refusal(), 'promo.err.network'],
    [new ParseError('"percent" should be an integer'), 'promo.err.network'],
    [Object.assign(new Error('x'), { code: 'PROMO_OWN' }), 'promo.err.network'],
  ])('%s reads as %j', (error, key) => {
    expect(promoErrorKey(error)).toBe(key);
  });
});

describe('applied promo store', () => {
  it.each([
    [{ code: 'KARIM20', percent: 20, courierName: 'كريم' }, { code: 'KARIM20', percent: 20, courierName: 'كريم' }],
    [{ code: 'BOUSAADA10', percent: 10 }, { code: 'BOUSAADA10', percent: 10, courierName: '' }],
    [{ code: 'BOUSAADA10', percent: 10, courierName: null }, { code: 'BOUSAADA10', percent: 10, courierName: '' }],
  ])('applies the reply %j, sending the code trimmed and as typed', async (reply, applied) => {
    const { store, checkPromo } = storeAnswering(async () => reply);
    await store.apply('  karim20 ');
    expect(checkPromo.mock.calls).toEqual([['karim20']]);
    expect(store.getState()).toEqual(applied);
  });

  it.each([
    ['a percent that is not whole', { code: 'X', percent: 12.5 }],
    ['a percent as text', { code: 'X', percent: '20' }],
    ['no code', { percent: 20 }],
  ])('fails on a reply with %s and keeps the code applied before', async (_case, reply) => {
    const { store, checkPromo } = storeAnswering(async () => ({ code: 'BOUSAADA10', percent: 10 }));
    await store.apply('BOUSAADA10');
    const before = store.getState();
    checkPromo.mockResolvedValueOnce(reply as Record<string, unknown>);
    await expect(store.apply('X')).rejects.toBeInstanceOf(ParseError);
    expect(store.getState()).toBe(before);
  });

  it('passes a refused check on unchanged and applies nothing', async () => {
    const refused = refusal(410, 'PROMO_EXPIRED');
    const { store } = storeAnswering(() => Promise.reject(refused));
    await expect(store.apply('RAMADAN25')).rejects.toBe(refused);
    expect(store.getState()).toBeNull();
  });

  it('drops a sent code only while it is still the applied one', async () => {
    const { store } = storeAnswering(async () => ({ code: 'KARIM20', percent: 20 }));
    await store.apply('KARIM20');
    store.clearSent(null);
    store.clearSent('BOUSAADA10');
    expect(store.getState()?.code).toBe('KARIM20');
    store.clearSent('KARIM20');
    expect(store.getState()).toBeNull();

    await store.apply('KARIM20');
    store.clear();
    expect(store.getState()).toBeNull();
  });
});
