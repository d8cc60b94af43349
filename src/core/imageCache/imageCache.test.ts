import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, type MemoryFile } from '../../platform/fileStoreAdapters';
import { fakePlatform } from '../../platform/fakes';
import type { SqlDatabase, SqliteService } from '../../platform/sqlite';
import { memorySqlite, wasmSqlite, type DatabaseFileStore } from '../../platform/sqliteAdapters';
import { createImageCache, imageCacheMaxBytes } from './index';
import { ImageCache } from './imageCache';

const url = (name: string) => `https://img.test/${name}`;
const png = (size: number) => new Uint8Array(size).fill(7);

type Reply = { status?: number; type?: string; bytes?: Uint8Array<ArrayBuffer> } | Error;

/** A server of images by URL; anything not listed is a 404. */
function server(replies: Record<string, Reply> = {}) {
  const fetch = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const reply = replies[String(input)] ?? { status: 404, type: 'text/plain', bytes: new Uint8Array(1) };
    if (reply instanceof Error) throw reply;
    return new Response(reply.bytes ?? png(100), {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.type ?? 'image/png' },
    });
  });
  return { replies, fetch };
}

/** Keeps the database the cache opens, so a test can read the index. */
function spied(sqlite: SqliteService) {
  const opened: SqlDatabase[] = [];
  const service: SqliteService = {
    async open(name) {
      const db = await sqlite.open(name);
      opened.push(db);
      return db;
    },
  };
  return { service, index: () => opened[0]! };
}

function setup({
  maxBytes = 400,
  replies = {} as Record<string, Reply>,
  sqlite = memorySqlite() as SqliteService,
  files = memoryFileStore(),
  later = undefined as ((write: () => void) => void) | undefined,
} = {}) {
  let clock = 1000;
  const { fetch } = server(replies);
  const db = spied(sqlite);
  const cache = new ImageCache({
    sqlite: db.service,
    files,
    maxBytes,
    accepts: (u) => u.startsWith('https://'),
    fetch,
    now: () => (clock += 1),
    later,
  });
  const rows = async () =>
    (await db.index().all<{ url: string }>('SELECT url FROM images ORDER BY url')).map((r) => r.url);
  return { cache, fetch, files, rows, index: db.index };
}

