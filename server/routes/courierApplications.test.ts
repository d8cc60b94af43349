import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { seedUserIds } from '../seed.ts';
import { fullNameCases, idNumberCases } from '../../contract/cases/courierApplication.ts';
import { isFullName, normalizeIdNumber } from '../idVault.ts';
import { backend, call, signIn, signInAs } from '../testKit.ts';

const api = (b: Backend, token: string, method: string, url: string, body?: object) => call(b, method, `/api/v1${url}`, { token, body });

const form = {
  fullName: 'Amina Haddad', age: 29, phone: '0555000001', email: 'customer@travik.local', address: 'حي النصر، شارع 5، بوسعادة',
  idType: 'NATIONAL_ID', idNumber: '123456789012345678', certify: true,
};

// the same cases run against the app's rules in src/features/applications/rules.test.ts
describe('the document number and name rules shared with the app', () => {
  it.each(idNumberCases)('keeps the number $typed as $sent', ({ typed, sent }) => {
    expect(normalizeIdNumber(typed)).toBe(sent);
  });

  it.each(fullNameCases)('reads $typed as a full name: $fullName', ({ typed, fullName }) => {
    expect(isFullName(typed)).toBe(fullName);
  });
});

describe('the applicant', () => {
  it.each<[string, string, object]>([
    ['a customer who never applied', seedUserIds.customer, {
      isCourier: false, eligible: true, prefill: { fullName: 'Amina Haddad', phone: '0555000001', email: 'customer@travik.local' },
    }],
    ['a customer under review', seedUserIds.applicant, { eligible: true, application: { id: 'ca-pending', status: 'PENDING', createdAt: expect.any(String) } }],
    ['a customer turned down', seedUserIds.customer2, { application: { status: 'REJECTED', rejectReason: 'صورة رخصة السياقة غير واضحة' } }],
    ['a courier', seedUserIds.courier, { isCourier: true, eligible: false }],
    ['a merchant', seedUserIds.merchant, { isCourier: false, eligible: false }],
  ])('reads the state of %s', async (_, id, expected) => {
    const b = await backend();
    const me = (await api(b, await signInAs(b, id), 'GET', '/courier-applications/me')).body;
    expect(me).toMatchObject(expected);
    if (id === seedUserIds.customer) expect(me).not.toHaveProperty('application');
  });

  it('sends the document number as typed, and staff read it as the app normalises it', async () => {
    const b = await backend();
    const amina = await signIn(b);
    const sent = await api(b, amina, 'POST', '/courier-applications', {
      ...form, fullName: '  Amina   Ben-Haddad ', phone: '+213 555 00 00 01', idNumber: '١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨', conversationId: 'c-support',
    });
    expect([sent.status, sent.body]).toEqual([201, { id: expect.any(String), status: 'PENDING', createdAt: expect.any(String) }]);
    const admin = await signIn(b, 'ADMIN');
    const masked = (await api(b, admin, 'GET', `/admin/courier-applications/${sent.body.id}`)).body;
    expect(masked).toMatchObject({ fullName: 'Amina Ben-Haddad', phone: '0555000001', idNumberMasked: '•••••••••••••••678', conversationId: 'c-support' });
    expect(masked).not.toHaveProperty('idNumber');
    expect((await api(b, admin, 'GET', `/admin/courier-applications/${sent.body.id}?reveal=1`)).body).not.toHaveProperty('idNumber');
    expect((await api(b, admin, 'GET', `/admin/courier-applications/${sent.body.id}?reveal=true`)).body.idNumber).toBe('123456789012345678');
  });

  it('takes a vowelled Arabic name and a number in Persian digits', async () => {
    const b = await backend();
    const sent = await api(b, await signIn(b), 'POST', '/courier-applications', {
      ...form, fullName: 'أَمِينَة حَدَّاد', idNumber: '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶ ۷۸',
    });
    expect(sent.status).toBe(201);
    const admin = await signIn(b, 'ADMIN');
    const shown = (await api(b, admin, 'GET', `/admin/courier-applications/${sent.body.id}?reveal=true`)).body;
    expect([shown.fullName, shown.idNumber]).toEqual(['أَمِينَة حَدَّاد', '123456789012345678']);
  });

  it('may apply again after a refusal, with the same document', async () => {
    const b = await backend();
    const mourad = await signInAs(b, seedUserIds.customer2);
    const res = await api(b, mourad, 'POST', '/courier-applications', {
      ...form, fullName: 'Mourad Djebbar', phone: '0777000013', idType: 'DRIVING_LICENSE', idNumber: 'dl-4471-902',
    });
    expect(res.status).toBe(201);
    expect((await api(b, mourad, 'GET', '/courier-applications/me')).body.application).toMatchObject({ status: 'PENDING' });
  });

  it.each<[string, string, object, number, string]>([
    ['the box not ticked', seedUserIds.customer, { ...form, certify: false }, 400, 'NOT_CERTIFIED'],
    ['one word for a name', seedUserIds.customer, { ...form, fullName: 'Amina' }, 400, 'BAD_NAME'],
    ['words of one letter', seedUserIds.customer, { ...form, fullName: 'A H' }, 400, 'BAD_NAME'],
    ['17 digits for a national id', seedUserIds.customer, { ...form, idNumber: '12345678901234567' }, 400, 'BAD_ID_NUMBER'],
    ['a passport of five characters', seedUserIds.customer, { ...form, idType: 'PASSPORT', idNumber: 'AB123' }, 400, 'BAD_ID_NUMBER'],
    ['a document another applicant gave', seedUserIds.customer, { ...form, idNumber: '109870345612345678' }, 409, 'ID_ALREADY_USED'],
    ['a second application under review', seedUserIds.applicant, form, 409, 'ALREADY_PENDING'],
    ['a courier', seedUserIds.courier, form, 409, 'ALREADY_COURIER'],
    ['a merchant', seedUserIds.merchant, form, 403, 'NOT_ELIGIBLE'],
    ['an age of 17', seedUserIds.customer, { ...form, age: 17 }, 400, 'VALIDATION'],
    ['an address of nine characters', seedUserIds.customer, { ...form, address: 'حي النصر5' }, 400, 'VALIDATION'],
    ['a phone that is no mobile', seedUserIds.customer, { ...form, phone: '021000000' }, 400, 'VALIDATION'],
  ])('is refused for %s', async (_, id, body, status, code) => {
    const b = await backend();
    const res = await api(b, await signInAs(b, id), 'POST', '/courier-applications', body);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('is held back after five sends in ten minutes', async () => {
    const b = await backend();
    const amina = await signIn(b);
    for (let i = 0; i < 5; i++) expect((await api(b, amina, 'POST', '/courier-applications', { ...form, fullName: 'x' })).status).toBe(400);
    const held = await api(b, amina, 'POST', '/courier-applications', form);
    expect([held.status, held.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 10 * 60 * 1000 } });
    expect((await api(b, amina, 'POST', '/courier-applications', form)).status).toBe(201);
  });
});

describe('the review', () => {
  it('lists by status, newest first, and refuses a list without one', async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    const rows = async (status: string) => ((await api(b, admin, 'GET', `/admin/courier-applications?status=${status}`)).body as Array<{ id: string }>).map((r) => r.id);
    expect([await rows('PENDING'), await rows('APPROVED'), await rows('REJECTED')]).toEqual([['ca-pending'], ['ca-approved'], ['ca-rejected']]);
    for (const url of ['/admin/courier-applications', '/admin/courier-applications?status=pending']) {
      expect((await api(b, admin, 'GET', url)).body.code).toBe('VALIDATION');
    }
  });

  it('turns an approved applicant into a courier, once', async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    const approved = await api(b, admin, 'POST', '/admin/courier-applications/ca-pending/approve');
    expect(approved.body).toMatchObject({ status: 'APPROVED', reviewer: { name: 'Leila Mansouri' }, user: { id: seedUserIds.applicant } });
    expect((await api(b, await signInAs(b, seedUserIds.applicant), 'GET', '/users/me')).body.role).toBe('COURIER');
    const again = await api(b, await signIn(b, 'OWNER'), 'POST', '/admin/courier-applications/ca-pending/reject', { reason: 'متأخر' });
    expect([again.status, again.body.code]).toEqual([409, 'ALREADY_REVIEWED']);
    const log = (await api(b, await signIn(b, 'OWNER'), 'GET', '/admin/audit')).body as Array<Record<string, unknown>>;
    expect(log[0]).toMatchObject({ action: 'ROLE', details: { from: 'CUSTOMER', to: 'COURIER' }, target: { id: seedUserIds.applicant } });
  });

  it('tells a turned-down applicant why', async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    expect((await api(b, admin, 'POST', '/admin/courier-applications/ca-pending/reject', { reason: ' ab ' })).body.code).toBe('VALIDATION');
    const rejected = await api(b, admin, 'POST', '/admin/courier-applications/ca-pending/reject', { reason: '  الصورة غير واضحة ' });
    expect(rejected.body).toMatchObject({ status: 'REJECTED', rejectReason: 'الصورة غير واضحة' });
    const hana = await signInAs(b, seedUserIds.applicant);
    expect((await api(b, hana, 'GET', '/courier-applications/me')).body.application).toMatchObject({ status: 'REJECTED', rejectReason: 'الصورة غير واضحة' });
    expect((await api(b, hana, 'GET', '/users/me')).body.role).toBe('CUSTOMER');
  });

  it('answers an unknown application 404', async () => {
    const b = await backend();
    expect((await api(b, await signIn(b, 'ADMIN'), 'POST', '/admin/courier-applications/ca-nothing/approve')).status).toBe(404);
  });
});
