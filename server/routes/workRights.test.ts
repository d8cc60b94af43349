/*
 * Checks access rights as a table: each row names an endpoint, a body and the status expected per
 * role, and one parametrised test runs the row against a backend of its own. Within a row all
 * roles are signed in first, then call the endpoint in turn on the same data, and a call without a
 * token closes the row. Expected statuses other than 403 and 401 therefore depend on the seeded
 * records and on what earlier roles in the row have already changed.
 */
import { describe, expect, it } from 'vitest';
import { roles, type Role } from '../store.ts';
import { backend, call, signIn } from '../testKit.ts';

// Who may call each endpoint of the work side, the taxis and the back office: every role, and a
// caller without a token. A role not named in a row is refused with 403 before the route runs.

type Ok = number | Partial<Record<Role, number>>;
/**
 * TAXI is absent, so the passenger rows expect 403 for a driver's account.
 */
const passengers: Role[] = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'ADMIN', 'GUARD', 'OWNER'];
const staff: Role[] = ['ADMIN', 'OWNER'];
/**
 * Gives every listed role the same status: each(staff, 200) is { ADMIN: 200, OWNER: 200 }. Roles
 * left out stay out of the map and fall to 403 in the test.
 */
const each = (list: Role[], status: number) => Object.fromEntries(list.map((r) => [r, status])) as Partial<Record<Role, number>>;

/**
 * Name, phone and email are those of the seeded CUSTOMER account, the one role whose application
 * is expected to be accepted.
 */
const application = {
  fullName: 'Amina Haddad', age: 30, phone: '0555000001', email: 'customer@travik.local', address: 'حي النصر، شارع 5، بوسعادة',
  idType: 'PASSPORT', idNumber: 'A1234567', certify: true,
};
/**
 * Shared by the rows that create and edit a store; the edit row overrides categoryId and adds
 * gallery.
 */
const storeBody = {
  name: 'مخبزة الفجر', categoryId: 'homemade', description: '', lat: 35.21, lng: 4.18, tags: [], prepMin: 10, prepMax: 20,
  isOpen: true, hasOffer: false, ownerId: null,
};
const centre = { lat: 35.2133, lng: 4.1806 };

/**
 * Where ADMIN and OWNER may both call but get different statuses, the first call has used up the
 * record: ADMIN deletes s-warda and gets 200, then OWNER finds it gone and gets 404. The same
 * holds for cancelling KARIM20, 200 and then 409. Swapping these two in the order of the roles
 * would swap the numbers.
 */