describe('ImageCache', () => {
  it('downloads a miss without credentials, indexes it, and serves it from disk afterwards', async () => {
    const { cache, fetch, files, index } = setup({ replies: { [url('a')]: { type: 'image/jpeg; charset=binary' } } });
    const src = await cache.resolve(url('a'));
    expect(src).toMatch(/^memory:.+\.jpg$/);
    expect(fetch).toHaveBeenCalledWith(url('a'), expect.objectContaining({ credentials: 'omit' }));

    const [row] = await index().all('SELECT * FROM images');
    expect(row).toMatchObject({ url: url('a'), byte_size: 100, content_type: 'image/jpeg' });
    expect(files.files.get(String(row!.file_name))?.bytes.length).toBe(100);

    expect(await cache.resolve(url('a'))).toBe(src);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [touched] = await index().all('SELECT created_at, last_used_at FROM images');
    expect(Number(touched!.last_used_at)).toBeGreaterThan(Number(touched!.created_at));
  });

  it('drops the least recently used beyond the bound, deleting their files', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { cache, fetch, files, rows } = setup({
      maxBytes: 400,
      replies: Object.fromEntries(names.map((n) => [url(n), {}])),
    });
    for (const n of ['a', 'b', 'c', 'd']) await cache.resolve(url(n)); // exactly at the bound
    await cache.resolve(url('a')); // a is now the most recent
    await cache.resolve(url('e'));
    expect(await rows()).toEqual([url('a'), url('c'), url('d'), url('e')]);
    await cache.resolve(url('f'));
    expect(await rows()).toEqual([url('a'), url('d'), url('e'), url('f')]);
    expect(files.files.size).toBe(4);

    fetch.mockClear();
    await cache.resolve(url('b'));
    expect(fetch).toHaveBeenCalledTimes(1); // evicted, so downloaded again
  });

  it.each([
    ['its file is gone', (files: Map<string, MemoryFile>, name: string) => files.delete(name)],
    ['its file is cut short', (files: Map<string, MemoryFile>, name: string) => (files.get(name)!.bytes = png(10))],
  ])('drops an entry when %s and downloads it again', async (_, damage) => {
    const { cache, fetch, files, rows } = setup({ replies: { [url('a')]: {} } });
    const first = (await cache.resolve(url('a'))).slice('memory:'.length);
    damage(files.files, first);

    const again = await cache.resolve(url('a'));
    expect(again).not.toBe(`memory:${first}`);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...files.files.keys()]).toEqual([again.slice('memory:'.length)]);
    expect(await rows()).toEqual([url('a')]);
  });

  it.each<[string, Reply | 'disk full']>([
    ['a reply that is not an image', { type: 'text/html', bytes: new TextEncoder().encode('<html>') }],
    ['a reply with no content type', { type: '' }],
    ['a failed status', { status: 500 }],
    ['a network failure', new TypeError('Failed to fetch')],
    ['an empty image', { bytes: new Uint8Array(0) }],
    ['an image over a quarter of the bound', { bytes: png(101) }],
    ['a file that cannot be written', 'disk full'],
  ])('gives the plain URL and keeps nothing for %s', async (_, reply) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cache, files, rows } = setup({ replies: { [url('a')]: reply === 'disk full' ? {} : reply } });
    files.failWrites = reply === 'disk full';
    expect(await cache.resolve(url('a'))).toBe(url('a'));
    expect(await rows()).toEqual([]);
    expect(files.files.size).toBe(0);
    log.mockRestore();
  });

  it('gives the plain URL when the index cannot be opened, when files cannot be kept, and for URLs it may not cache or cannot check', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = setup({ sqlite: { open: () => Promise.reject(new Error('no wasm')) }, replies: { [url('a')]: {} } });
    expect(await broken.cache.resolve(url('a'))).toBe(url('a'));

    const files = memoryFileStore();
    files.available = () => false;
    const noFiles = setup({ files, replies: { [url('a')]: {} } });
    expect(await noFiles.cache.resolve(url('a'))).toBe(url('a'));
    expect(noFiles.fetch).not.toHaveBeenCalled();

    const plain = setup();
    expect(await plain.cache.resolve('http://elsewhere.test/a.png')).toBe('http://elsewhere.test/a.png');
    expect(plain.fetch).not.toHaveBeenCalled();

    const refusedSetting = new ImageCache({
      sqlite: memorySqlite(),
      files: memoryFileStore(),
      maxBytes: 400,
      accepts: () => {
        throw new Error('API_URL must use https');
      },
    });
    expect(await refusedSetting.resolve(url('a'))).toBe(url('a'));
    log.mockRestore();
  });

  it('opens its index ahead of the first picture when started, once, and not where files cannot be kept', async () => {
    const opens = vi.fn(memorySqlite().open);
    const started = setup({ sqlite: { open: opens }, replies: { [url('a')]: {} } });
    started.cache.start();
    await vi.waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
    // the first picture finds the index open and opens no other
    expect(await started.cache.resolve(url('a'))).toMatch(/^memory:/);
    expect(opens).toHaveBeenCalledTimes(1);

    const files = memoryFileStore();
    files.available = () => false;
    const idle = vi.fn(memorySqlite().open);
    setup({ sqlite: { open: idle }, files }).cache.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).not.toHaveBeenCalled();

    // a start that fails stays failed quietly: the pictures load from the network
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = setup({ sqlite: { open: () => Promise.reject(new Error('no wasm')) }, replies: { [url('a')]: {} } });
    broken.cache.start();
    expect(await broken.cache.resolve(url('a'))).toBe(url('a'));
    log.mockRestore();
  });

  it('shares one download among concurrent resolves of a URL', async () => {
    const { cache, fetch } = setup({ replies: { [url('a')]: {}, [url('b')]: {} } });
    const srcs = await Promise.all([url('a'), url('a'), url('b'), url('a')].map((u) => cache.resolve(u)));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(new Set(srcs).size).toBe(2);
    expect(srcs[0]).toBe(srcs[3]);
  });

  it('opens on the next run with what a crash left behind cleaned up', async () => {
    const saved = new Map<string, Uint8Array>();
    const dbFiles: DatabaseFileStore = {
      load: async (name) => saved.get(name),
      save: async (name, bytes) => void saved.set(name, bytes),
    };
    const sqlite = wasmSqlite({ files: dbFiles });
    const files = memoryFileStore();
    const replies = { [url('a')]: {}, [url('b')]: {} };

    const first = setup({ sqlite, files, replies });
    const a = await first.cache.resolve(url('a'));
    const b = await first.cache.resolve(url('b'));
    files.files.delete(b.slice('memory:'.length)); // evicted file deleted, row not yet
    files.files.set('orphan.png', { bytes: png(50), contentType: 'image/png' }); // written, row not yet
    await first.index().close();

    const second = setup({ sqlite, files, replies });
    expect(await second.cache.resolve(url('a'))).toBe(a);
    expect(second.fetch).not.toHaveBeenCalled();
    expect(await second.rows()).toEqual([url('a')]);
    expect([...files.files.keys()]).toEqual([a.slice('memory:'.length)]);
  });
});

