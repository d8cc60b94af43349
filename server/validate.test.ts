import Fastify from 'fastify';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from './testKit.ts';
import { validatorCompiler } from './validate.ts';

const cart = (items: unknown, extra: object = {}) => ({ storeId: 's-dar-diaf', addressId: 'a-home', items, ...extra });

describe('a body that fails its schema', () => {
  it.each([
    [
      'each bad field once, unknown keys first',
      '/api/v1/addresses',
      { label: 'x', title: ' ', line: 5, lat: 91, entranceNote: 7 },
      [
        'label is not expected here', 'title should not be empty', 'line must be a string', 'lat must be a number from -90 to 90',
        'lng should not be empty', 'entranceNote must be a string',
      ],
    ],
    [
      'null as a field left out, where null means nothing else',
      '/api/v1/addresses',
      { title: 'T', line: 'L', lat: null, lng: 4, entranceNote: null },
      ['lat should not be empty'],
    ],
    [
      'the lines of a cart, entry by entry',
      '/api/v1/orders',
      cart([{ productId: 'bad id!', quantity: 0, tip: 1 }, null], { promoCode: 'x'.repeat(25) }),
      [
        'items[0].tip is not expected here', 'items[0].productId must be a product id', 'items[0].quantity must be a number above 0 and at most 100',
        'items[1] must be an object', 'promoCode must be at most 24 characters',
      ],
    ],
    [
      'a list that is wrong as a whole, without its entries',
      '/api/v1/orders',
      cart(Array.from({ length: 51 }, () => null)),
      ['items must be a list of 1 to 50 lines'],
    ],
    [
      'the kind of order the body names',
      '/api/v1/orders',
      { type: 'TRANSPORT', addressId: 'a-home', vehicle: 'BUS', errandText: 'x', pickupLat: 35, pickupLng: 4, helpers: 11 },
      ['vehicle must be one of MOTO, CAR, VAN, TRUCK', 'helpers must be an integer from 0 to 10'],
    ],
    ['a kind of order that does not exist', '/api/v1/orders', { type: 'TAXI', zz: 1 }, ['type must be ERRAND or TRANSPORT, or be left out for a store order']],
    ['a body that is no object', '/api/v1/addresses', ['T'], ['body must be a JSON object']],
  ])('is answered with %s', async (_, url, body, message) => {
    const b = await backend();
    const res = await call(b, 'POST', url, { token: await signIn(b), body });
    expect([res.status, res.body]).toEqual([400, { code: 'VALIDATION', message }]);
  });

  it.each([
    ['POST', '/api/v1/auth/login', { login: 'customer@travik.local', password: 'Olive-tree-1', remember: true }],
    ['POST', '/api/v1/auth/register', { name: 'N', email: 'n@example.com', phone: '0770123456', password: 'Sunny-hill-7', role: 'ADMIN' }],
    ['POST', '/api/v1/auth/google', { idToken: 'x', email: 'owner@travik.local' }],
    ['POST', '/api/v1/auth/check', { email: 'n@example.com', role: 'ADMIN' }],
    ['PATCH', '/api/v1/users/me', { phone: '0555000001', role: 'OWNER' }],
    ['POST', '/__control/fail', { status: null, role: 'x' }],
  ])('refuses an unknown key on %s %s, as on every other body', async (method, url, body) => {
    const b = await backend();
    const res = await call(b, method, url, { token: await signIn(b), body });
    const key = Object.keys(body).at(-1);
    expect([res.status, res.body]).toEqual([400, { code: 'VALIDATION', message: [`${key} is not expected here`] }]);
  });

  it('names a choice of shapes as a whole', async () => {
    const b = await backend();
    const res = await call(b, 'PUT', '/__control/app-config', { body: { notice: { id: 5 }, latestBuild: -1 } });
    expect(res.body.message).toEqual(['latestBuild must be an integer', 'notice must be {id, text} or null']);
  });
});

