/*
 * Checks the back office's account helpers: how a reply becomes an account, which message a failed
 * action gets, how times read, which mark a role carries and what a taxi car must satisfy. The
 * cases call the helpers directly with literal input, so no screen or server takes part. The time
 * cases alone share state: they change the process's time zone before they run and put it back
 * afterwards.
 */
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import ownerIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platePattern } from '../../../contract';
import { apiError } from '../../test/apiErrors';
import { actionFailureKey, AdminUserDetail, rowSubtitle } from './accounts';
import { lastSeenText, shortDate } from './localTime';
import { roleColor, roleIcon } from './roleMarks';
import { startSeats, TaxiVehicle, vehicleProblems } from './taxiVehicle';

describe('what a failed ban or role change says', () => {
  // The owner limit is recognised by "2 owners" in the message, not by its code, and that is
  // tested before the status. Both 409 rows depend on this order: the first stops at the text,
  // while ACTIVE_JOBS falls through to the general refusal.
  it.each<[string, unknown, string]>([
    ['a third owner', apiError(409, { code: 'OWNER_LIMIT', message: 'there can be at most 2 owners' }), 'admin.ownerLimit'],
    ['an account the viewer may not manage', apiError(403, { code: 'CANNOT_MANAGE' }), 'admin.noRights'],
    ['a courier with jobs under way', apiError(409, { code: 'ACTIVE_JOBS' }), 'admin.noRights'],
    ['no reply at all', apiError(), 'auth.network'],
    ['a gateway that could not reach the server', apiError(503), 'auth.network'],
    ['a server error', apiError(500), 'auth.error'],
    ['a reply the app could not read', new SyntaxError('bad'), 'auth.error'],
  ])('%s', (_, error, key) => {
    expect(actionFailureKey(error)).toBe(key);
  });
});

describe('an account as the back office reads it', () => {
  // The defaults hold what the parser insists on, and `over` is spread last, so each case states
  // only the fields it replaces.
  const detail = (over: Record<string, unknown> = {}) =>
    AdminUserDetail.fromJson({
      id: 'u1', name: 'Amina', role: 'CUSTOMER', email: 'a@b.dz', grantableRoles: ['CUSTOMER'], conversations: [],
      createdAt: '2025-03-01T10:00:00Z', ...over,
    });

  it('takes the flags only when exactly true, and reads an absent car as a car with nothing', () => {
    // Each value is truthy but of the wrong type: flags are compared with `=== true`, so 'true', 1
    // and 'yes' all read false. The number 12 is not a date-time text, so the last-seen time
    // becomes null instead of an instant in 1970.
    const u = detail({ banned: 'true', canManage: 1, online: 'yes', lastSeenAt: 12 });
    expect([u.banned, u.canManage, u.online, u.lastSeenAt, u.taxiVehicle]).toEqual([false, false, false, null, {}]);
    expect(detail({ banned: true, canManage: true }).banned && detail({ canManage: true }).canManage).toBe(true);
  });

  it('refuses a page without a joining date', () => {
    // The same unreadable text in `lastSeenAt` would only give null; the joining date is
    // mandatory, so the parser throws before it reads any other field.
    expect(() => detail({ createdAt: 'yesterday' })).toThrow(/createdAt/);
  });

  // An address ending in ".invalid" is dropped before the parts are joined, so the phone stands
  // without a trailing separator, and a row with nothing left gives an empty string.
  it.each<[string, { phone?: string; email?: string }, string]>([
    ['phone and e-mail', { phone: '0555000001', email: 'a@b.dz' }, '0555000001 · a@b.dz'],
    ['an e-mail made up by a provider', { phone: '0555000001', email: 'x@facebook.invalid' }, '0555000001'],
    ['nothing to show', { email: 'x@google.invalid' }, ''],
  ])('a row subtitle with %s', (_, row, expected) => {
    expect(rowSubtitle(row)).toBe(expected);
  });
});

