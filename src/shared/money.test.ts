import { describe, expect, it } from 'vitest';
import { tr } from '../core/l10n';
import { dzd } from './money';

const nnbsp = '\u202F';

describe('dzd', () => {
  it.each([
    ['ar', 0, '0 دج'],
    ['ar', 1500, `1${nnbsp}500 دج`],
    ['ar', 1234567, `1${nnbsp}234${nnbsp}567 دج`],
    ['fr', 0, '0 DA'],
    ['fr', 1500, `1${nnbsp}500 DA`],
    ['fr', 1234567, `1${nnbsp}234${nnbsp}567 DA`],
    ['en', 0, '0 DZD'],
    ['en', 1500, `1${nnbsp}500 DZD`],
    ['en', 1234567, `1${nnbsp}234${nnbsp}567 DZD`],
  ])('in %s, %d reads %s', (locale, amount, expected) => {
    // an ordinary space before the currency word, the narrow one only inside the number
    expect(dzd(amount, (key) => tr(key, locale))).toBe(expected);
  });
});
