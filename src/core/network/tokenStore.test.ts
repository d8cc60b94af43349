import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../../platform/secureStorage';
import { memorySecureStorage } from '../../platform/secureStorage';
import { TokenStore } from './tokenStore';

/** Secure storage whose reads take a while, as the Android keystore's do. */
function slowStorage(initial: Record<string, string>) {
  const inner = memorySecureStorage(initial);
  let reads = 0;
  const storage: SecureStorage = {
    async get(key) {
      reads += 1;
      const value = await inner.get(key);
      await new Promise((resolve) => setTimeout(resolve, 10));
      return value;
    },
    set: (k, v) => inner.set(k, v),
    remove: (k) => inner.remove(k),
  };
  return { storage, inner, reads: () => reads };
}

describe('TokenStore', () => {
  it('reads storage once, caches, and looks a missing token up again', async () => {
    const { storage, reads } = slowStorage({});
    const store = new TokenStore(storage);
    expect(await Promise.all([store.read(), store.read()])).toEqual([undefined, undefined]);
    expect(reads()).toBe(1);

    await store.write('t1');
    expect(await store.read()).toBe('t1');
    expect(reads()).toBe(1);
    await store.clear();
    expect(await store.read()).toBeUndefined();
    expect(reads()).toBe(2);
  });

  it('a read that overlaps a clear does not bring the old token back', async () => {
    const { storage, inner } = slowStorage({ auth_token: 'old' });
    const store = new TokenStore(storage);
    const [read] = await Promise.all([store.read(), store.clear()]);
    expect(read).toBeUndefined();
    expect(store.current).toBeUndefined();
    expect(await store.read()).toBeUndefined();
    expect(inner.data.has('auth_token')).toBe(false);
  });

  it('a read that overlaps a write returns the new token', async () => {
    const { storage, inner } = slowStorage({ auth_token: 'old' });
    const store = new TokenStore(storage);
    const [read] = await Promise.all([store.read(), store.write('new')]);
    expect(read).toBe('new');
    expect(inner.data.get('auth_token')).toBe('new');
  });
});
