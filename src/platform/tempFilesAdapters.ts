import { loadOnce } from './loadChunk';
import { Capacitor } from '@capacitor/core';
import type { TempFiles } from './tempFiles';


function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // in slices: one call with every byte as an argument overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android: the app's cache directory, through `@capacitor/filesystem` with full file URIs. */
export const capacitorTempFiles: TempFiles = (() => {
  const plugin = async () => import('@capacitor/filesystem');
  const directory = loadOnce(() =>
    plugin()
      .then(({ Filesystem, Directory }) => Filesystem.getUri({ directory: Directory.Cache, path: '' }))
      .then(({ uri }) => uri.replace(/\/+$/, '')),
  );
  return {
    directory,
    async exists(path) {
      const { Filesystem } = await plugin();
      try {
        return (await Filesystem.stat({ path })).type === 'file';
      } catch {
        return false;
      }
    },
    async read(path) {
      const { Filesystem } = await plugin();
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(path, bytes) {
      const { Filesystem } = await plugin();
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    async rename(from, to) {
      const { Filesystem } = await plugin();
      await Filesystem.rename({ from, to });
    },
    async remove(path) {
      const { Filesystem } = await plugin();
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
    playableUrl: async (path) => Capacitor.convertFileSrc(path),
  };
})();

const audioTypes: Readonly<Record<string, string>> = { m4a: 'audio/mp4', wav: 'audio/wav', aac: 'audio/aac', ogg: 'audio/ogg', webm: 'audio/webm' };

/**
 * A browser has no temporary directory a page may write to: the files live in memory for the
 * run, played through object URLs. Tests use it too, and can make writes fail or stop halfway
 * (`cutWrites`: half the bytes land, then the write fails, as when the app is killed mid-write).
 */
export function memoryTempFiles(root = '/tmp/travik') {
  const files = new Map<string, Uint8Array>();
  const urls = new Map<string, string>();
  // a test environment may have no object URLs; a made-up address stands for the file there
  const objectUrls = typeof URL.createObjectURL === 'function';
  const forget = (path: string) => {
    const url = urls.get(path);
    if (url === undefined) return;
    urls.delete(path);
    if (objectUrls) URL.revokeObjectURL(url);
  };
  const missing = (path: string) => new Error(`no file at ${path}`);
  const temp = {
    files,
    failWrites: false,
    cutWrites: false,
    async directory() {
      return root;
    },
    async exists(path: string) {
      return files.has(path);
    },
    async read(path: string) {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return bytes.slice();
    },
    async write(path: string, bytes: Uint8Array) {
      if (temp.failWrites) throw new Error('no room left on the device');
      forget(path);
      if (temp.cutWrites) {
        files.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
        throw new Error('the write was cut off');
      }
      files.set(path, bytes.slice());
    },
    async rename(from: string, to: string) {
      const bytes = files.get(from);
      if (!bytes) throw missing(from);
      forget(from);
      forget(to);
      files.delete(from);
      files.set(to, bytes);
    },
    async remove(path: string) {
      forget(path);
      files.delete(path);
    },
    async playableUrl(path: string) {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      let url = urls.get(path);
      if (url === undefined) {
        const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
        const type = audioTypes[ext] ?? 'application/octet-stream';
        url = objectUrls ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) : `memory:${path}`;
        urls.set(path, url);
      }
      return url;
    },
  } satisfies TempFiles & Record<string, unknown>;
  return temp;
}
