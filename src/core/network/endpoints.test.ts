import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { endpointBackend, failure, type Logged } from '../../test/endpointBackend';
import { mediaTypeFor, ZarvApi } from './zarvApi';

type Role = 'CUSTOMER' | 'MERCHANT' | 'COURIER';

const { signedIn, requests } = endpointBackend();

interface Shape {
  role?: Role;
  call: (api: ZarvApi) => Promise<unknown>;
  method: string;
  url: string;
  /** The body text exactly as sent; null for none. */
  body?: string | null;
  /** The status the backend answers when the call is expected to fail. */
  status?: number;
}

const shapes: Record<string, Shape> = {
  'stores': { call: (a) => a.stores(), method: 'GET', url: '/stores' },
  'store': { call: (a) => a.store('s-dar-diaf'), method: 'GET', url: '/stores/s-dar-diaf' },
  'store, "/" and "?" escaped': { call: (a) => a.store('a/b?c=1'), method: 'GET', url: '/stores/a%2Fb%3Fc%3D1', status: 404 },
  'myAddresses': { call: (a) => a.myAddresses(), method: 'GET', url: '/addresses' },
  'createAddress without a note': {
    call: (a) => a.createAddress({ title: 'البيت', line: 'حي النصر', lat: 35.219, lng: 4.1702 }),
    method: 'POST', url: '/addresses', body: '{"title":"البيت","line":"حي النصر","lat":35.219,"lng":4.1702}',
  },
  'createAddress with a note': {
    call: (a) => a.createAddress({ title: 'T', line: 'L', lat: -1.5, lng: 2, entranceNote: 'gate 2' }),
    method: 'POST', url: '/addresses', body: '{"title":"T","line":"L","lat":-1.5,"lng":2,"entranceNote":"gate 2"}',
  },
  'updateAddress': {
    call: (a) => a.updateAddress('a-home', { title: 'T', line: 'L', lat: 35.2, lng: 4.1 }),
    method: 'PATCH', url: '/addresses/a-home', body: '{"title":"T","line":"L","lat":35.2,"lng":4.1}',
  },
  'deleteAddress': { call: (a) => a.deleteAddress('a-work'), method: 'DELETE', url: '/addresses/a-work' },
  'registerDevice': {
    call: (a) => a.registerDevice('fcm-token-1', 'android'),
    method: 'POST', url: '/devices', body: '{"token":"fcm-token-1","platform":"android"}',
  },
  'notifications': { call: (a) => a.notifications(), method: 'GET', url: '/notifications' },
  'readNotification': { call: (a) => a.readNotification('n-delivered'), method: 'POST', url: '/notifications/n-delivered/read' },
  'readAllNotifications': { call: (a) => a.readAllNotifications(), method: 'POST', url: '/notifications/read-all' },
  'appConfig': { call: (a) => a.appConfig(), method: 'GET', url: '/app/config' },
  'createOrder: store order without a promo': {
    call: (a) => a.createOrder({ storeId: 's-yasmine', addressId: 'a-home', items: [{ productId: 'p-baklawa', quantity: 0.5 }, { productId: 'p-tarte', quantity: 2 }] }),
    method: 'POST', url: '/orders',
    body: '{"storeId":"s-yasmine","addressId":"a-home","items":[{"productId":"p-baklawa","quantity":0.5},{"productId":"p-tarte","quantity":2}]}',
  },
  'createOrder: store order with a promo': {
    call: (a) => a.createOrder({ storeId: 's-dar-diaf', addressId: 'a-home', items: [{ productId: 'p-couscous', quantity: 1 }], promoCode: 'KARIM20' }),
    method: 'POST', url: '/orders',
    body: '{"storeId":"s-dar-diaf","addressId":"a-home","items":[{"productId":"p-couscous","quantity":1}],"promoCode":"KARIM20"}',
  },
  'createOrder: shopping list': {
    call: (a) => a.createOrder({ storeId: 's-el-amel', addressId: 'a-work', errandText: 'حليب، خبز', note: 'بسرعة' }),
    method: 'POST', url: '/orders', body: '{"storeId":"s-el-amel","addressId":"a-work","errandText":"حليب، خبز","note":"بسرعة"}',
  },
  'createOrder: errand': {
    call: (a) => a.createOrder({ type: 'ERRAND', addressId: 'a-home', errandText: 'دواء', errandFrom: 'صيدلية ابن سينا' }),
    method: 'POST', url: '/orders', body: '{"type":"ERRAND","addressId":"a-home","errandText":"دواء","errandFrom":"صيدلية ابن سينا"}',
  },
  'createOrder: goods transport': {
    call: (a) => a.createOrder({ type: 'TRANSPORT', addressId: 'a-home', vehicle: 'VAN', errandText: 'ثلاجة', pickupLat: 35.21, pickupLng: 4.18, helpers: 0 }),
    method: 'POST', url: '/orders',
    body: '{"type":"TRANSPORT","addressId":"a-home","vehicle":"VAN","errandText":"ثلاجة","pickupLat":35.21,"pickupLng":4.18,"helpers":0}',
  },
  'myOrders': { call: (a) => a.myOrders(), method: 'GET', url: '/orders' },
  'cancelOrder': { call: (a) => a.cancelOrder('o-pending'), method: 'POST', url: '/orders/o-pending/cancel' },
  'acceptOrderQuote': { call: (a) => a.acceptOrderQuote('o-errand-quoted'), method: 'POST', url: '/orders/o-errand-quoted/accept-quote' },
  'shareOrder': { call: (a) => a.shareOrder('o-pending'), method: 'POST', url: '/orders/o-pending/share' },
  'reviewOrder with everything': {
    call: (a) => a.reviewOrder('o-delivered', 'شكرًا', 5, 4),
    method: 'POST', url: '/orders/o-delivered/review', body: '{"storeRating":5,"courierRating":4,"comment":"شكرًا"}',
  },
  'reviewOrder with one rating and no comment': {
    call: (a) => a.reviewOrder('o-delivered', '', undefined, 3),
    method: 'POST', url: '/orders/o-delivered/review', body: '{"courierRating":3}',
  },
  'reviewOrder with nothing': {
    call: (a) => a.reviewOrder('o-delivered', ''), method: 'POST', url: '/orders/o-delivered/review', body: '{}', status: 400,
  },
  'createArtisanRequest': {
    call: (a) => a.createArtisanRequest({ trade: 'painter', description: 'غرفة', lat: 35.2, lng: 4.17 }),
    method: 'POST', url: '/artisan-requests', body: '{"trade":"painter","description":"غرفة","lat":35.2,"lng":4.17}',
  },
  'myArtisanRequests': { call: (a) => a.myArtisanRequests(), method: 'GET', url: '/artisan-requests' },
  'acceptArtisanQuote': {
    call: (a) => a.acceptArtisanQuote('r-quoted', 'q-plumber'), method: 'POST', url: '/artisan-requests/r-quoted/quotes/q-plumber/accept',
  },
  'checkPromo': { call: (a) => a.checkPromo('karim20'), method: 'POST', url: '/promos/check', body: '{"code":"karim20"}' },
  'favorites': { call: (a) => a.favorites(), method: 'GET', url: '/favorites' },
  'saveStore': { call: (a) => a.saveStore('s-nakhla'), method: 'PUT', url: '/favorites/stores/s-nakhla' },
  'unsaveStore': { call: (a) => a.unsaveStore('s-yasmine'), method: 'DELETE', url: '/favorites/stores/s-yasmine' },
  'saveProduct': { call: (a) => a.saveProduct('p-tacos'), method: 'PUT', url: '/favorites/products/p-tacos' },
  'unsaveProduct': { call: (a) => a.unsaveProduct('p-baklawa'), method: 'DELETE', url: '/favorites/products/p-baklawa' },
  'merchantStores': { role: 'MERCHANT', call: (a) => a.merchantStores(), method: 'GET', url: '/merchant/stores' },
  'merchantSetOpen': {
    role: 'MERCHANT', call: (a) => a.merchantSetOpen('s-dar-diaf', false), method: 'PATCH', url: '/merchant/stores/s-dar-diaf', body: '{"isOpen":false}',
  },
  'addProduct': {
    role: 'MERCHANT', call: (a) => a.addProduct('s-yasmine', { name: 'زلابية', price: 300, description: '', section: '' }),
    method: 'POST', url: '/merchant/stores/s-yasmine/products', body: '{"name":"زلابية","price":300,"description":"","section":""}',
  },
  'updateProduct with the dish form': {
    role: 'MERCHANT',
    call: (a) => a.updateProduct('p-couscous', { name: 'كسكسي', price: 700, description: 'd', section: 's', imageMediaId: 'm-dish-pizza' }),
    method: 'PATCH', url: '/merchant/products/p-couscous',
    body: '{"name":"كسكسي","price":700,"description":"d","section":"s","imageMediaId":"m-dish-pizza"}',
    // another store's picture is no upload of the merchant's
    status: 404,
  },
  'updateProduct switching a dish off': {
    role: 'MERCHANT', call: (a) => a.updateProduct('p-couscous', { available: false }),
    method: 'PATCH', url: '/merchant/products/p-couscous', body: '{"available":false}',
  },
  'deleteProduct': { role: 'MERCHANT', call: (a) => a.deleteProduct('p-lben'), method: 'DELETE', url: '/merchant/products/p-lben' },
  'deleteProduct, "/" and "." escaped': {
    role: 'MERCHANT', call: (a) => a.deleteProduct('../stores/s-dar-diaf'), method: 'DELETE', url: '/merchant/products/..%2Fstores%2Fs-dar-diaf', status: 404,
  },
  'routePlan': {
    call: (a) => a.routePlan(35.2133, 4.1806, 35.219, -4.5), method: 'GET', url: '/routing/plan?fromLat=35.2133&fromLng=4.1806&toLat=35.219&toLng=-4.5',
  },
  'routeJourney': { call: (a) => a.routeJourney('o-delivered'), method: 'GET', url: '/routing/journey/o-delivered' },
  'routeForJob without a position': { role: 'COURIER', call: (a) => a.routeForJob('o-pending'), method: 'GET', url: '/routing/job/o-pending' },
  'routeForJob with a position': {
    role: 'COURIER', call: (a) => a.routeForJob('o-pending', { lat: 35.21, lng: 4.18 }), method: 'GET', url: '/routing/job/o-pending?fromLat=35.21&fromLng=4.18',
  },
  'routeForRequest with a position': {
    // not this customer's request: refused, but sent as it should be
    status: 404, call: (a) => a.routeForRequest('r-plumber-active', { lat: 35.21, lng: 4.18 }), method: 'GET', url: '/routing/request/r-plumber-active?fromLat=35.21&fromLng=4.18',
  },
};

