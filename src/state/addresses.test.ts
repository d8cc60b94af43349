import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { JsonObject } from '../core/network/apiException';
import type { ZarvApi } from '../core/network/zarvApi';
import { cityPlaces } from '../data/cityPlaces';
import { createAddressStore, createSavedAddressesStore, deliveryQuoteFor, feeFor } from './addresses';
import { cartState, cartItem } from './cart';
import type { SessionState } from './session';

const address = (id: string, title = id): JsonObject => ({ id, title, line: title, lat: 35.2, lng: 4.17 });

function setup() {
  const session = createStore<SessionState>(() => ({ status: 'signedOut' }));
  const sessionLike = { get state() { return session.getState(); }, subscribe: session.subscribe };
  const replies: Array<(list: unknown[]) => void> = [];
  const api = {
    myAddresses: vi.fn(() => new Promise<unknown[]>((resolve) => replies.push(resolve))),
    createAddress: vi.fn(async (body: JsonObject) => ({ ...body, id: 'new' })),
    updateAddress: vi.fn(async (id: string, body: JsonObject) => ({ ...body, id })),
    deleteAddress: vi.fn(async () => undefined),
  } as unknown as ZarvApi;
  const current = createAddressStore();
  const saved = createSavedAddressesStore(() => api, sessionLike, current);
  const signIn = (id: string) =>
    session.setState({ status: 'signedIn', user: { id, name: id, email: '', phone: '', points: 0, phoneVerified: false, role: 'CUSTOMER' } }, true);
  return { session, api, current, saved, replies, signIn };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saved addresses', () => {
  it('load for the signed-in user and empty when another signs in', async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1')]);
    await flush();
    expect(t.saved.getState()).toMatchObject({ userId: 'u1', list: [{ id: 'a1', saved: true }] });

    t.signIn('u2');
    expect(t.saved.getState()).toEqual({ userId: 'u2', list: [] });
  });

  it("drop a reply that answers for the previous user", async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    const late = t.replies.shift()!;
    t.signIn('u2');
    await flush();
    late([address('u1-home')]);
    await flush();
    expect(t.saved.getState()).toEqual({ userId: 'u2', list: [] });
    t.replies.shift()!([address('u2-home')]);
    await flush();
    expect(t.saved.getState().list.map((a) => a.id)).toEqual(['u2-home']);
  });

  it('send no entrance note when none is given, and reload after saving', async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([]);
    const saving = t.saved.save('Home', { lat: 35.2, lng: 4.17 });
    await flush();
    expect(t.api.createAddress).toHaveBeenCalledWith({ title: 'Home', line: 'Home', lat: 35.2, lng: 4.17 });
    t.replies.shift()!([address('new', 'Home')]);
    expect(await saving).toMatchObject({ id: 'new', title: 'Home' });
    expect(t.saved.getState().list).toHaveLength(1);
  });

  it.each([
    ['a creation without a note leaves the key out', undefined, undefined, {}],
    ['a creation with a blank note leaves the key out', undefined, '  ', {}],
    ['a creation carries its note', undefined, 'gate', { entranceNote: 'gate' }],
    ['an update without a note clears the old one', 'a1', undefined, { entranceNote: null }],
    ['an update with a null note clears the old one', 'a1', null, { entranceNote: null }],
    ['an update with a blank note clears the old one', 'a1', ' ', { entranceNote: null }],
    ['an update carries its note', 'a1', 'gate', { entranceNote: 'gate' }],
  ] as const)('%s', async (_, id, entranceNote, note) => {
    const t = setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([]);
    const saving = t.saved.save('Home', { lat: 35.2, lng: 4.17 }, { id, entranceNote });
    await flush();
    const body = { title: 'Home', line: 'Home', lat: 35.2, lng: 4.17, ...note };
    if (id) expect(t.api.updateAddress).toHaveBeenCalledWith(id, body);
    else expect(t.api.createAddress).toHaveBeenCalledWith(body);
    t.replies.shift()!([]);
    await saving;
  });

  it('fall back to the town centre when the current address is removed', async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1'), address('a2')]);
    await flush();
    t.current.setState(t.saved.getState().list[0]!, true);
    await t.saved.remove({ id: 'a2' });
    expect(t.current.getState().id).toBe('a1');
    await t.saved.remove({ id: 'a1' });
    expect(t.current.getState()).toBe(cityPlaces[1]);
    expect(t.saved.getState().list).toEqual([]);
  });

  it('change nothing when the server refuses a removal', async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1')]);
    await flush();
    const home = t.saved.getState().list[0]!;
    t.current.setState(home, true);
    vi.mocked(t.api.deleteAddress).mockRejectedValueOnce(new Error('refused'));
    await expect(t.saved.remove(home)).rejects.toThrow('refused');
    expect(t.saved.getState().list).toEqual([home]);
    expect(t.current.getState()).toBe(home);
  });
});

describe('delivery quote', () => {
  it('is none for an empty cart and prices the road distance otherwise', () => {
    const centre = cityPlaces[1];
    expect(deliveryQuoteFor(cartState(null, []), centre)).toBeNull();
    const shop = { id: 's', name: 's', categoryId: 'restaurants', location: { lat: 35.2133, lng: 4.1806 + 0.0243 } } as never;
    const cart = cartState(shop, [cartItem({ id: 'p', name: 'p', price: 100, description: '', imageUrl: null, section: '', unit: 'piece' }, 1)]);
    const quote = deliveryQuoteFor(cart, centre)!;
    expect(quote.km).toBe(2.9);
    expect(quote.fee).toBe(200);
    expect(feeFor({ location: { lat: 36.5, lng: 4.18 } }, centre)).toBeNull();
  });
});
