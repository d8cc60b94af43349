/*
 * Checks the favourites' item lists on their own, then the controller that loads and toggles them
 * for the signed-in user. `setup` stands a fake API behind a session: every call stays pending in
 * `calls` until the test takes it with `next` and resolves or rejects it, so each test decides the
 * order in which replies land. `flush` must run between an answer and the check of its effect, and
 * before `next` looks for a toggle's call. Loads differ: their GET is in `calls` as soon as
 * `activate` or `refresh` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { ParseError } from '../../data/json';
import { Product, Store } from '../../data/store';
import { scopeFixture } from '../../test/scope';
import { favoritesService, FavoritesNoUser, SavedItems, SavedProduct, signedOutFavorites } from './favorites';

const storeJson = (id: string): JsonObject => ({ id, name: `store ${id}`, categoryId: 'restaurants', lat: 35.2, lng: 4.17 });
const store = (id: string) => Store.fromJson(storeJson(id));
const productJson = (id: string, extra: JsonObject = {}): JsonObject => ({ id, name: `dish ${id}`, price: 300, storeId: 's1', ...extra });
const product = (id: string) => SavedProduct.fromJson(productJson(id));

/**
 * Reduces the lists to their ids in order, so one comparison covers both membership and position;
 * undefined passes through for a state not loaded yet.
 */
const ids = (items: SavedItems | undefined) => items && { stores: items.stores.map((s) => s.id), products: items.products.map((p) => p.id) };