describe('each endpoint sends exactly its verb, path, query and body', () => {
  it.each(Object.entries(shapes))('%s', async (_, shape) => {
    const api = await signedIn(shape.role ?? 'CUSTOMER');
    if (shape.status === undefined) await shape.call(api);
    else expect((await failure(shape.call(api))).statusCode).toBe(shape.status);

    const body = shape.body ?? null;
    expect(await requests()).toEqual([
      {
        method: shape.method,
        url: shape.url,
        contentType: body === null ? null : expect.stringMatching(/^application\/json/),
        body,
        status: shape.status ?? expect.any(Number),
      },
    ]);
  });
});

describe('path arguments', () => {
  it.each([
    ['store("")', (a: ZarvApi) => a.store('')],
    ['cancelOrder("..")', (a: ZarvApi) => a.cancelOrder('..')],
    ['readNotification(".")', (a: ZarvApi) => a.readNotification('.')],
    ['acceptArtisanQuote(id, "..")', (a: ZarvApi) => a.acceptArtisanQuote('r-quoted', '..')],
    ['routeForJob("..")', (a: ZarvApi) => a.routeForJob('..', { lat: 1, lng: 2 })],
  ])('%s is refused with ApiException and sends nothing', async (_, call) => {
    const api = await signedIn('CUSTOMER');
    const error = await failure(call(api));
    expect(error.statusCode).toBeUndefined();
    expect(await requests()).toEqual([]);
  });
});

