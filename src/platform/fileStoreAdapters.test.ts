import { describe, expect, it } from 'vitest';
import { cacheStorageFiles, toBase64 } from './fileStoreAdapters';

/** Cache Storage as the browser keeps it, in a map; jsdom has none. */
function memoryCacheStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    async put(key: string, response: Response) {
      entries.set(key, response);
    },
    async match(key: string) {
      return entries.get(key)?.clone();
    },
    async delete(key: string) {
      return entries.delete(key);
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
  };
  return { entries, storage: { open: async () => cache } as unknown as CacheStorage };
}

function objectUrls() {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    create: () => {
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url: string) => void live.delete(url),
  };
}

describe('cacheStorageFiles', () => {
  it('makes one object URL per file per run, revokes it when the file goes, and reads files back in the next run', async () => {
    const { entries, storage } = memoryCacheStorage();
    const urls = objectUrls();
    const options = { storage: () => storage, urls, origin: () => 'https://app.test' };
    const store = cacheStorageFiles('images', options);
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

    const src = await store.write('a b.png', bytes, 'image/png');
    expect(await store.src('a b.png', bytes.length)).toBe(src);
    expect(urls.live).toEqual(new Set([src]));
    await store.write('c.png', bytes, 'image/png');
    expect((await store.list()).sort()).toEqual(['a b.png', 'c.png']);

    await store.remove('a b.png');
    expect(urls.live.has(src)).toBe(false);
    expect(await store.src('a b.png', bytes.length)).toBeUndefined();

    const nextRun = cacheStorageFiles('images', { ...options, urls: objectUrls() });
    expect(await nextRun.src('c.png', bytes.length)).toMatch(/^blob:/);
    expect(await nextRun.src('c.png', bytes.length + 1)).toBeUndefined(); // a truncated copy
    expect(entries.get('https://app.test/__files/c.png')?.headers.get('content-type')).toBe('image/png');
  });

  it('is unavailable without Cache Storage', () => {
    expect(cacheStorageFiles('images', { storage: () => undefined }).available()).toBe(false);
  });
});

describe('toBase64', () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 7])('encodes %i bytes as Node does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
