import { describe, expect, it } from 'vitest';
import { DeliveryPricing } from '../pricing/deliveryPricing';
import { isStrongPassword, normalizeEmail, normalizePhone } from './identity';

describe('normalizePhone', () => {
  it.each([
    ['+213 555 00 00 00', '0555000000'],
    ['00213555000000', '0555000000'],
    ['213555000000', '0555000000'],
    ['555000000', '0555000000'],
    ['0555-00.00.00', '0555000000'],
    ['(0555) 000 000', '0555000000'],
    ['+213 0555000000', '0555000000'],
    ['٠٥٥٥٠٠٠٠٠٠', '0555000000'],
    ['۰۵۵۵۰۰۰۰۰۰', '0555000000'],
    ['\u200E0661 23 45 67\u200F', '0661234567'],
    ['0770\u00A0123456', '0770123456'],
    ['0455000000', null],
    ['055500000', null],
    ['+33555000000', null],
    ['05550000001', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (input, want) => {
    expect(normalizePhone(input)).toBe(want);
  });
});

describe('normalizeEmail', () => {
  it.each([
    ['  Amina@Travik.DZ ', 'amina@travik.dz'],
    ['a@b.co', 'a@b.co'],
    ['amina@travik', null],
    ['ami na@travik.dz', null],
    ['@travik.dz', null],
    [`${'a'.repeat(245)}@travik.dz`, null],
    [`${'a'.repeat(244)}@travik.dz`, `${'a'.repeat(244)}@travik.dz`],
    [null, null],
  ])('%j gives %j', (input, want) => {
    expect(normalizeEmail(input)).toBe(want);
  });
});

describe('isStrongPassword', () => {
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcd1234', true],
    ['كلمةسرا1', true],
    ['motdepa١', true],
  ])('%j gives %s', (input, want) => {
    expect(isStrongPassword(input)).toBe(want);
  });
});

describe('DeliveryPricing.quote', () => {
  it.each([
    [0.4, 200],
    [2.9, 200],
    [3.0, 300],
    [5.0, 300],
    [5.1, 400],
    [7.0, 400],
    [12.0, 500],
    [12.1, 700],
    [14.0, 700],
    [16.0, 800],
    [20.0, 1000],
    [20.1, null],
    [Number.NaN, null],
  ])('%f km costs %j', (km, fee) => {
    expect(DeliveryPricing.quote(km)).toEqual({ km, fee });
  });
});