describe('times in the device\'s own zone', () => {
  const zone = process.env.TZ;
  // far from UTC, so that a date read off the wire text would be a day out
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  const tr = (key: string) => ({ 'chat.lastSeen': 'last seen', 'chat.yesterday': 'yesterday' })[key] ?? key;

  it('shows a joining date on the local calendar', () => {
    // 20:30 in UTC on the 31st is 10:30 on the 1st at UTC+14
    expect(shortDate(new Date('2024-12-31T20:30:00Z'))).toBe('01/01/25');
  });

  // The fixed `now`, 08:00 UTC on 10 June, is 22:00 on the 10th at UTC+14. So 09:05 UTC on the 9th
  // is 23:05 the day before, and 12:00 UTC on 1 May is already 02:00 on the 2nd, which moves the
  // printed date as well as the hour.
  it.each<[string, string, string]>([
    ['earlier today', '2025-06-10T00:15:00Z', 'last seen 14:15'],
    ['yesterday', '2025-06-09T09:05:00Z', 'last seen yesterday 23:05'],
    ['before then, as a date', '2025-05-01T12:00:00Z', 'last seen May 2, 2025 02:00'],
  ])('last seen %s', (_, seen, text) => {
    expect(lastSeenText(new Date(seen), 'en', tr, new Date('2025-06-10T08:00:00Z'))).toBe(text);
  });
});

describe('role marks', () => {
  // A role with no mark of its own and a name the app has never heard of must look alike: the
  // person icon in the muted colour.
  it.each<[string, string, string]>([
    ['OWNER', ownerIcon, '#FBBF24'],
    ['TAXI', taxiIcon, '#FBBF24'],
    ['GUARD', personIcon, 'var(--zarv-muted)'],
    ['an unknown name', personIcon, 'var(--zarv-muted)'],
  ])('%s', (role, icon, color) => {
    expect(roleIcon(role)).toBe(icon);
    expect(roleColor(role)).toBe(color);
  });
});

describe('the taxi car', () => {
  // Length counts from 3 to 12, so the 2- and 13-character plates sit just outside. Model and
  // colour are valid throughout, leaving the plate as the one thing that varies.
  it.each<[string, string, boolean]>([
    ['two characters', 'AB', false],
    ['digits and hyphens', '12-345-67', true],
    ['Arabic letters', 'أب 123', false],
    ['an underscore', 'AB_123', false],
    ['spaces around it', '  ab 123  ', true],
    ['thirteen characters', 'ABCDEFGHIJKLM', false],
  ])('a plate of %s', (_, plate, ok) => {
    expect(vehicleProblems({ plate, model: 'Logan', color: 'أبيض' }).includes('plate')).toBe(!ok);
  });

  it('keeps the plate rule the backend checks', () => {
    // Pins the contract's pattern literally, so a change to it fails here even if every sample
    // plate still passes.
    expect(new RegExp(platePattern).source).toBe('^[A-Za-z0-9 \\-]{3,12}$');
    expect(vehicleProblems({ plate: 'A-B', model: 'Lo', color: 'ab' })).toEqual([]);
  });

  it('wants at least two characters of model and colour', () => {
    // ' L ' is three characters long but is still reported, so surrounding blanks do not count
    // towards the two. The problems are expected in the order model, then colour.
    expect(vehicleProblems({ plate: 'ABC', model: ' L ', color: ' ' })).toEqual(['model', 'color']);
  });

  // Seats start within 1 to 4: 6 comes down to 4, 0 goes up to 1, and a missing car starts at 4.
  it.each<[string, unknown, number]>([
    ['no car', null, 4],
    ['too many seats', { seats: 6 }, 4],
    ['no seat', { seats: 0 }, 1],
    ['two seats', { seats: 2.0 }, 2],
  ])('starts the seats of %s at %i', (_, json, seats) => {
    expect(startSeats(TaxiVehicle.fromJson(json))).toBe(seats);
  });
});
