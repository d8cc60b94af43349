import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { LiveEvent, LiveEvents } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { Address } from '../../data/address';
import { cityPlaces } from '../../data/cityPlaces';
import type { Product, Store } from '../../data/store';
import { memoryPreferences } from '../../platform/preferences';
import { apiError } from '../../test/apiErrors';
import { cartItem, cartState } from '../../state/cart';
import { scopeFixture } from '../../test/scope';
import { ensureServerAddress, OrderActions } from './actions';
import { myOrdersKey, myRequestsKey, orderListsService, signedOutOrders } from './queries';
import { PrefsBox } from '../../state/prefsBox';

const refusal = (status: number, body: { code?: string; message?: string }) => apiError(status, body);

const order = (id: string): JsonObject => ({ id, type: 'STORE', status: 'PENDING', createdAt: '2026-12-20T10:00:00Z', subtotal: 100 });
const request = (id: string): JsonObject => ({ id, trade: 'ac', description: 'd', status: 'OPEN', createdAt: '2026-12-20T10:00:00Z' });

async function setup(userId: string | null = 'u1') {
  let nextAddress = 0;
  const api = {
    createAddress: vi.fn(async (body: JsonObject) => ({ ...body, id: `srv-${++nextAddress}` })),
    createOrder: vi.fn(async (body: JsonObject) => ({ id: 'o-new', ...body })),
    createArtisanRequest: vi.fn(async (body: JsonObject) => ({ id: 'r-new', ...body })),
    myOrders: vi.fn(async (): Promise<unknown[]> => [order('o1')]),
    myArtisanRequests: vi.fn(async (): Promise<unknown[]> => [request('r1')]),
  };
  const prefsBox = await PrefsBox.open(memoryPreferences(), 'prefs');
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const listeners = new Set<(e: LiveEvent) => void>();
  const live = {
    subscribe: (l: (e: LiveEvent) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const emit = (name: string) => listeners.forEach((l) => l({ name, data: {} }));
  const fixture = scopeFixture({ api: api as unknown as ZarvApi, queryClient, live: live as unknown as LiveEvents }, queryClient);
  if (userId) fixture.signIn(userId);
  const deps = { api: () => api as unknown as ZarvApi, prefsBox, queryClient, userId: () => fixture.scopes.current?.userId ?? null };
  return {
    api,
    prefsBox,
    queryClient,
    deps,
    actions: new OrderActions(deps),
    /** The signed-in user's lists. */
    get lists() {
      return fixture.get(orderListsService);
    },
    emit,
    signIn: fixture.signIn,
  };
}

const [centre] = cityPlaces;
const place = (lat: number, lng: number): Address => ({ ...centre!, location: { lat, lng } });
const savedHome: Address = { id: 'a-home', title: 'Home', line: 'Home', location: { lat: 35.2, lng: 4.17 }, entranceNote: null, saved: true };

const shop = { id: 's1', name: 'Shop', location: { lat: 35.21, lng: 4.18 } } as Store;
const product = (id: string, unit: 'piece' | 'kg' = 'piece') => ({ id, name: id, price: 100, unit }) as Product;

afterEach(() => vi.useRealTimers());

describe('the server address of a local address', () => {
  it('is the id of a saved address, with nothing cached', async () => {
    const t = await setup();
    expect(await ensureServerAddress(t.deps, savedHome)).toBe('a-home');
    expect(t.api.createAddress).not.toHaveBeenCalled();
    expect(t.prefsBox.keys()).toEqual([]);
  });

  it('is created once per user and point, the point rounded to five decimals', async () => {
    const t = await setup();
    const first = await ensureServerAddress(t.deps, place(35.2, 4.17));
    expect(Object.keys(t.api.createAddress.mock.calls[0]![0])).toEqual(['title', 'line', 'lat', 'lng']);
    expect(t.prefsBox.get(`addr:u1:${centre!.id}:35.20000,4.17000`)).toBe(first);
    // the same place again, and one that agrees to five decimals
    expect(await ensureServerAddress(t.deps, place(35.2, 4.17))).toBe(first);
    expect(await ensureServerAddress(t.deps, place(35.200001, 4.170004))).toBe(first);
    expect(t.api.createAddress).toHaveBeenCalledTimes(1);
    // the place moved, then another user on the same phone
    expect(await ensureServerAddress(t.deps, place(35.3, -4.1))).not.toBe(first);
    expect(t.prefsBox.has(`addr:u1:${centre!.id}:35.30000,-4.10000`)).toBe(true);
    t.signIn('u2');
    expect(await ensureServerAddress(t.deps, place(35.2, 4.17))).not.toBe(first);
    expect(t.api.createAddress).toHaveBeenCalledTimes(3);
  });

  it('sends the entrance note only when there is one, and stands in "anon" without a user', async () => {
    const t = await setup(null);
    await ensureServerAddress(t.deps, { ...place(35.2, 4.17), entranceNote: 'blue door' });
    expect(t.api.createAddress.mock.calls[0]![0]).toMatchObject({ entranceNote: 'blue door' });
    expect(t.prefsBox.keys()).toEqual([`addr:anon:${centre!.id}:35.20000,4.17000`]);
  });
});

describe('placing orders', () => {
  it('sends a store order with its lines in cart order, the promo code only when given', async () => {
    const t = await setup();
    const cart = cartState(shop, [cartItem(product('p1'), 3), cartItem(product('p2', 'kg'), 0.5)]);
    await t.actions.placeStoreOrder(cart, savedHome, null);
    await t.actions.placeStoreOrder(cart, savedHome, 'KARIM20');
    const [plain, promo] = t.api.createOrder.mock.calls.map((c) => c[0]);
    expect(plain).toEqual({ storeId: 's1', addressId: 'a-home', items: [{ productId: 'p1', quantity: 3 }, { productId: 'p2', quantity: 0.5 }] });
    expect(Object.keys(plain!)).toEqual(['storeId', 'addressId', 'items']);
    expect(Object.keys(promo!)).toEqual(['storeId', 'addressId', 'items', 'promoCode']);
  });

  it('sends the other kinds with their keys in order, leaving empty optional texts out', async () => {
    const t = await setup();
    await t.actions.placeShoppingList(shop, 'bread', savedHome, '');
    await t.actions.placeErrand('medicine', 'the pharmacy', savedHome);
    await t.actions.requestTransport(savedHome, 0, '', { lat: 35.1, lng: 4.1 }, '', 'VAN', 'a fridge');
    await t.actions.requestTransport(savedHome, 2, 'fragile', { lat: 35.1, lng: 4.1 }, 'the depot', 'TRUCK', 'boxes');
    await t.actions.placeErrand('medicine', 'the pharmacy', savedHome, ['m-1', 'm-2']);
    const bodies = t.api.createOrder.mock.calls.map((c) => c[0]);
    expect(bodies[0]).toEqual({ storeId: 's1', addressId: 'a-home', errandText: 'bread' });
    expect(bodies[1]).toEqual({ type: 'ERRAND', addressId: 'a-home', errandText: 'medicine', errandFrom: 'the pharmacy' });
    expect(Object.keys(bodies[2]!)).toEqual(['type', 'addressId', 'vehicle', 'errandText', 'pickupLat', 'pickupLng', 'helpers']);
    expect(bodies[2]).toMatchObject({ helpers: 0 });
    expect(Object.keys(bodies[3]!)).toEqual(['type', 'addressId', 'vehicle', 'errandText', 'pickupLat', 'pickupLng', 'pickupLine', 'helpers', 'note']);
    expect(bodies[4]).toEqual({ type: 'ERRAND', addressId: 'a-home', errandText: 'medicine', errandFrom: 'the pharmacy', mediaIds: ['m-1', 'm-2'] });
  });

  it('asks for an artisan at the address point without creating a server address', async () => {
    const t = await setup();
    await t.actions.requestArtisan('plumber', 'a leak', place(35.25, 4.2));
    expect(t.api.createArtisanRequest).toHaveBeenCalledWith({ trade: 'plumber', description: 'a leak', lat: 35.25, lng: 4.2 });
    await t.actions.requestArtisan('mason', 'a crack', place(35.25, 4.2), ['m-1']);
    expect(t.api.createArtisanRequest).toHaveBeenLastCalledWith({ trade: 'mason', description: 'a crack', lat: 35.25, lng: 4.2, mediaIds: ['m-1'] });
    expect(t.api.createAddress).not.toHaveBeenCalled();
  });

  it('sends no order when the address cannot be created, and passes the failure on', async () => {
    const t = await setup();
    t.api.createAddress.mockRejectedValueOnce(refusal(500, { message: 'down' }));
    await expect(t.actions.placeErrand('x', 'y', place(35.2, 4.17))).rejects.toBeInstanceOf(ApiException);
    expect(t.api.createOrder).not.toHaveBeenCalled();
  });

  it('creates the address again, once, when the cached id is no longer known', async () => {
    const t = await setup();
    const here = place(35.2, 4.17);
    await t.actions.placeErrand('x', 'y', here);
    const stale = t.api.createOrder.mock.calls[0]![0].addressId;
    t.api.createOrder.mockRejectedValueOnce(refusal(404, { code: 'ADDRESS_NOT_FOUND', message: 'no such saved address' }));
    await t.actions.placeErrand('x', 'y', here);
    const [, refused, resent] = t.api.createOrder.mock.calls.map((c) => c[0].addressId);
    expect(refused).toBe(stale);
    expect(resent).not.toBe(stale);
    expect(t.prefsBox.get(`addr:u1:${centre!.id}:35.20000,4.17000`)).toBe(resent);

    // a second refusal in a row is the caller's, as is a saved address that is gone
    t.api.createOrder.mockRejectedValue(refusal(404, { code: 'ADDRESS_NOT_FOUND', message: 'gone' }));
    await expect(t.actions.placeErrand('x', 'y', here)).rejects.toMatchObject({ statusCode: 404 });
    const calls = t.api.createOrder.mock.calls.length;
    await expect(t.actions.placeErrand('x', 'y', savedHome)).rejects.toMatchObject({ statusCode: 404 });
    expect(t.api.createOrder.mock.calls.length).toBe(calls + 1);
  });

  it('re-reads the orders list after a placement', async () => {
    const t = await setup();
    const observer = new QueryObserver(t.queryClient, t.lists.ordersQuery());
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(t.api.myOrders).toHaveBeenCalledTimes(1));
    await t.actions.placeErrand('x', 'y', savedHome);
    await vi.waitFor(() => expect(t.api.myOrders).toHaveBeenCalledTimes(2));
    expect(t.api.myArtisanRequests).not.toHaveBeenCalled();
    stop();
  });
});

describe('the lists of orders and requests', () => {
  it('are empty at once without a user, and live events ask nothing', async () => {
    vi.useFakeTimers();
    const t = await setup(null);
    expect(await t.queryClient.fetchQuery(signedOutOrders)).toEqual([]);
    t.emit('order:update');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.myOrders).not.toHaveBeenCalled();
  });

  it('turn a burst of events into one re-read 400 ms after the last, for the events that concern them', async () => {
    const t = await setup();
    await t.queryClient.fetchQuery(t.lists.ordersQuery());
    await t.queryClient.fetchQuery(t.lists.requestsQuery());
    vi.useFakeTimers();
    t.api.myOrders.mockResolvedValue([order('o1'), order('o2')]);
    for (let i = 0; i < 3; i++) {
      t.emit('order:update');
      await vi.advanceTimersByTimeAsync(100);
    }
    t.emit('chat:message');
    await vi.advanceTimersByTimeAsync(299);
    expect(t.api.myOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.myOrders).toHaveBeenCalledTimes(2);
    expect(t.api.myArtisanRequests).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect((t.queryClient.getQueryData(myOrdersKey('u1')) as unknown[]).length).toBe(2);

    t.emit('notification:new');
    await vi.advanceTimersByTimeAsync(400);
    expect(t.api.myOrders).toHaveBeenCalledTimes(3);
    expect(t.api.myArtisanRequests).toHaveBeenCalledTimes(2);
  });

  it('keep their list when a live re-read or a reload fails, and show a reload error only without a list', async () => {
    const t = await setup();
    await t.queryClient.fetchQuery(t.lists.ordersQuery());
    const before = t.queryClient.getQueryData(myOrdersKey('u1'));
    t.api.myOrders.mockRejectedValue(refusal(500, { message: 'down' }));
    vi.useFakeTimers();
    t.emit('order:update');
    await vi.advanceTimersByTimeAsync(400);
    vi.useRealTimers();
    await t.lists.reload('orders');
    expect(t.api.myOrders).toHaveBeenCalledTimes(3);
    expect(t.queryClient.getQueryData(myOrdersKey('u1'))).toBe(before);
    expect(t.queryClient.getQueryState(myOrdersKey('u1'))?.status).toBe('success');

    // the requests never loaded: a failed reload puts the new error in place of the old
    t.api.myArtisanRequests.mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(new Error('second'));
    await t.queryClient.fetchQuery(t.lists.requestsQuery()).catch(() => {});
    await t.lists.reload('requests');
    expect(t.queryClient.getQueryState(myRequestsKey('u1'))?.error).toMatchObject({ message: 'second' });
    await t.lists.reload('requests');
    expect(t.queryClient.getQueryData(myRequestsKey('u1'))).toHaveLength(1);
  });

  it('read nothing once the account is no longer a customer', async () => {
    const t = await setup();
    await t.queryClient.fetchQuery(t.lists.ordersQuery());
    vi.useFakeTimers();
    // an approved courier application: the news comes while the session still reads a customer,
    // who is a courier (refused GET /orders) by the time the re-read is due
    t.emit('notification:new');
    t.signIn('u1', 'COURIER');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.myOrders).toHaveBeenCalledTimes(1);
  });

  it('drop a pending re-read when another user signs in, and read nothing for a list not yet asked for', async () => {
    const t = await setup();
    await t.queryClient.fetchQuery(t.lists.ordersQuery());
    vi.useFakeTimers();
    t.emit('order:update');
    t.signIn('u2');
    await vi.advanceTimersByTimeAsync(1000);
    // u2's list was never asked for
    t.emit('order:update');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.myOrders).toHaveBeenCalledTimes(1);
  });
});
