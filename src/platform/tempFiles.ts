import { loadOnce } from './loadChunk';

/**
 * The app's temporary directory: voice recordings and cached voice notes. Paths are full paths
 * under `directory()`; the app never deletes these files itself (the system may).
 */
export interface TempFiles {
  /** The directory's full path, without a trailing "/". */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing any, and resolves once it is on storage. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to another path, replacing what stands there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** An address an audio element can play the file from. */
  playableUrl(path: string): Promise<string>;
}

/** Defers loading an implementation (and its plugin) to the first file operation. */
export function deferredTempFiles(load: () => Promise<TempFiles>): TempFiles {
  const get = loadOnce(load);
  return {
    directory: async () => (await get()).directory(),
    exists: async (path) => (await get()).exists(path),
    read: async (path) => (await get()).read(path),
    write: async (path, bytes) => (await get()).write(path, bytes),
    rename: async (from, to) => (await get()).rename(from, to),
    remove: async (path) => (await get()).remove(path),
    playableUrl: async (path) => (await get()).playableUrl(path),
  };
}
