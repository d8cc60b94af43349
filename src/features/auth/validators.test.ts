import { describe, expect, it } from 'vitest';
import { normalizedLoginId, Validators, type FieldCheck } from './validators';

// the key itself stands for its text
const tr = (key: string) => key;

describe('Validators', () => {
  it.each<[string, FieldCheck, string | null | undefined, string | null]>([
    ['required', Validators.required(tr), undefined, 'auth.required'],
    ['required', Validators.required(tr), ' \t ', 'auth.required'],
    ['required', Validators.required(tr), 'سارة', null],

    ['loginId', Validators.loginId(tr), '  ', 'auth.required'],
    ['loginId', Validators.loginId(tr), 'user@mail', 'auth.badLoginId'],
    ['loginId', Validators.loginId(tr), ' User@Mail.com ', null],
    ['loginId', Validators.loginId(tr), '0555 00 00 00', null],
    ['loginId', Validators.loginId(tr), '٠٥٥٥٠٠٠٠٠٠', null],
    ['loginId', Validators.loginId(tr), '+213 555 00 00 00', null],
    ['loginId', Validators.loginId(tr), '0455000000', 'auth.badLoginId'],
    ['loginId', Validators.loginId(tr), 'someone', 'auth.badLoginId'],

    ['password', Validators.password(tr), '', 'auth.required'],
    ['password', Validators.password(tr), 'abc1234', 'auth.shortPass'],
    ['password', Validators.password(tr), 'abcdefgh', 'auth.weakPass'],
    // never trimmed: eight spaces are eight characters, and no letter or digit
    ['password', Validators.password(tr), '        ', 'auth.weakPass'],
    ['password', Validators.password(tr), 'abcd1234', null],
    ['password', Validators.password(tr), 'كلمةسرية1', null],

    ['email', Validators.email(tr), '', 'auth.required'],
    ['email', Validators.email(tr), 'a@b', 'auth.badEmail'],
    ['email', Validators.email(tr), 'a b@c.dz', 'auth.badEmail'],
    ['email', Validators.email(tr), '  a@b.dz  ', null],

    ['phone', Validators.phone(tr), '', 'auth.required'],
    ['phone', Validators.phone(tr, { optional: true }), '  ', null],
    ['phone', Validators.phone(tr, { optional: true }), '0455000000', 'auth.badPhone'],
    ['phone', Validators.phone(tr), '055500000', 'auth.badPhone'],
    ['phone', Validators.phone(tr), '(0661) 23-45-67', null],
  ])('%s(%j) gives %j', (_name, check, input, want) => {
    expect(check(input)).toBe(want);
  });
});

describe('normalizedLoginId', () => {
  it.each([
    [' User@Mail.COM ', 'user@mail.com'],
    ['+213 555 00 00 00', '0555000000'],
    ['00213 661-23-45-67', '0661234567'],
    ['٠٧٧٠ ١٢ ٣٤ ٥٦', '0770123456'],
    ['  0555000001', '0555000001'],
    // refused by the form; sent as trimmed if it ever got through
    [' someone ', 'someone'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizedLoginId(typed)).toBe(sent);
  });
});
