import { loadChunk, loadOnce } from './loadChunk';

/** A folder of files the app can show in an <img>; names are plain file names without "/". */
export interface FileStore {
  /** False where the facility is missing (an insecure page, a test environment without it). */
  available(): boolean;
  /** Stores the bytes under `name`, replacing any file of that name; resolves to a src for an <img>. */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** A src for the stored file, or undefined when it is missing or not `size` bytes long. */
  src(name: string, size: number): Promise<string | undefined>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
  /** The names of the stored files. */
  list(): Promise<string[]>;
}

/** Defers loading an implementation (and its plugin) to the first file operation. */
function deferred(available: () => boolean, load: () => Promise<FileStore>): FileStore {
  const get = loadOnce(load);
  return {
    available,
    write: async (name, bytes, contentType) => (await get()).write(name, bytes, contentType),
    src: async (name, size) => (await get()).src(name, size),
    remove: async (name) => (await get()).remove(name),
    list: async () => (await get()).list(),
  };
}

const adapters = () => loadChunk(() => import('./fileStoreAdapters'));

/** Android: files in `folder` under the app's cache directory. */
export function capacitorFileStore(folder: string): FileStore {
  return deferred(() => true, async () => (await adapters()).nativeFileStore(folder));
}

/** The browser: entries of one Cache Storage cache, shown through object URLs. */
export function cacheStorageFileStore(cacheName: string): FileStore {
  return deferred(
    () => typeof caches !== 'undefined',
    async () => (await adapters()).cacheStorageFiles(cacheName),
  );
}
