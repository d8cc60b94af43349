/*
 * Checks the pure functions behind the profile pages: which rows a role sees, how reward progress
 * is clamped, what a save sends and which text a refused save gets. Nothing is rendered, so each
 * case is an input and its expected output.
 */
import { describe, expect, it } from 'vitest';
import { apiError } from '../../test/support';
import type { UserRole } from '../../data/user';
import { accountChanges, saveFailureKey } from './accountForm';
import { profileTiles } from './profileTiles';
import { rewardProgress, rewards } from './rewards';

/**
 * Rows that appear for each role, next to each other and in this order.
 */
const everyone = ['account', 'saved'];
/**
 * The closing rows, the same for each role; support and becomeCourier come just before them.
 */
const end = ['languages', 'dark', 'rewards', 'adab', 'about'];

// The undefined role stands for a visitor without an account.
describe('the profile rows', () => {
  it.each<[UserRole | undefined, string[]]>([
    ['OWNER', ['guard', 'dashboard', ...everyone, ...end]],
    ['ADMIN', ['dashboard', ...everyone, ...end]],
    ['GUARD', ['guard', ...everyone, 'support', ...end]],
    ['MERCHANT', ['merchant', ...everyone, 'support', ...end]],
    ['CUSTOMER', [...everyone, 'support', 'becomeCourier', ...end]],
    ['COURIER', [...everyone, 'support', ...end]],
    ['ARTISAN', [...everyone, 'support', ...end]],
    ['TAXI', [...everyone, 'support', ...end]],
    [undefined, [...everyone, 'support', ...end]],
  ])('%s sees %j', (role, ids) => {
    // Comparing the mapped ids with toEqual pins the order as well as the set of rows.
    expect(profileTiles(role, 0).map((t) => t.id)).toEqual(ids);
  });

  it.each<[UserRole | undefined, string]>([
    ['ADMIN', 'dashboard'],
    ['OWNER', 'dashboard'],
    ['GUARD', 'support'],
    ['CUSTOMER', 'support'],
    [undefined, 'support'],
  ])('puts the unread total of %s on the %s row only, and only above 0', (role, id) => {
    // Filtering on unread proves that exactly one row carries the count. At 0 the property must be
    // missing, not set to 0.
    expect(profileTiles(role, 5).filter((t) => t.unread !== undefined)).toEqual([{ id, unread: 5 }]);
    expect(profileTiles(role, 0).some((t) => t.unread !== undefined)).toBe(false);
  });
});

describe('the rewards', () => {
  it('are reached once the points cover the cost; the bar shows the way there', () => {
    // 350 points against costs of 200, 350 and 500: 1.75 is capped to 1, 350/350 is exactly 1, and
    // 350/500 is 0.7.
    expect(rewards.map((r) => rewardProgress(350, r.cost))).toEqual([1, 1, 0.7]);
    expect(rewardProgress(0, 200)).toBe(0);
    // A negative balance is clamped to 0 instead of giving a negative bar.
    expect(rewardProgress(-5, 200)).toBe(0);
    expect(rewardProgress(199, 200)).toBeLessThan(1);
  });
});

describe('saving the account', () => {
  // Country prefixes, separators and Arabic-Indic digits must all end in the same ten-digit form.
  it.each([
    ['+213 770-12 34.56', '0770123456'],
    ['0555 00 00 01', '0555000001'],
    ['00213 (661) 23 45 67', '0661234567'],
    ['٠٥٥٥٠٠٠٠٠١', '0555000001'],
  ])('sends the phone %j as %j and the name trimmed', (typed, national) => {
    expect(accountChanges('  Amina Haddad ', typed)).toEqual({ name: 'Amina Haddad', phone: national });
  });

  // The status 409 is tested before any code, so the first two rows agree with and without one.
  it.each([
    ['a 409, whatever its code', apiError(409, 'PHONE_TAKEN'), 'phone.used'],
    ['a 409 without a code', apiError(409), 'phone.used'],
    ['a phone the backend refuses', apiError(400, 'INVALID_PHONE'), 'auth.badPhone'],
    ['no reply', apiError(), 'auth.network'],
    ['too many tries', apiError(429), 'auth.tooMany'],
    ['a server fault', apiError(503), 'auth.error'],
    ['a reply the app cannot read', new TypeError('bad user'), 'auth.error'],
  ])('shows %s as %s', (_case, error, key) => {
    expect(saveFailureKey(error)).toBe(key);
  });
});
