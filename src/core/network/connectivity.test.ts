import { describe, expect, it } from 'vitest';
import { fakeConnectivity } from '../../platform/fakes';
import { createConnectivityStore } from './connectivity';

describe('the connectivity store', () => {
  it('starts unknown, takes the first answer, then every distinct change', async () => {
    const platform = fakeConnectivity(['none']);
    const store = createConnectivityStore(platform);
    const seen: Array<boolean | undefined> = [];
    store.subscribe((online) => seen.push(online));
    expect(store.getState()).toBeUndefined();
    await Promise.resolve();
    expect(store.getState()).toBe(false);

    platform.set(['wifi']);
    platform.set(['wifi']);
    platform.set(['mobile']);
    platform.set([]);
    expect(seen).toEqual([false, true]);
    store.dispose();
    platform.set(['none']);
    expect(store.getState()).toBe(true);
  });

  it('a change reported before the first answer wins', async () => {
    const platform = fakeConnectivity(['wifi']);
    const store = createConnectivityStore(platform);
    platform.set(['none']);
    await Promise.resolve();
    expect(store.getState()).toBe(false);
  });
});
