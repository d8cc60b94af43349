import { describe, expect, it } from 'vitest';
import { normalizePhone, passwordProblem } from './identity.ts';
import { seedAccounts } from './seed.ts';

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
    ['\u200F0555\u00A0000000', '0555000000'],
    ['0455000000', null],
    ['055500000', null],
    ['+33555000000', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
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