interface Call {
  readonly what: string;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** The favourites of whoever a fake session signs in, over an API whose every call waits for the test to answer it. */
function setup() {
  const calls: Call[] = [];
  // A promise's executor runs synchronously, so the call is listed the moment the API method is
  // invoked, with the two functions that settle it.
  const waiting = (what: string) => () =>
    new Promise((resolve, reject) => {
      calls.push({ what, resolve, reject });
    });
  const api = {
    favorites: vi.fn(waiting('GET')),
    saveStore: vi.fn((id: string) => waiting(`PUT store ${id}`)()),
    unsaveStore: vi.fn((id: string) => waiting(`DELETE store ${id}`)()),
    saveProduct: vi.fn((id: string) => waiting(`PUT product ${id}`)()),
    unsaveProduct: vi.fn((id: string) => waiting(`DELETE product ${id}`)()),
  } as unknown as ZarvApi;
  const scope = scopeFixture({ api });
  const { signIn } = scope;
  // as the screens read them: the signed-in user's, or the empty ones
  const current = () => scope.scopes.current?.get(favoritesService) ?? signedOutFavorites;
  /** The oldest unanswered call, which must be `what`. */
  const next = (what: string) => {
    // Taking the call out of the list means an empty `calls` later proves that nothing more was
    // sent.
    const call = calls.shift();
    expect(call?.what).toBe(what);
    return call!;
  };
  const reply = (stores: string[], products: string[] = []) => ({ stores: stores.map(storeJson), products: products.map((p) => productJson(p)) });
  /** Signs in and lets the first load answer with these items. */
  const loaded = async (stores: string[], products: string[] = []) => {
    // The order matters: the user's controller exists only after the sign-in, and the GET can be
    // taken only after `activate` has sent it.
    signIn('u1');
    current().activate();
    next('GET').resolve(reply(stores, products));
    await flush();
  };
  return {
    api,
    // A getter, because signing in or out swaps the controller; a copy taken earlier would still
    // show the previous user's state.
    get favorites() {
      return current();
    },
    calls,
    signIn,
    signOut: scope.signOut,
    next,
    reply,
    loaded,
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains started by an
 * answered call have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SavedItems and SavedProduct', () => {
  it('saves an item first, removes every entry of its id, and leaves the other list alone', () => {
    const items = new SavedItems([store('a'), store('b')], [product('p1')]);
    // Store b is already in the list, so saving it again moves it to the front instead of adding a
    // second entry: a, b becomes b, a.
    const saved = items.withStore(store('b'), true);
    expect(ids(saved)).toEqual({ stores: ['b', 'a'], products: ['p1'] });
    // Identity, not just equality: the list that did not change is shared with the copy.
    expect(saved.products).toBe(items.products);
    expect(saved.hasStore('b')).toBe(true);

    const twice = new SavedItems([store('a'), store('b'), store('a')], []);
    expect(ids(twice.withStore(store('a'), false))?.stores).toEqual(['b']);
    const removed = items.withProduct(product('p1'), false);
    expect([removed.hasProduct('p1'), removed.stores]).toEqual([false, items.stores]);
    expect(items.hasProduct('p1')).toBe(true);
  });

  it('reads a saved product with its defaults; only "KG" is sold by weight', () => {
    // Lower-case "kg" falls back to the piece, and null counts as absent for the optional fields,
    // so they take their defaults.
    expect(SavedProduct.fromJson(productJson('p1', { unit: 'kg', storeName: null, available: null }))).toEqual({
      id: 'p1',
      name: 'dish p1',
      price: 300,
      unit: 'piece',
      imageUrl: null,
      available: true,
      storeId: 's1',
      storeName: '',
      storeOpen: true,
    });
    expect(SavedProduct.fromJson(productJson('p1', { unit: 'KG', storeOpen: false })).unit).toBe('kg');
    // A required field missing, a price with a fraction, and an optional field of the wrong type:
    // a default covers absence, not a bad value.
    for (const broken of [{ storeId: undefined }, { price: 250.5 }, { available: 'yes' }]) {
      expect(() => SavedProduct.fromJson(productJson('p1', broken))).toThrow(ParseError);
    }
  });

  it('builds a saved product from a catalogue product and its store, available', () => {
    const dish = Product.fromJson({ id: 'p9', name: 'Couscous', price: 900, unit: 'KG', imageUrl: '/m/1', description: 'x' });
    const closed = Store.fromJson({ ...storeJson('s7'), isOpen: false });
    expect(SavedProduct.of(dish, closed)).toEqual({
      id: 'p9', name: 'Couscous', price: 900, unit: 'kg', imageUrl: '/m/1', available: true, storeId: 's7', storeName: 'store s7', storeOpen: false,
    });
  });

  it('needs both lists in a reply and fails on an item it cannot read', () => {
    expect(ids(SavedItems.fromJson({ stores: [storeJson('b'), storeJson('a')], products: [] }))).toEqual({ stores: ['b', 'a'], products: [] });
    expect(() => SavedItems.fromJson({ stores: [] })).toThrow(ParseError);
    // One unreadable entry fails the whole reply rather than being skipped.
    expect(() => SavedItems.fromJson({ stores: [{ id: 'x' }], products: [] })).toThrow(ParseError);
    expect(() => SavedItems.fromJson({ stores: [], products: ['p1'] })).toThrow(ParseError);
  });
});

describe('FavoritesController', () => {
  it('is empty without a user and asks nothing, not even for a toggle', async () => {
    const t = setup();
    t.favorites.activate();
    await flush();
    expect(t.favorites.state).toMatchObject({ userId: null, data: SavedItems.empty, error: null });
    await expect(t.favorites.toggleStore(store('a'))).rejects.toBeInstanceOf(FavoritesNoUser);
    expect(t.calls).toEqual([]);
    expect(ids(t.favorites.state.data)).toEqual({ stores: [], products: [] });
  });

  it('loads when first read, keeps the last value across a failed reload, and reloads for another user', async () => {
    const t = setup();
    t.signIn('u1');
    await flush();
    expect(t.calls).toEqual([]);
    t.favorites.activate();
    // The second call must not load again: an extra GET would stay in `calls` and be taken below
    // in place of the one from `refresh`.
    t.favorites.activate();
    expect(t.favorites.state).toMatchObject({ data: undefined, loading: true });
    t.next('GET').resolve(t.reply(['a'], ['p1']));
    await flush();
    expect(ids(t.favorites.state.data)).toEqual({ stores: ['a'], products: ['p1'] });

    const refreshed = t.favorites.refresh();
    t.next('GET').reject(new Error('offline'));
    // The refresh resolves even though its request failed; the failure is found in the state,
    // beside the data loaded earlier.
    await refreshed;
    expect(t.favorites.state).toMatchObject({ error: new Error('offline'), loading: false });
    expect(t.favorites.state.data?.hasStore('a')).toBe(true);

    t.signIn('u2');
    expect(t.favorites.state).toMatchObject({ userId: 'u2', data: undefined, error: null });
    t.favorites.activate();
    t.next('GET').resolve(t.reply([]));
    await flush();
    expect(ids(t.favorites.state.data)).toEqual({ stores: [], products: [] });
    t.signOut();
    expect(t.favorites.state.data).toBe(SavedItems.empty);
  });

  it("drops a load that answers for the previous user, or that a newer load overtook", async () => {
    const t = setup();
    t.signIn('u1');
    t.favorites.activate();
    const late = t.next('GET');
    t.signIn('u2');
    t.favorites.activate();
    const second = t.next('GET');
    // The first user's reply arrives while the second user's own load is still pending, so the
    // current data must stay undefined.
    late.resolve(t.reply(['u1-store']));
    await flush();
    expect(t.favorites.state).toMatchObject({ userId: 'u2', data: undefined });

    // The refresh raises the generation from 1 to 2, so the older reply, though it lands first, no
    // longer matches and is dropped.
    void t.favorites.refresh();
    second.resolve(t.reply(['stale']));
    t.next('GET').resolve(t.reply(['fresh']));
    await flush();
    expect(ids(t.favorites.state.data)?.stores).toEqual(['fresh']);
  });

  it('flips at once and keeps the change when the backend agrees; a toggle before the first load starts from nothing', async () => {
    const t = setup();
    t.signIn('u1');
    t.favorites.activate();
    const load = t.next('GET');
    const saving = t.favorites.toggleStore(store('b'));
    // Without loaded data the toggle works on the empty lists, and the change shows before any
    // call is answered.
    expect(ids(t.favorites.state.data)?.stores).toEqual(['b']);
    await flush();
    t.next('PUT store b').resolve();
    await saving;
    // the reply left before the save reached the backend: the save is kept on top of it
    load.resolve(t.reply(['a']));
    await flush();
    expect(ids(t.favorites.state.data)?.stores).toEqual(['b', 'a']);

    const removing = t.favorites.toggleStore(store('a'));
    expect(ids(t.favorites.state.data)?.stores).toEqual(['b']);
    await flush();
    t.next('DELETE store a').resolve();
    await removing;
    expect(ids(t.favorites.state.data)?.stores).toEqual(['b']);
  });

  it('rolls back only the item whose call failed, to where it was, leaving the others changed', async () => {
    const t = setup();
    await t.loaded(['a', 'b', 'c'], ['p1']);
    const removeB = t.favorites.toggleStore(store('b'));
    const saveD = t.favorites.toggleStore(store('d'));
    const removeP1 = t.favorites.toggleProduct(product('p1'));
    // Each toggle builds on the one before: a, b, c loses b, then d goes first, giving d, a, c.
    expect(ids(t.favorites.state.data)).toEqual({ stores: ['d', 'a', 'c'], products: [] });
    await flush();
    // Calls for different items do not wait for each other, so b's can stay open while the other
    // two are answered.
    const deleteB = t.next('DELETE store b');
    t.next('PUT store d').resolve();
    t.next('DELETE product p1').resolve();
    await Promise.all([saveD, removeP1]);

    deleteB.reject(new Error('refused'));
    await expect(removeB).rejects.toThrow('refused');
    // Store b came after a, so it returns right behind a in d, a, c; d was not among its earlier
    // neighbours and does not affect the place.
    expect(ids(t.favorites.state.data)).toEqual({ stores: ['d', 'a', 'b', 'c'], products: [] });

    // a failed save takes the item out again, and only it
    const saveE = t.favorites.toggleStore(store('e'));
    await flush();
    t.next('PUT store e').reject(new Error('offline'));
    await expect(saveE).rejects.toThrow('offline');
    expect(ids(t.favorites.state.data)?.stores).toEqual(['d', 'a', 'b', 'c']);
  });

  it('puts an item back as the backend last had it when all its toggles failed', async () => {
    const t = setup();
    await t.loaded([]);
    const a = store('a');
    const save = t.favorites.toggleStore(a);
    // This toggle starts from the unconfirmed save, so its own starting point says saved. Rolling
    // back to that would leave the store shown as saved, though the backend accepted neither call.
    const unsave = t.favorites.toggleStore(a);
    await flush();
    t.next('PUT store a').reject(new Error('offline'));
    await expect(save).rejects.toThrow();
    await flush();
    t.next('DELETE store a').reject(new Error('offline'));
    await expect(unsave).rejects.toThrow();
    expect(t.favorites.state.data?.hasStore('a')).toBe(false);
  });

  it('sends nothing queued for a user who has signed out since', async () => {
    const t = setup();
    await t.loaded([]);
    const first = t.favorites.toggleStore(store('a'));
    const second = t.favorites.toggleStore(store('a'));
    await flush();
    // The save is held open across the change of user, which keeps the unsave queued behind it.
    const put = t.next('PUT store a');
    t.signIn('u2');
    t.favorites.activate();
    t.next('GET').resolve(t.reply(['x']));
    put.resolve();
    await first;
    // The queued unsave finds its scope no longer active and rejects without reaching the API,
    // while the save already sent still completes.
    await expect(second).rejects.toBeInstanceOf(FavoritesNoUser);
    expect(t.calls).toEqual([]);
    expect(ids(t.favorites.state.data)?.stores).toEqual(['x']);
  });

  it('keeps the toggles of one item in order, and a failure waits for the item\'s last toggle', async () => {
    const t = setup();
    await t.loaded([]);
    const a = store('a');
    const first = t.favorites.toggleStore(a);
    const second = t.favorites.toggleStore(a);
    const third = t.favorites.toggleStore(a);
    // Save, unsave, save: three flips from unsaved end at saved.
    expect(t.favorites.state.data?.hasStore('a')).toBe(true);
    await flush();
    // one call at a time: the unsave is not sent before the save has been answered
    expect(t.calls.map((c) => c.what)).toEqual(['PUT store a']);
    t.next('PUT store a').reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // a later toggle is still waiting with the user's last wish, so the failure changes nothing
    expect(t.favorites.state.data?.hasStore('a')).toBe(true);
    // The failed save does not cancel the toggles behind it: the unsave goes out next, and the
    // last save only after that one is answered.
    await flush();
    t.next('DELETE store a').resolve();
    await second;
    await flush();
    t.next('PUT store a').resolve();
    await third;
    expect(t.calls).toEqual([]);
    expect(t.favorites.state.data?.hasStore('a')).toBe(true);
  });
});