describe('ImageCache with its index written later', () => {
  /** A `later` whose writes run when the test says, and a wait until the write it ran is done. */
  function deferred() {
    const asked: Array<() => void> = [];
    return {
      later: (write: () => void) => void asked.push(write),
      asked: () => asked.length,
      async runWrites() {
        asked.splice(0).forEach((write) => write());
        // the write is queued after the statements already asked for; a read queued now follows it
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  it('hands pictures back once their files are on disk, and writes their rows and uses together, once asked', async () => {
    const writes = deferred();
    const names = ['a', 'b', 'c'];
    const { cache, fetch, files, rows, index } = setup({ later: writes.later, replies: Object.fromEntries(names.map((n) => [url(n), {}])) });
    const srcs = [];
    for (const n of names) srcs.push(await cache.resolve(url(n)));
    expect(files.files.size).toBe(3);
    expect(await rows()).toEqual([]);
    // one write asked for all three; a picture asked for again meanwhile is the copy on disk
    expect(writes.asked()).toBe(1);
    expect(await cache.resolve(url('a'))).toBe(srcs[0]);
    expect(fetch).toHaveBeenCalledTimes(3);

    await writes.runWrites();
    expect(await rows()).toEqual(names.map(url));
    const [a] = await index().all('SELECT created_at, last_used_at FROM images WHERE url = ?', [url('a')]);
    expect(Number(a!.last_used_at)).toBeGreaterThan(Number(a!.created_at));

    // the uses of indexed pictures are written with the next write, each with its own time
    const usedAt = async () => (await index().all('SELECT url, last_used_at FROM images ORDER BY url')).map((r) => Number(r.last_used_at));
    const before = await usedAt();
    expect(await cache.resolve(url('c'))).toBe(srcs[2]);
    expect(await cache.resolve(url('b'))).toBe(srcs[1]);
    expect(await usedAt()).toEqual(before);
    await writes.runWrites();
    const after = await usedAt();
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBeGreaterThan(before[2]!);
    expect(after[1]).toBeGreaterThan(after[2]!);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('evicts after the write, down to the bound, the least recently used first and never the newest', async () => {
    const writes = deferred();
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { cache, files, rows } = setup({ later: writes.later, maxBytes: 400, replies: Object.fromEntries(names.map((n) => [url(n), {}])) });
    for (const n of ['a', 'b', 'c', 'd']) await cache.resolve(url(n));
    await writes.runWrites();
    await cache.resolve(url('a')); // a is now the most recent
    for (const n of ['e', 'f']) await cache.resolve(url(n));
    await writes.runWrites();
    expect(await rows()).toEqual([url('a'), url('d'), url('e'), url('f')]);
    expect(files.files.size).toBe(4);
  });

  it('leaves a file whose row was never written to the sweep of the next run', async () => {
    const saved = new Map<string, Uint8Array>();
    const sqlite = wasmSqlite({ files: { load: async (name) => saved.get(name), save: async (name, bytes) => void saved.set(name, bytes) } });
    const files = memoryFileStore();
    const replies = { [url('a')]: {}, [url('b')]: {} };
    const writes = deferred();
    const first = setup({ sqlite, files, replies, later: writes.later });
    const a = await first.cache.resolve(url('a'));
    await writes.runWrites();
    await first.cache.resolve(url('b')); // the run ends before this row is written
    await first.index().close();

    const second = setup({ sqlite, files, replies, later: deferred().later });
    expect(await second.cache.resolve(url('a'))).toBe(a);
    expect(await second.rows()).toEqual([url('a')]);
    expect([...files.files.keys()]).toEqual([a.slice('memory:'.length)]);
  });
});

describe('createImageCache', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('caches only what safeImageUrl passes, over the given adapters, bounded by the platform', async () => {
    const { fetch } = server({ [url('a')]: {} });
    vi.stubGlobal('fetch', fetch);
    const cache = createImageCache(fakePlatform());
    expect(await cache.resolve(url('a'))).toMatch(/^memory:/);
    expect(await cache.resolve('http://elsewhere.test/a.png')).toBe('http://elsewhere.test/a.png');
    expect(imageCacheMaxBytes.android).toBeGreaterThan(imageCacheMaxBytes.web);
  });
});
