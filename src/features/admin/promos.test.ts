/*
 * Checks the promo code helpers in two halves: what the creation sheet accepts and says when
 * refused, and what a code's card shows. Field helpers take raw typed text, while card helpers
 * take a parsed code or its status. The Arabic wording is compared literally, so changing a text
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { apiError } from '../../test/apiErrors';
import { AdminPromo, codeOf, createPromoError, digitsOf, optionalNumber, percentValue, promoStatusLook, usesText } from './promos';

describe('the creation sheet', () => {
  // Both ends of 1 to 100 are accepted, 0 and 101 are not, and leading zeros are harmless: '007'
  // is read in base ten as 7.
  it.each<[string, number | null]>([
    ['10', 10], ['1', 1], ['100', 100], ['12', 12], ['0', null], ['101', null], ['', null], ['007', 7],
  ])('reads the percentage %j as %j', (field, value) => {
    expect(percentValue(field)).toBe(value);
  });

  it('keeps only ASCII letters and digits of a code, as typed, twenty at most', () => {
    expect(codeOf('sofi-25 ع_X!')).toBe('sofi25X');
    expect(codeOf('A'.repeat(25))).toHaveLength(20);
  });

  it('keeps the digits of a number field, Arabic ones written the Western way', () => {
    // Local digits are converted before non-digits are removed: '1٢x3۴5' becomes '12x345', then
    // '12345', then is cut to '123'. In the other order the Arabic digits would be lost, leaving
    // '135'.
    expect(digitsOf('1٢x3۴5', 3)).toBe('123');
    // an empty field sends no key; a typed 0 is sent as 0
    expect([optionalNumber(''), optionalNumber('0'), optionalNumber('30')]).toEqual([null, 0, 30]);
  });

  // Only the two known codes have a text of their own; any other code, and a failure without one,
  // share the general message.
  it.each<[string | undefined, string]>([
    ['PROMO_COURIER_HAS_CODE', 'لهذا المندوب كود فعّال: ألغِه أولًا ثم أنشئ كودًا جديدًا'],
    ['PROMO_CODE_TAKEN', 'هذا الكود موجود مسبقًا، اختر غيره'],
    ['VALIDATION', 'تعذر إنشاء الكود، تحقق من الاتصال وحاول مجددًا'],
    [undefined, 'تعذر إنشاء الكود، تحقق من الاتصال وحاول مجددًا'],
  ])('says a refusal %s as the backend meant it', (code, text) => {
    expect(createPromoError(code === undefined ? apiError() : apiError(409, { code }))).toBe(text);
  });
});

describe('a code card', () => {
  it('reads a code with its defaults, and an odd value as absent', () => {
    expect(AdminPromo.fromJson({ id: 'K20', code: 'k20', percent: 20 })).toEqual({
      id: 'K20', code: 'k20', status: 'ACTIVE', percent: 20, courier: null, uses: 0, maxUses: null, expiresAt: null, discountTotal: 0,
    });
    // Without an id the code stands in for it, as cancelling needs something to name. The text '3'
    // is not converted but counts as absent, giving 0 uses, and an unreadable limit becomes null,
    // which the card shows as no limit.
    expect(AdminPromo.fromJson({ code: 'X', uses: '3', maxUses: 'many', courier: { name: 'Karim' }, discountTotal: 120 })).toMatchObject({
      id: 'X', uses: 0, maxUses: null, courier: { name: 'Karim', phone: null }, discountTotal: 120,
    });
  });

  it('counts the uses with or without a limit', () => {
    expect([usesText({ uses: 3, maxUses: 20 }), usesText({ uses: 3, maxUses: null })]).toEqual(['استُعمل 3 من 20 مرة', 'استُعمل 3 مرة']);
  });

  // An unknown status such as PAUSED is shown as sent, muted, and offers no cancelling.
  it.each<[string, string, string, boolean]>([
    ['ACTIVE', 'فعّال', 'success', true],
    ['CANCELLED', 'ملغى', 'danger', false],
    ['EXPIRED', 'منتهي', 'muted', false],
    ['EXHAUSTED', 'اكتمل عدد الاستعمالات', 'muted', false],
    ['PAUSED', 'PAUSED', 'muted', false],
  ])('shows %s with its label and colour, cancellable only while active', (status, label, tone, cancellable) => {
    expect(promoStatusLook(status)).toEqual({ label, tone, cancellable });
  });
});
