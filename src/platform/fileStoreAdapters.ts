import { loadOnce } from './loadChunk';
import { Capacitor } from '@capacitor/core';
import type { FileStore } from './fileStore';

// ---- Android: the app's cache directory ----

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // in slices: one call with every byte as an argument overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Files in `folder` under the app's cache directory, shown through the web view's own file
 * server (`convertFileSrc`) so that the bytes never cross the bridge again.
 */
export function nativeFileStore(folder: string): FileStore {
  const plugin = async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, directory: Directory.Cache };
  };
  const path = (name: string) => `${folder}/${name}`;
  return {
    available: () => true,
    async write(name, bytes) {
      const { Filesystem, directory } = await plugin();
      const { uri } = await Filesystem.writeFile({ path: path(name), data: toBase64(bytes), directory, recursive: true });
      return Capacitor.convertFileSrc(uri);
    },
    async src(name, size) {
      const { Filesystem, directory } = await plugin();
      try {
        const stat = await Filesystem.stat({ path: path(name), directory });
        return stat.type === 'file' && stat.size === size ? Capacitor.convertFileSrc(stat.uri) : undefined;
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      const { Filesystem, directory } = await plugin();
      await Filesystem.deleteFile({ path: path(name), directory }).catch(() => undefined);
    },
    async list() {
      const { Filesystem, directory } = await plugin();
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory });
        return files.filter((f) => f.type === 'file').map((f) => f.name);
      } catch {
        return []; // no folder yet
      }
    },
  };
}

// ---- Browser: Cache Storage, shown through object URLs ----

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/**
 * Files as entries of one Cache Storage cache, keyed by a made-up path under the page's origin.
 * Each file gets one object URL per run, made when it is first shown and revoked when it goes.
 */
export function cacheStorageFiles(
  cacheName: string,
  {
    storage = () => (typeof caches === 'undefined' ? undefined : caches),
    urls = { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    origin = () => globalThis.location?.origin ?? 'http://localhost',
  }: { storage?: () => CacheStorage | undefined; urls?: ObjectUrls; origin?: () => string } = {},
): FileStore {
  const prefix = '/__files/';
  const shown = new Map<string, { url: string; size: number }>();
  const key = (name: string) => `${origin()}${prefix}${encodeURIComponent(name)}`;
  const cache = loadOnce(() => {
    const s = storage();
    return s ? s.open(cacheName) : Promise.reject(new Error('no Cache Storage here'));
  });
  const show = (name: string, blob: Blob) => {
    let known = shown.get(name);
    if (!known) shown.set(name, (known = { url: urls.create(blob), size: blob.size }));
    return known.url;
  };
  const forget = (name: string) => {
    const known = shown.get(name);
    if (!known) return;
    shown.delete(name);
    urls.revoke(known.url);
  };
  return {
    available: () => storage() !== undefined,
    async write(name, bytes, contentType) {
      const body = bytes as Uint8Array<ArrayBuffer>;
      await (await cache()).put(key(name), new Response(body, { headers: { 'content-type': contentType } }));
      const blob = new Blob([body], { type: contentType });
      forget(name);
      return show(name, blob);
    },
    async src(name, size) {
      const known = shown.get(name);
      if (known) return known.size === size ? known.url : undefined;
      try {
        const response = await (await cache()).match(key(name));
        if (!response) return undefined;
        const blob = await response.blob();
        return blob.size === size ? show(name, blob) : undefined;
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      forget(name);
      await (await cache()).delete(key(name));
    },
    async list() {
      const requests = await (await cache()).keys();
      return requests
        .map((r) => new URL(r.url).pathname)
        .filter((p) => p.startsWith(prefix))
        .map((p) => decodeURIComponent(p.slice(prefix.length)));
    },
  };
}

// ---- Tests ----

export interface MemoryFile {
  bytes: Uint8Array;
  contentType: string;
}

/** Files in a map a test can read and damage; srcs are "memory:" and the name. */
export function memoryFileStore(): FileStore & { files: Map<string, MemoryFile>; failWrites: boolean } {
  const store = {
    files: new Map<string, MemoryFile>(),
    failWrites: false,
    available: () => true,
    async write(name: string, bytes: Uint8Array, contentType: string) {
      if (store.failWrites) throw new Error('disk full');
      store.files.set(name, { bytes: bytes.slice(), contentType });
      return `memory:${name}`;
    },
    async src(name: string, size: number) {
      return store.files.get(name)?.bytes.length === size ? `memory:${name}` : undefined;
    },
    async remove(name: string) {
      store.files.delete(name);
    },
    async list() {
      return [...store.files.keys()];
    },
  };
  return store;
}