const rows: Array<[method: string, url: string, body: object | undefined, ok: Ok]> = [
  ['GET', '/work/summary', undefined, each(['COURIER', 'ARTISAN'], 200)],
  ['GET', '/work/jobs', undefined, each(['COURIER', 'ARTISAN'], 200)],
  ['GET', '/work/active', undefined, each(['COURIER', 'ARTISAN'], 200)],
  ['PATCH', '/work/availability', { available: false }, each(['COURIER', 'ARTISAN'], 200)],
  ['PATCH', '/work/trade', { trade: 'ac' }, { ARTISAN: 200 }],
  ['PATCH', '/work/vehicle', { vehicle: 'CAR' }, { COURIER: 200 }],
  ['POST', '/work/location', { lat: 35.2, lng: 4.2, mocked: false }, each(['COURIER', 'ARTISAN'], 204)],
  ['POST', '/work/requests/r-plumber-active/done', undefined, { ARTISAN: 200 }],
  ['POST', '/orders/o-pending/claim', undefined, { COURIER: 200 }],
  ['POST', '/orders/o-job-errand/quote', { deliveryFee: 300 }, { COURIER: 200 }],
  // the seeded courier's step on another courier's job
  ['PATCH', '/orders/o-job-active/status', { status: 'PREPARING' }, { COURIER: 404 }],
  ['POST', '/artisan-requests/r-plumber-open/quotes', { price: 1000 }, { ARTISAN: 201 }],
  ['GET', '/promos/mine', undefined, { COURIER: 200 }],
  ['GET', '/courier-applications/me', undefined, each([...roles], 200)],
  // only a customer may apply; the other accounts are told why
  ['POST', '/courier-applications', application, { ...each([...roles], 403), CUSTOMER: 201, COURIER: 409 }],
  ['GET', '/admin/courier-applications?status=PENDING', undefined, each(staff, 200)],
  ['GET', '/admin/courier-applications/ca-pending', undefined, each(staff, 200)],
  ['POST', '/admin/courier-applications/ca-pending/approve', undefined, { ADMIN: 200, OWNER: 409 }],
  ['POST', '/taxi/quote', { pickup: centre, drop: { lat: 35.22, lng: 4.17 } }, each(passengers, 200)],
  ['POST', '/taxi/rides', { pickup: centre, drop: { lat: 35.22, lng: 4.17 }, pickupLine: '', dropLine: '', seats: 1 }, each(passengers, 201)],
  ['GET', '/taxi/rides/mine', undefined, each(passengers, 200)],
  // another passenger's ride is nobody else's to cancel
  ['POST', '/taxi/rides/t-today/cancel', {}, each(passengers, 404)],
  ['GET', '/taxi/driver/summary', undefined, { TAXI: 200 }],
  ['GET', '/taxi/driver/requests', undefined, { TAXI: 200 }],
  ['PATCH', '/taxi/driver/availability', { available: true }, { TAXI: 200 }],
  ['POST', '/taxi/driver/location', { lat: 35.2, lng: 4.2 }, { TAXI: 204 }],
  ['POST', '/taxi/driver/rides/t-today/accept', {}, { TAXI: 409 }],
  ['GET', '/admin/stats', undefined, each(staff, 200)],
  ['GET', '/admin/users?role=TAXI', undefined, each(staff, 200)],
  ['GET', '/admin/users/u-courier', undefined, each(staff, 200)],
  ['POST', '/admin/users/u-courier-2/ban', { banned: true }, each(staff, 200)],
  ['PATCH', '/admin/users/u-courier/role', { role: 'CUSTOMER' }, each(staff, 200)],
  ['PATCH', '/admin/users/u-taxi-2/taxi-vehicle', { plate: 'AB-123', model: 'Symbol', color: 'رمادي', seats: 4 }, each(staff, 200)],
  ['GET', '/admin/audit', undefined, { OWNER: 200 }],
  ['GET', '/admin/promos', undefined, each(staff, 200)],
  ['POST', '/admin/promos', { courierId: 'u-courier-2', percent: 10 }, { ADMIN: 201, OWNER: 409 }],
  ['POST', '/admin/promos/KARIM20/cancel', undefined, { ADMIN: 200, OWNER: 409 }],
  ['GET', '/admin/stores', undefined, each(staff, 200)],
  ['POST', '/admin/stores', storeBody, each(staff, 201)],
  ['PATCH', '/admin/stores/s-el-amel', { ...storeBody, categoryId: 'supermarket', gallery: [] }, each(staff, 200)],
  ['DELETE', '/admin/stores/s-warda', undefined, { ADMIN: 200, OWNER: 404 }],
];

describe('rights on the work, taxi and back-office endpoints', () => {
  it.each(rows)('%s %s', async (method, url, body, ok) => {
    const b = await backend();
    // A row { TAXI: 200 } becomes 200 for TAXI, 403 for the other roles and 401 for none. The ??
    // fills in only the roles that the row leaves out.
    const expected = Object.fromEntries([...roles.map((r) => [r, typeof ok === 'number' ? ok : (ok[r] ?? 403)]), ['none', 401]]);
    const statuses: Record<string, number> = {};
    // one role after the other, in the order of the roles, so that a change one makes is what the next one meets
    const tokens = await Promise.all(roles.map((role) => signIn(b, role)));
    for (const [i, role] of roles.entries()) statuses[role] = (await call(b, method, `/api/v1${url}`, { token: tokens[i], body })).status;
    statuses.none = (await call(b, method, `/api/v1${url}`, { body })).status;
    // Comparing the whole map shows every role that differs in one failure, instead of stopping at
    // the first.
    expect(statuses).toEqual(expected);
  });
});
