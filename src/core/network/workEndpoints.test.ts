import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { endpointBackend, failure } from '../../test/endpointBackend';
import { ZarvApi, type StoreForm } from './zarvApi';

// The work, taxi and back-office endpoints, each against the running test backend: the exact
// request it makes, and the reply it gets for it.

type Role = 'CUSTOMER' | 'COURIER' | 'ARTISAN' | 'TAXI' | 'ADMIN' | 'OWNER';

const server = endpointBackend();
const { accountOf, signedIn, requests } = server;

/** A bearer token of the seeded account of the role, for the setup calls made beside the client. */
async function tokenOf(role: Role): Promise<string> {
  const { email, password } = accountOf(role);
  const res = await server.backend.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { login: email, password } });
  return (res.json() as { token: string }).token;
}

/** A call made beside the client under test, to bring the data where a case needs it. */
async function as(role: Role, method: string, url: string, payload?: object) {
  const res = await server.backend.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${await tokenOf(role)}` },
    ...(payload ? { payload } : {}),
  });
  if (res.statusCode >= 300) throw new Error(`setup ${method} ${url} answered ${res.statusCode}: ${res.body}`);
}

// ---- what the setups build on ----

const centre = { lat: 35.2133, lng: 4.1806 };
const nasr = { lat: 35.219, lng: 4.1702 };
const book = () => as('CUSTOMER', 'POST', '/taxi/rides', { pickup: centre, drop: nasr, pickupLine: 'وسط المدينة', dropLine: 'حي النصر', seats: 2 });
const driverOnline = async () => {
  await as('TAXI', 'PATCH', '/taxi/driver/availability', { available: true });
  await as('TAXI', 'POST', '/taxi/driver/location', { lat: 35.214, lng: 4.181 });
};
/** The one ride of the seeded customer, booked and taken by the seeded driver. */
const takenRide = async () => {
  await book();
  await driverOnline();
  await as('TAXI', 'POST', `/taxi/driver/rides/${await rideId()}/accept`, {});
};
const rideId = async () => {
  const res = await server.backend.app.inject({
    method: 'GET', url: '/api/v1/taxi/rides/mine', headers: { authorization: `Bearer ${await tokenOf('CUSTOMER')}` },
  });
  return (res.json() as Array<{ id: string }>)[0]!.id;
};
/** Calls that need the ride's id read it when they run; the url is then checked with it. */
let currentRide = '';
const withRide = (setup: () => Promise<void>) => async () => {
  await setup();
  currentRide = await rideId();
};

const application = {
  fullName: 'Amina Haddad', age: 29, phone: '0555000001', email: 'customer@travik.local', address: 'حي النصر، شارع 5، بوسعادة',
  idType: 'NATIONAL_ID' as const, idNumber: '123456789012345678', certify: true, conversationId: 'c-support-1',
};

const supermarket: StoreForm = {
  name: 'سوبيرات الأمل', categoryId: 'supermarket', description: '', lat: 35.2127, lng: 4.1752, tags: ['حليب'], prepMin: 15, prepMax: 30,
  isOpen: true, hasOffer: false, gallery: [], galleryMediaIds: [], ownerId: 'u-merchant',
};
const restaurant: StoreForm = { ...supermarket, name: 'مطعم الواحة', categoryId: 'restaurants', tags: [], ownerId: 'u-merchant' };

interface Shape {
  role: Role;
  setup?: () => Promise<void>;
  call: (api: ZarvApi) => Promise<unknown>;
  method: string;
  /** The path and query, or a function of the ride set up for the case. */
  url: string | (() => string);
  /** The body text exactly as sent; null for none. */
  body?: string | null;
  /** The status the backend answers when the call is expected to fail. */
  status?: number;
}

const shapes: Record<string, Shape> = {
  // the worker
  'workSummary': { role: 'COURIER', call: (a) => a.workSummary(), method: 'GET', url: '/work/summary' },
  'workJobs': { role: 'COURIER', call: (a) => a.workJobs(), method: 'GET', url: '/work/jobs' },
  'workActive': { role: 'ARTISAN', call: (a) => a.workActive(), method: 'GET', url: '/work/active' },
  'claimOrder': { role: 'COURIER', call: (a) => a.claimOrder('o-pending'), method: 'POST', url: '/orders/o-pending/claim' },
  'claimOrder, "/" and "?" escaped': {
    role: 'COURIER', call: (a) => a.claimOrder('a/b?c=1'), method: 'POST', url: '/orders/a%2Fb%3Fc%3D1/claim', status: 404,
  },
  'quoteOrder': {
    role: 'COURIER', call: (a) => a.quoteOrder('o-job-errand', 350), method: 'POST', url: '/orders/o-job-errand/quote', body: '{"deliveryFee":350}',
  },
  'setOrderStatus': {
    role: 'COURIER', setup: () => as('COURIER', 'POST', '/orders/o-pending/claim'), call: (a) => a.setOrderStatus('o-pending', 'PREPARING'),
    method: 'PATCH', url: '/orders/o-pending/status', body: '{"status":"PREPARING"}',
  },
  'setAvailability': { role: 'COURIER', call: (a) => a.setAvailability(false), method: 'PATCH', url: '/work/availability', body: '{"available":false}' },
  'setTrade': { role: 'ARTISAN', call: (a) => a.setTrade('painter'), method: 'PATCH', url: '/work/trade', body: '{"trade":"painter"}' },
  'setVehicle': { role: 'COURIER', call: (a) => a.setVehicle('TRUCK'), method: 'PATCH', url: '/work/vehicle', body: '{"vehicle":"TRUCK"}' },
  'artisanDone': { role: 'ARTISAN', call: (a) => a.artisanDone('r-plumber-active'), method: 'POST', url: '/work/requests/r-plumber-active/done' },
  'quoteArtisanRequest without a message': {
    role: 'ARTISAN', call: (a) => a.quoteArtisanRequest('r-plumber-open', 1800),
    method: 'POST', url: '/artisan-requests/r-plumber-open/quotes', body: '{"price":1800}',
  },
  'quoteArtisanRequest with a message': {
    role: 'ARTISAN', call: (a) => a.quoteArtisanRequest('r-plumber-open', 1800, 'غدًا صباحًا'),
    method: 'POST', url: '/artisan-requests/r-plumber-open/quotes', body: '{"price":1800,"message":"غدًا صباحًا"}',
  },
  'sendLocation, never mocked': {
    role: 'ARTISAN', call: (a) => a.sendLocation(35.2105, -4.5), method: 'POST', url: '/work/location', body: '{"lat":35.2105,"lng":-4.5,"mocked":false}',
  },
  'myPromo': { role: 'COURIER', call: (a) => a.myPromo(), method: 'GET', url: '/promos/mine' },
  'myPromo refused': { role: 'CUSTOMER', call: (a) => a.myPromo(), method: 'GET', url: '/promos/mine', status: 403 },
  // courier applications
  'myCourierApplication': { role: 'CUSTOMER', call: (a) => a.myCourierApplication(), method: 'GET', url: '/courier-applications/me' },
  'submitCourierApplication': {
    role: 'CUSTOMER', call: (a) => a.submitCourierApplication(application), method: 'POST', url: '/courier-applications',
    // the test backend's log keeps no document number
    body: JSON.stringify({ ...application, idNumber: '[redacted]' }),
  },
  'courierApplications': {
    role: 'ADMIN', call: (a) => a.courierApplications('REJECTED'), method: 'GET', url: '/admin/courier-applications?status=REJECTED',
  },
  'courierApplication without reveal': {
    role: 'ADMIN', call: (a) => a.courierApplication('ca-pending'), method: 'GET', url: '/admin/courier-applications/ca-pending',
  },
  'courierApplication with reveal': {
    role: 'OWNER', call: (a) => a.courierApplication('ca-pending', true), method: 'GET', url: '/admin/courier-applications/ca-pending?reveal=true',
  },
  'approveApplication': {
    role: 'ADMIN', call: (a) => a.approveApplication('ca-pending'), method: 'POST', url: '/admin/courier-applications/ca-pending/approve',
  },
  'rejectApplication': {
    role: 'ADMIN', call: (a) => a.rejectApplication('ca-pending', 'الصورة غير واضحة'),
    method: 'POST', url: '/admin/courier-applications/ca-pending/reject', body: '{"reason":"الصورة غير واضحة"}',
  },
  // taxi passengers
  'taxiQuote, only the coordinates of each point': {
    role: 'CUSTOMER', call: (a) => a.taxiQuote({ ...centre, line: 'x' } as typeof centre, nasr),
    method: 'POST', url: '/taxi/quote', body: '{"pickup":{"lat":35.2133,"lng":4.1806},"drop":{"lat":35.219,"lng":4.1702}}',
  },
  'taxiRequest': {
    role: 'CUSTOMER', call: (a) => a.taxiRequest(centre, nasr, 'وسط المدينة', '', 3), method: 'POST', url: '/taxi/rides',
    body: '{"pickup":{"lat":35.2133,"lng":4.1806},"drop":{"lat":35.219,"lng":4.1702},"pickupLine":"وسط المدينة","dropLine":"","seats":3}',
  },
  'taxiMine': { role: 'CUSTOMER', call: (a) => a.taxiMine(), method: 'GET', url: '/taxi/rides/mine' },
  'taxiCancel': {
    role: 'CUSTOMER', setup: withRide(book), call: (a) => a.taxiCancel(currentRide),
    method: 'POST', url: () => `/taxi/rides/${currentRide}/cancel`, body: '{}',
  },
  // taxi drivers
  'taxiDriverRequests': { role: 'TAXI', call: (a) => a.taxiDriverRequests(), method: 'GET', url: '/taxi/driver/requests' },
  'taxiDriverSummary': { role: 'TAXI', call: (a) => a.taxiDriverSummary(), method: 'GET', url: '/taxi/driver/summary' },
  'taxiDriverAvailability': {
    role: 'TAXI', call: (a) => a.taxiDriverAvailability(true), method: 'PATCH', url: '/taxi/driver/availability', body: '{"available":true}',
  },
  'taxiDriverLocation of a true fix: no "mocked"': {
    role: 'TAXI', call: (a) => a.taxiDriverLocation(35.214, 4.181, false), method: 'POST', url: '/taxi/driver/location', body: '{"lat":35.214,"lng":4.181}',
  },
  'taxiDriverLocation of a mocked fix': {
    role: 'TAXI', call: (a) => a.taxiDriverLocation(35.214, 4.181, true),
    method: 'POST', url: '/taxi/driver/location', body: '{"lat":35.214,"lng":4.181,"mocked":true}', status: 422,
  },
  'taxiAccept': {
    role: 'TAXI', setup: withRide(async () => {
      await book();
      await driverOnline();
    }),
    call: (a) => a.taxiAccept(currentRide), method: 'POST', url: () => `/taxi/driver/rides/${currentRide}/accept`, body: '{}',
  },
  'taxiStart': {
    role: 'TAXI', setup: withRide(takenRide), call: (a) => a.taxiStart(currentRide),
    method: 'POST', url: () => `/taxi/driver/rides/${currentRide}/start`, body: '{}',
  },
  'taxiComplete': {
    role: 'TAXI',
    setup: withRide(async () => {
      await takenRide();
      await as('TAXI', 'POST', `/taxi/driver/rides/${await rideId()}/start`, {});
    }),
    call: (a) => a.taxiComplete(currentRide), method: 'POST', url: () => `/taxi/driver/rides/${currentRide}/complete`, body: '{}',
  },
  'taxiDriverCancel': {
    role: 'TAXI', setup: withRide(takenRide), call: (a) => a.taxiDriverCancel(currentRide),
    method: 'POST', url: () => `/taxi/driver/rides/${currentRide}/cancel`, body: '{}',
  },
  'adminTaxiVehicle': {
    role: 'ADMIN', call: (a) => a.adminTaxiVehicle('u-taxi-2', 'AB-123-16', 'Renault Symbol', 'رمادي', 4),
    method: 'PATCH', url: '/admin/users/u-taxi-2/taxi-vehicle', body: '{"plate":"AB-123-16","model":"Renault Symbol","color":"رمادي","seats":4}',
  },
  // the back office
  'adminStats': { role: 'ADMIN', call: (a) => a.adminStats(), method: 'GET', url: '/admin/stats' },
  'adminUsers with neither role nor q': { role: 'ADMIN', call: (a) => a.adminUsers(), method: 'GET', url: '/admin/users' },
  'adminUsers with both, q first': {
    role: 'ADMIN', call: (a) => a.adminUsers('COURIER', 'karim'), method: 'GET', url: '/admin/users?q=karim&role=COURIER',
  },
  'adminUsers with a role only': { role: 'OWNER', call: (a) => a.adminUsers('MERCHANT'), method: 'GET', url: '/admin/users?role=MERCHANT' },
  'adminUser': { role: 'ADMIN', call: (a) => a.adminUser('u-courier'), method: 'GET', url: '/admin/users/u-courier' },
  'setBanned': { role: 'ADMIN', call: (a) => a.setBanned('u-courier-2', true), method: 'POST', url: '/admin/users/u-courier-2/ban', body: '{"banned":true}' },
  'changeRole': { role: 'OWNER', call: (a) => a.changeRole('u-customer-2', 'ADMIN'), method: 'PATCH', url: '/admin/users/u-customer-2/role', body: '{"role":"ADMIN"}' },
  'audit': { role: 'OWNER', call: (a) => a.audit(), method: 'GET', url: '/admin/audit' },
  'adminPromos': { role: 'ADMIN', call: (a) => a.adminPromos(), method: 'GET', url: '/admin/promos' },
  'createPromo with an empty code and no limits': {
    role: 'ADMIN', call: (a) => a.createPromo('u-courier-2', 15, ''), method: 'POST', url: '/admin/promos', body: '{"courierId":"u-courier-2","percent":15}',
  },
  'createPromo with everything': {
    role: 'ADMIN', call: (a) => a.createPromo('u-courier-2', 10, 'sofiane10', 50, 30),
    method: 'POST', url: '/admin/promos', body: '{"courierId":"u-courier-2","percent":10,"code":"sofiane10","maxUses":50,"expiresInDays":30}',
  },
  'cancelPromo': { role: 'ADMIN', call: (a) => a.cancelPromo('KARIM20'), method: 'POST', url: '/admin/promos/KARIM20/cancel' },
  'adminStores': { role: 'ADMIN', call: (a) => a.adminStores(), method: 'GET', url: '/admin/stores' },
  'createStore: no gallery, the merchant of a restaurant': {
    role: 'ADMIN', call: (a) => a.createStore({ ...restaurant, gallery: ['/api/v1/media/public/m-gallery-oasis'] }), method: 'POST', url: '/admin/stores',
    body: '{"name":"مطعم الواحة","categoryId":"restaurants","description":"","lat":35.2127,"lng":4.1752,"tags":[],"prepMin":15,"prepMax":30,'
      + '"isOpen":true,"hasOffer":false,"ownerId":"u-merchant"}',
  },
  'updateStore outside the menu categories: ownerId null': {
    role: 'ADMIN', call: (a) => a.updateStore('s-el-amel', supermarket), method: 'PATCH', url: '/admin/stores/s-el-amel',
    body: '{"name":"سوبيرات الأمل","categoryId":"supermarket","description":"","lat":35.2127,"lng":4.1752,"tags":["حليب"],"prepMin":15,"prepMax":30,'
      + '"isOpen":true,"hasOffer":false,"gallery":[],"ownerId":null}',
  },
  'updateStore keeping pictures': {
    role: 'ADMIN',
    call: (a) => a.updateStore('s-dar-diaf', { ...restaurant, gallery: ['/api/v1/media/public/m-dish-chakhchoukha'], ownerId: undefined }),
    method: 'PATCH', url: '/admin/stores/s-dar-diaf',
    body: '{"name":"مطعم الواحة","categoryId":"restaurants","description":"","lat":35.2127,"lng":4.1752,"tags":[],"prepMin":15,"prepMax":30,'
      + '"isOpen":true,"hasOffer":false,"gallery":["/api/v1/media/public/m-dish-chakhchoukha"],"ownerId":null}',
  },
  'deleteStore': { role: 'ADMIN', call: (a) => a.deleteStore('s-warda'), method: 'DELETE', url: '/admin/stores/s-warda' },
};

describe('each work, taxi and back-office endpoint sends exactly its verb, path, query and body', () => {
  it.each(Object.entries(shapes))('%s', async (_, shape) => {
    const api = await signedIn(shape.role, shape.setup);
    if (shape.status === undefined) await shape.call(api);
    else expect((await failure(shape.call(api))).statusCode).toBe(shape.status);

    const body = shape.body ?? null;
    expect(await requests()).toEqual([
      {
        method: shape.method,
        url: typeof shape.url === 'function' ? shape.url() : shape.url,
        contentType: body === null ? null : expect.stringMatching(/^application\/json/),
        body,
        status: shape.status ?? expect.any(Number),
      },
    ]);
  });

  it.each([
    ['claimOrder("..")', (a: ZarvApi) => a.claimOrder('..')],
    ['taxiAccept("")', (a: ZarvApi) => a.taxiAccept('')],
    ['adminUser(".")', (a: ZarvApi) => a.adminUser('.')],
    ['updateStore("..")', (a: ZarvApi) => a.updateStore('..', supermarket)],
  ])('%s is refused with ApiException and sends nothing', async (_, call) => {
    const api = await signedIn('ADMIN');
    expect((await failure(call(api))).statusCode).toBeUndefined();
    expect(await requests()).toEqual([]);
  });
});

describe('myPromo', () => {
  const answering = (data: unknown, status = 200) => {
    const adapter: AxiosAdapter = async (config) => {
      if (status >= 400) throw new axios.AxiosError('refused', 'ERR_BAD_REQUEST', config, null, { data, status, statusText: '', headers: {}, config });
      return { data, status, statusText: '', headers: {}, config };
    };
    return new ZarvApi(axios.create({ adapter }));
  };

  it.each([
    ['an empty body', ''],
    ['null', null],
    ['a JSON list', [{ code: 'X' }]],
    ['a text', 'KARIM20'],
  ])('reads %s as no code', async (_, data) => {
    await expect(answering(data).myPromo()).resolves.toBeNull();
  });

  it('still fails on a refusal, with the body of the refusal', async () => {
    const error = await failure(answering({ message: 'forbidden', code: 'FORBIDDEN' }, 403).myPromo());
    expect(error).toMatchObject({ statusCode: 403, code: 'FORBIDDEN' });
  });

  it('gives the courier the active code, and a courier whose code was cancelled none', async () => {
    expect(await (await signedIn('COURIER')).myPromo()).toEqual({
      code: 'KARIM20', percent: 20, uses: 2, maxUses: 100, expiresAt: expect.any(String),
    });
    const other = await server.clientFor('courier2@travik.local', 'Sand-dune-11');
    expect(await other.myPromo()).toBeNull();
  });
});
