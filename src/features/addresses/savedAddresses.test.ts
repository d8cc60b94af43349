import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { Address } from '../../data/address';
import { cityPlaces } from '../../data/cityPlaces';
import { memoryPreferences } from '../../platform/preferences';
import { createAddressStore } from '../../state/addresses';
import { PrefsBox } from '../../state/prefsBox';
import { scopeFixture } from '../../test/scope';
import { savedAddressesService } from './savedAddresses';

const address = (id: string, title = id): JsonObject => ({ id, title, line: title, lat: 35.2, lng: 4.17 });

/** Saved addresses made at each sign-in of a fake session, over an API whose list replies wait for the test. */
async function setup() {
  const prefsBox = await PrefsBox.open(memoryPreferences(), 'prefs');
  const replies: Array<(list: unknown[]) => void> = [];
  const api = {
    myAddresses: vi.fn(() => new Promise<unknown[]>((resolve) => replies.push(resolve))),
    createAddress: vi.fn(async (body: JsonObject) => ({ ...body, id: 'new' })),
    updateAddress: vi.fn(async (id: string, body: JsonObject) => ({ ...body, id })),
    deleteAddress: vi.fn(async () => undefined),
  } as unknown as ZarvApi;
  const current = createAddressStore();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const fixture = scopeFixture({ api, queryClient, address: current, prefsBox }, queryClient, [savedAddressesService]);
  return {
    api,
    current,
    prefsBox,
    replies,
    signIn: fixture.signIn,
    get saved() {
      return fixture.get(savedAddressesService);
    },
    userId: () => fixture.scopes.current?.userId ?? null,
    /** The signed-in user's list as the app holds it. */
    list: (): readonly Address[] => queryClient.getQueryData(fixture.get(savedAddressesService).query().queryKey) ?? [],
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saved addresses', () => {
  it('load for the signed-in user and empty when another signs in', async () => {
    const t = await setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1')]);
    await flush();
    expect([t.userId(), t.list()]).toMatchObject(['u1', [{ id: 'a1', saved: true }]]);

    t.signIn('u2');
    expect([t.userId(), t.list()]).toEqual(['u2', []]);
  });

  it("drop a reply that answers for the previous user", async () => {
    const t = await setup();
    t.signIn('u1');
    await flush();
    const late = t.replies.shift()!;
    t.signIn('u2');
    await flush();
    late([address('u1-home')]);
    await flush();
    expect([t.userId(), t.list()]).toEqual(['u2', []]);
    t.replies.shift()!([address('u2-home')]);
    await flush();
    expect(t.list().map((a) => a.id)).toEqual(['u2-home']);
  });

  it('leave out the server copies that orders made of town places', async () => {
    const t = await setup();
    const centre = cityPlaces[1];
    // the order actions keep the id of each copy they made, per user
    await t.prefsBox.put('addr:u1:city-centre:35.21330,4.18060', 'copy-here');
    await t.prefsBox.put('addr:u1:city-el-nasr:35.22000,4.17000', 'copy-moved');
    await t.prefsBox.put('addr:u2:city-centre:35.21330,4.18060', 'a-kept');
    t.signIn('u1');
    await flush();
    const asSent = (id: string, lat = centre.location.lat) => ({ id, title: centre.title, line: centre.line, lat, lng: centre.location.lng });
    t.replies.shift()!([
      address('a-home', 'Home'),
      asSent('copy-here'),
      address('copy-moved', 'بوسعادة - حي النصر'),
      // made on another phone: not in this box, but the very town place
      asSent('copy-elsewhere'),
      // the user's own place at the town centre, and another copy's id that is not this user's
      { id: 'a-centre', title: 'المقهى', line: 'المقهى', lat: centre.location.lat, lng: centre.location.lng },
      address('a-kept', 'Kept'),
      // not the town place: another point under its name
      asSent('a-near', centre.location.lat + 0.001),
    ]);
    await flush();
    expect(t.list().map((a) => a.id)).toEqual(['a-home', 'a-centre', 'a-kept', 'a-near']);
  });

  it('send no entrance note when none is given, and reload after saving', async () => {
    const t = await setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([]);
    const saving = t.saved.save('Home', { lat: 35.2, lng: 4.17 });
    await flush();
    expect(t.api.createAddress).toHaveBeenCalledWith({ title: 'Home', line: 'Home', lat: 35.2, lng: 4.17 });
    t.replies.shift()!([address('new', 'Home')]);
    expect(await saving).toMatchObject({ id: 'new', title: 'Home' });
    expect(t.list()).toHaveLength(1);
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
    const t = await setup();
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
    const t = await setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1'), address('a2')]);
    await flush();
    t.current.setState(t.list()[0]!, true);
    await t.saved.remove({ id: 'a2' });
    expect(t.current.getState().id).toBe('a1');
    await t.saved.remove({ id: 'a1' });
    expect(t.current.getState()).toBe(cityPlaces[1]);
    expect(t.list()).toEqual([]);
  });

  it('change nothing when the server refuses a removal', async () => {
    const t = await setup();
    t.signIn('u1');
    await flush();
    t.replies.shift()!([address('a1')]);
    await flush();
    const home = t.list()[0]!;
    t.current.setState(home, true);
    vi.mocked(t.api.deleteAddress).mockRejectedValueOnce(new Error('refused'));
    await expect(t.saved.remove(home)).rejects.toThrow('refused');
    expect(t.list()).toEqual([home]);
    expect(t.current.getState()).toBe(home);
  });
});