/** The one part of a logged multipart body: its headers and its bytes. */
function onlyPart(entry: Logged) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(entry.contentType ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  const chunks = (entry.body ?? '').split(delimiter);
  // preamble, one part, and the closing "--"
  expect(chunks).toHaveLength(3);
  expect(chunks[2]!.startsWith('--')).toBe(true);
  const part = chunks[1]!.replace(/^\r\n/, '').replace(/\r\n$/, '');
  const split = part.indexOf('\r\n\r\n');
  const headers = Object.fromEntries(
    part
      .slice(0, split)
      .split('\r\n')
      .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { headers, bytes: [...part.slice(split + 4)].map((c) => c.charCodeAt(0)) };
}

// a 1×1 PNG: the backend reads what a file is from its bytes, not from its name
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('upload', () => {
  it.each([
    ['dish.jpg', 'image/jpeg'],
    ['voice.m4a', 'audio/mp4'],
    ['file', 'application/octet-stream'],
  ])('sends %s as the one multipart field "file", typed %s', async (fileName, type) => {
    const api = await signedIn('CUSTOMER');
    const reply = await api.upload(png, fileName);
    expect(reply).toMatchObject({ id: expect.any(String), contentType: 'image/png' });

    const [entry, ...more] = await requests();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ method: 'POST', url: '/media', contentType: expect.stringMatching(/^multipart\/form-data; ?boundary=/) });
    const { headers, bytes } = onlyPart(entry!);
    expect(headers['content-disposition']).toBe(`form-data; name="file"; filename="${fileName}"`);
    expect(headers['content-type']).toBe(type);
    expect(bytes).toEqual([...png]);
    expect([...(await api.download(reply.id as string))]).toEqual([...png]);
  });

  it.each([
    ['VOICE.M4A', 'audio/mp4'],
    ['note.aac', 'audio/aac'],
    ['clip.mp4', 'video/mp4'],
    ['scan.pdf', 'application/pdf'],
    ['photo.heic', 'image/heic'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['dir.jpg/readme', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('types %s as %s', (fileName, type) => {
    expect(mediaTypeFor(fileName)).toBe(type);
  });
});

describe('reply kinds', () => {
  const answering = (data: unknown, status = 200) => {
    const adapter: AxiosAdapter = async (config) => ({ data, status, statusText: '', headers: {}, config });
    return new ZarvApi(axios.create({ adapter }));
  };

  it.each([
    ['an empty body', '', 204],
    ['a text', 'OK', 200],
    ['a list', [1], 200],
    ['an object', { unread: 0 }, 201],
  ])('methods that return nothing accept %s', async (_, data, status) => {
    const api = answering(data, status);
    await expect(api.readNotification('n-1')).resolves.toBeUndefined();
    await expect(api.readAllNotifications()).resolves.toBeUndefined();
    await expect(api.reviewOrder('o-1', 'x', 5)).resolves.toBeUndefined();
    await expect(api.saveStore('s-1')).resolves.toBeUndefined();
  });

  it.each([
    ['notifications', (a: ZarvApi) => a.notifications(), ''],
    ['deleteProduct', (a: ZarvApi) => a.deleteProduct('p-1'), ''],
    ['myOrders', (a: ZarvApi) => a.myOrders(), {}],
    ['shareOrder', (a: ZarvApi) => a.shareOrder('o-1'), ['https://x']],
  ])('%s fails without a status on a body of the wrong kind', async (_, call, data) => {
    const error = await failure(call(answering(data)));
    expect(error.statusCode).toBeUndefined();
  });
});

describe('what the callers read from the replies', () => {
  it('a placed store order comes back priced, and the list holds it first', async () => {
    const api = await signedIn('CUSTOMER');
    const order = await api.createOrder({
      storeId: 's-yasmine',
      addressId: 'a-home',
      items: [{ productId: 'p-baklawa', quantity: 1.5 }],
      promoCode: 'KARIM20',
    });
    expect(order).toMatchObject({
      type: 'STORE',
      status: 'PENDING',
      subtotal: 3600,
      deliveryFee: 200,
      discount: 40,
      total: 3760,
      promoCode: 'KARIM20',
      store: { name: 'حلويات ياسمين' },
      items: [{ productId: 'p-baklawa', quantity: 1.5 }],
    });
    expect(order.expiresAt).toEqual(expect.any(String));
    expect((await api.myOrders())[0]).toEqual(order);
    // the code counts as used from now on
    expect((await failure(api.checkPromo('KARIM20'))).code).toBe('PROMO_USED');
  });

  it('a valid code names its courier; the town code names none', async () => {
    const api = await signedIn('CUSTOMER');
    expect(await api.checkPromo('karim20')).toEqual({ code: 'KARIM20', percent: 20, courierName: 'Karim Bouzid' });
    expect(await api.checkPromo('BOUSAADA10')).toEqual({ code: 'BOUSAADA10', percent: 10 });
  });

  it('share gives a link, journeys give legs of estimated plans', async () => {
    const api = await signedIn('CUSTOMER');
    expect((await api.shareOrder('o-pending')).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/track\/[\w-]+$/);
    const journey = await api.routeJourney('o-delivered');
    expect(journey).toMatchObject({ approximate: false, store: { lat: expect.any(Number) }, customer: { lat: 35.219, lng: 4.1702 } });
    expect((journey.legs as Array<{ kind: string }>).map((l) => l.kind)).toEqual(['toStore', 'toCustomer']);
    expect(await api.routePlan(35.2133, 4.1806, 35.2133, 4.1806)).toEqual({
      line: [
        [35.2133, 4.1806],
        [35.2133, 4.1806],
      ],
      distanceKm: 0.4,
      minutes: 1,
      source: 'estimate',
    });
  });
});

describe('refusals reach the caller as ApiException with status and code', () => {
  it.each([
    ['RAMADAN25', 410, 'PROMO_EXPIRED'],
    ['WELCOME50', 409, 'PROMO_USED'],
    ['FIRST100', 409, 'PROMO_EXHAUSTED'],
    ['AMINA15', 409, 'PROMO_OWN'],
    ['OLDCODE', 404, 'PROMO_INVALID'],
    ['NO-SUCH-CODE', 404, 'PROMO_INVALID'],
  ])('checkPromo(%s): %i %s', async (code, statusCode, errorCode) => {
    const api = await signedIn('CUSTOMER');
    expect(await failure(api.checkPromo(code))).toMatchObject({ statusCode, code: errorCode });
  });

  it.each<[string, Role, (a: ZarvApi) => Promise<unknown>, number, string]>([
    ['a missing store', 'CUSTOMER', (a) => a.store('s-gone'), 404, 'NOT_FOUND'],
    ["another merchant's store", 'MERCHANT', (a) => a.addProduct('s-nakhla', { name: 'x', price: 1, description: '', section: '' }), 403, 'NOT_YOUR_STORE'],
    ["opening another's store", 'MERCHANT', (a) => a.merchantSetOpen('s-essaada', true), 403, 'NOT_YOUR_STORE'],
    ['a customer on the merchant menu', 'CUSTOMER', (a) => a.merchantStores(), 403, 'FORBIDDEN'],
    ['a courier placing an order', 'COURIER', (a) => a.createOrder({ type: 'ERRAND', addressId: 'a-home', errandText: 'x', errandFrom: 'y' }), 403, 'FORBIDDEN'],
    ['an expired code in an order', 'CUSTOMER', (a) => a.createOrder({ storeId: 's-dar-diaf', addressId: 'a-home', items: [{ productId: 'p-lben', quantity: 1 }], promoCode: 'RAMADAN25' }), 410, 'PROMO_EXPIRED'],
    ['cancelling a delivered order', 'CUSTOMER', (a) => a.cancelOrder('o-delivered'), 409, 'ORDER_NOT_CANCELLABLE'],
    ["someone else's address", 'MERCHANT', (a) => a.deleteAddress('a-home'), 404, 'NOT_FOUND'],
  ])('%s', async (_, role, call, statusCode, code) => {
    expect(await failure(call(await signedIn(role)))).toMatchObject({ statusCode, code });
  });

  it('a closed store refuses with a message that says "closed"', async () => {
    const api = await signedIn('CUSTOMER');
    const error = await failure(api.createOrder({ storeId: 's-essaada', addressId: 'a-home', items: [{ productId: 'p-kefta', quantity: 1 }] }));
    expect(error).toMatchObject({ statusCode: 409, code: 'STORE_CLOSED' });
    expect(error.message).toContain('closed');
  });

  it('a second review of an order is a 409', async () => {
    const api = await signedIn('CUSTOMER');
    await api.reviewOrder('o-delivered', '', 5, 5);
    expect(await failure(api.reviewOrder('o-delivered', 'again', 4))).toMatchObject({ statusCode: 409, code: 'ALREADY_REVIEWED' });
  });
});
