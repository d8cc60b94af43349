import { describe, expect, it } from 'vitest';
import { emailCases, passwordCases, phoneCases } from '../../../contract/cases/identity';
import { isStrongPassword, normalizeEmail, normalizePhone } from './identity';

// the same cases run against the backend's rules in server/identity.test.ts
describe('normalizePhone', () => {
  it.each(phoneCases)('reads $typed as $national', ({ typed, national }) => {
    expect(normalizePhone(typed)).toBe(national);
  });
});

describe('normalizeEmail', () => {
  it.each(emailCases)('keeps $typed as $kept', ({ typed, kept }) => {
    expect(normalizeEmail(typed)).toBe(kept);
  });
});

describe('isStrongPassword', () => {
  it.each(passwordCases)('finds $password strong: $strong', ({ password, strong }) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});
