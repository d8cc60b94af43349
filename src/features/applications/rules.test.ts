/*
 * Pins the exact output of the courier application's checks, refusal texts and time formatting
 * with tables of input and expected result. Messages are compared as whole strings, so rewording
 * one in the rules breaks its row here until both agree. The number and name tables are imported
 * from the contract folder, while the other rows are written in place. The last group also depends
 * on the process's time zone, which it sets itself before formatting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fullNameCases, idNumberCases } from '../../../contract/cases/courierApplication';
import { apiError } from '../../test/apiErrors';
import { applicationErrorText, fieldChecks, idNumberError, isFullName, normalizeIdNumber, reviewErrorText } from './rules';
import { localDateTime, localDayTime } from './times';

// the same cases run against the backend's rules in server/routes/courierApplications.test.ts
describe('the document number and name rules shared with the backend', () => {
  it.each(idNumberCases)('sends the number $typed as $sent', ({ typed, sent }) => {
    expect(normalizeIdNumber(typed)).toBe(sent);
  });

  it.each(fullNameCases)('reads $typed as a full name: $fullName', ({ typed, fullName }) => {
    expect(isFullName(typed)).toBe(fullName);
  });
});

describe('idNumberError', () => {
  // Separators are stripped before a number is judged. ' - / ' ends up empty and is reported as
  // missing, not as 0/18; 'dl-4471-902' becomes 'DL4471902', 9 characters and within the licence's
  // 5 to 20; 'AB1234567890X' has 13, one over the passport's limit of 12.
  it.each([
    ['NATIONAL_ID', '١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨', null],
    ['NATIONAL_ID', '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶ ۷۸', null],
    ['NATIONAL_ID', '1234 5678 9012 3456 7', 'رقم التعريف الوطني يتكون من 18 رقمًا (17/18)'],
    // Persian digits are counted as the digits they are
    ['NATIONAL_ID', '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷', 'رقم التعريف الوطني يتكون من 18 رقمًا (17/18)'],
    // a letter is no digit: 17 digits and a letter count 17
    ['NATIONAL_ID', '12345678901234567A', 'رقم التعريف الوطني يتكون من 18 رقمًا (17/18)'],
    ['NATIONAL_ID', ' - / ', 'هذا الحقل مطلوب'],
    ['DRIVING_LICENSE', 'dl-4471-902', null],
    ['DRIVING_LICENSE', 'ab-1', 'رقم رخصة غير صالح'],
    ['PASSPORT', 'P8812345', null],
    ['PASSPORT', 'AB123', 'رقم جواز سفر غير صالح'],
    ['PASSPORT', 'AB1234567890X', 'رقم جواز سفر غير صالح'],
  ])('%s %j gives %j', (type, text, message) => {
    expect(idNumberError(type, text)).toBe(message);
  });
});

describe('the field checks', () => {
  // The rows sit on both sides of each limit. The first address is 9 characters once trimmed and
  // fails, while the space before the 5 in the next one makes it 10, the least accepted.
  it.each([
    ['age', '', 'هذا الحقل مطلوب'],
    ['age', '17', 'يجب أن يكون عمرك 18 سنة على الأقل'],
    ['age', '18', null],
    ['age', '70', null],
    ['age', '71', 'العمر غير صالح'],
    ['address', '  حي النصر5  ', 'اكتب العنوان كاملًا (الحي، الشارع، المدينة)'],
    ['address', 'حي النصر 5', null],
    ['fullName', '   ', 'هذا الحقل مطلوب'],
    ['fullName', 'Amina', 'اكتب الاسم واللقب كما في وثيقة الهوية'],
    ['phone', '0455000000', 'رقم هاتف جزائري غير صالح (05/06/07)'],
    ['phone', '٠٥٥٥ ٠٠ ٠٠ ٠١', null],
    ['email', 'amina@travik', 'البريد الإلكتروني غير صالح'],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(fieldChecks[field](text)).toBe(message);
  });
});

describe('the refusal texts', () => {
  // TOO_MANY_ATTEMPTS has no text of its own, so that row falls through to the one for status 429.
  it.each([
    [apiError(409, { code: 'ID_ALREADY_USED' }), 'هذه الوثيقة مرتبطة بحساب آخر. إن كان هذا خطأ تواصل مع الدعم'],
    // the code decides before the status
    [apiError(429, { code: 'ALREADY_PENDING' }), 'لديك استمارة قيد المراجعة بالفعل'],
    [apiError(429, { code: 'TOO_MANY_ATTEMPTS' }), 'محاولات كثيرة، انتظر دقيقة'],
    [apiError(undefined), 'تعذر الاتصال بالخادم'],
    [apiError(500), 'تحقق من المعلومات وحاول مجددًا'],
    [new Error('boom'), 'تحقق من المعلومات وحاول مجددًا'],
  ])('an application refused with %o says %j', (error, text) => {
    expect(applicationErrorText(error)).toBe(text);
  });

  // Reviews are judged by status alone, so a missing status gets the general text here, not the
  // connection one.
  it.each([
    [apiError(409, { code: 'ALREADY_REVIEWED' }), 'تمت مراجعة هذا الطلب بالفعل'],
    [apiError(403), 'ليست لديك صلاحية لهذا الإجراء'],
    [apiError(undefined), 'حدث خطأ'],
  ])('a review refused with %o says %j', (error, text) => {
    expect(reviewErrorText(error)).toBe(text);
  });
});

describe('wire times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('are shown on the device clock, not as the UTC text reads', () => {
    process.env.TZ = 'Africa/Algiers';
    // 23:30 UTC is already the next day in the town (UTC+1)
    expect(localDateTime('2024-03-31T23:30:00.000Z')).toBe('01/04/2024 00:30');
    expect(localDayTime('2024-03-31T23:30:00Z')).toBe('01/04 00:30');
    // New York is four hours behind UTC on this date, so 23:30 becomes 19:30 of the same day.
    process.env.TZ = 'America/New_York';
    expect(localDateTime('2024-03-31T23:30:00.000Z')).toBe('31/03/2024 19:30');
    expect(localDateTime('not a time')).toBe('not a time');
  });
});
