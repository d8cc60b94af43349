import { describe, expect, it } from 'vitest';
import { emailCases, passwordCases, phoneCases } from '../contract/cases/identity.ts';
import { isStrongPassword, normalizeEmail, normalizePhone, passwordProblem } from './identity.ts';
import { seedAccounts } from './seed.ts';

// the same cases run against the app's rules in src/core/identity/identity.test.ts
describe('the phone, e-mail and password rules shared with the app', () => {
  it.each(phoneCases)('reads the phone $typed as $national', ({ typed, national }) => {
    expect(normalizePhone(typed)).toBe(national);
  });

  it.each(emailCases)('keeps the e-mail $typed as $kept', ({ typed, kept }) => {
    expect(normalizeEmail(typed)).toBe(kept);
  });

  it.each(passwordCases)('finds $password strong: $strong', ({ password, strong }) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('passwordProblem', () => {
  const who = { name: 'Amina Haddad', email: 'amina.h@travik.local', phone: '0555000001' };
  it.each([
    ['Olive-tree-1', null],
    ['xAMINA HADDAD9', 'contains-identity'],
    ['amina.h-2024', 'contains-identity'],
    ['pw0555000001', 'contains-identity'],
    ['pw555000001x', 'contains-identity'],
    ['abc1234', 'too-weak'],
    ['abcdefgh', 'too-weak'],
    ['12345678', 'too-weak'],
    ['        ', 'too-weak'],
    ['كلمةسري1', null],
  ])('%j → %s', (password, expected) => {
    expect(passwordProblem(password, who)).toBe(expected);
  });

  it('accepts every seeded password under the rule it would be registered with', () => {
    for (const a of seedAccounts) expect(passwordProblem(a.password, a), a.email).toBeNull();
  });
});