describe('texts', () => {
  const place = { title: 'البيت', line: 'حي النصر', lat: 35.2, lng: 4.17 };
  const dish = { name: 'زلابية', price: 300, description: '', section: '' };

  it.each([
    ['a line with a control character', '/addresses', { ...place, title: 'Home\u0000' }, ['title must not contain control characters']],
    ['a line broken in two', '/addresses', { ...place, line: 'Rue 1\nRue 2' }, ['line must not contain control characters']],
    ['a line of zero-width characters', '/addresses', { ...place, title: '\u200B\u200C\u2060' }, ['title must hold a visible character']],
    ['a line of direction marks and blanks', '/addresses', { ...place, title: '\u200F \u2800\u3164' }, ['title must hold a visible character']],
    ['a note with a bell', '/addresses', { ...place, entranceNote: 'door\u0007' }, ['entranceNote must not contain control characters']],
    ['a name made of a byte-order mark', '/merchant/stores/s-yasmine/products', { ...dish, name: '\uFEFF' }, ['name should not be empty']],
    ['a section of an invisible joiner', '/merchant/stores/s-yasmine/products', { ...dish, section: '\u200D' }, ['section must hold a visible character']],
    ['a description of a direction override', '/merchant/stores/s-yasmine/products', { ...dish, description: '\u202E' }, ['description must hold a visible character']],
  ])('refuses %s', async (_, url, body, message) => {
    const b = await backend();
    const res = await call(b, 'POST', `/api/v1${url}`, { token: await signIn(b, url.startsWith('/merchant') ? 'MERCHANT' : 'CUSTOMER'), body });
    expect([res.status, res.body]).toEqual([400, { code: 'VALIDATION', message }]);
  });

  it('takes line breaks in notes, joiners inside words, and blank optional texts', async () => {
    const b = await backend();
    const address = await call(b, 'POST', '/api/v1/addresses', {
      token: await signIn(b), body: { ...place, title: 'دار\u200Cالضياف', entranceNote: 'الباب الأزرق\r\nالطابق 2\tيسار' },
    });
    expect([address.status, address.body.entranceNote]).toEqual([201, 'الباب الأزرق\r\nالطابق 2\tيسار']);
    const added = await call(b, 'POST', '/api/v1/merchant/stores/s-yasmine/products', {
      token: await signIn(b, 'MERCHANT'), body: { ...dish, description: 'سطر\nسطر', section: '  ' },
    });
    expect(added.status).toBe(201);
  });
});

describe('checks that come before the body', () => {
  it.each([
    ['the role', 'MERCHANT', 'POST', '/api/v1/orders', 403, 'FORBIDDEN'],
    ['a phone to order with', 'CUSTOMER:nophone', 'POST', '/api/v1/orders', 403, 'PHONE_REQUIRED'],
    ['the address', 'CUSTOMER', 'PATCH', '/api/v1/addresses/a-nope', 404, 'NOT_FOUND'],
    ["someone else's order", 'CUSTOMER:nophone', 'POST', '/api/v1/orders/o-delivered/review', 404, 'NOT_FOUND'],
    ["someone else's store", 'MERCHANT', 'PATCH', '/api/v1/merchant/stores/s-nakhla', 403, 'NOT_YOUR_STORE'],
    ['the order the controls move', null, 'PATCH', '/__control/orders/o-nope', 404, 'NOT_FOUND'],
  ])('answer for %s whatever the body', async (_, who, method, url, status, code) => {
    const b = await backend();
    const [role, phone] = (who ?? '').split(':');
    const token = role ? await signIn(b, role, phone !== 'nophone') : undefined;
    const res = await call(b, method, url, { token, body: { storeRating: 9, isOpen: 'x', status: 'LOST', zz: 1 } });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });
});

it.each([
  ['names a format it has no rule for', Type.Object({ a: Type.String({ format: 'no-such-format' }) }, { additionalProperties: false }), 'no-such-format'],
  ['lets unknown keys through', Type.Object({ a: Type.String() }), 'must refuse unknown keys'],
  ['holds an object that lets unknown keys through', Type.Object({ a: Type.Object({ b: Type.String() }) }, { additionalProperties: false }), 'the keys b'],
])('refuses to build a route whose body schema %s', async (_, schema, problem) => {
  const app = Fastify();
  app.setValidatorCompiler(validatorCompiler);
  app.post('/x', { schema: { body: schema } }, async () => ({}));
  await expect(app.ready()).rejects.toThrow(problem);
  await app.close();
});
