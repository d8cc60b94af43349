import { registerPlugin } from '@capacitor/core';
import { toBase64 } from './fileStoreAdapters';

/** How handing a file to the installer ended: opened, or not with the platform's message. */
export type OpenOutcome = { opened: true } | { opened: false; message: string };

/** Saving a downloaded app package and handing it to the system's package installer. */
export interface PackageInstaller {
  /** Whether this app may install packages (Android's "install unknown apps" for the app). */
  canInstall(): Promise<boolean>;
  /** Sends the user to that setting; answers whether it is granted on return. */
  requestInstall(): Promise<boolean>;
  /** Writes the bytes to `name` in the app's temporary directory, replacing it; answers the file's address. */
  save(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the saved file with the given MIME type, which hands a package to the installer. */
  open(file: string, mimeType: string): Promise<OpenOutcome>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error)) || 'unknown error';

/** The app's own Android plugin (`PackageInstallPlugin.java`): Android has no Capacitor plugin for it. */
interface PackageInstallPlugin {
  canInstall(): Promise<{ granted: boolean }>;
  requestInstall(): Promise<{ granted: boolean }>;
}

const packageInstall = registerPlugin<PackageInstallPlugin>('PackageInstall');

/** The bridge carries base64 text: the file goes over in slices, so no one string holds all of it. */
const sliceBytes = 3 * 1024 * 1024;

/** Android: the cache directory, the app's install permission and the file opener. */
export const capacitorPackageInstaller: PackageInstaller = {
  async canInstall() {
    return (await packageInstall.canInstall()).granted;
  },
  async requestInstall() {
    return (await packageInstall.requestInstall()).granted;
  },
  async save(name, bytes) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const directory = Directory.Cache;
    const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes.subarray(0, sliceBytes)), directory });
    for (let at = sliceBytes; at < bytes.length; at += sliceBytes) {
      await Filesystem.appendFile({ path: name, data: toBase64(bytes.subarray(at, at + sliceBytes)), directory });
    }
    return uri;
  },
  async open(file, mimeType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: file, contentType: mimeType });
      return { opened: true };
    } catch (error) {
      return { opened: false, message: messageOf(error) };
    }
  },
};

/** A package the browser side was handed. */
export interface HandedPackage {
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
}

/**
 * A browser has no package installer and needs no permission: the package is offered as a
 * download of its own name, to be carried to a phone, and every hand-off is recorded for the
 * end-to-end tests.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  readonly handed: HandedPackage[] = [];
  private readonly files = new Map<string, { name: string; bytes: Uint8Array }>();

  async canInstall() {
    return true;
  }

  async requestInstall() {
    return true;
  }

  async save(name: string, bytes: Uint8Array) {
    const file = `temp:${name}`;
    this.files.set(file, { name, bytes });
    return file;
  }

  async open(file: string, mimeType: string): Promise<OpenOutcome> {
    const saved = this.files.get(file);
    if (!saved) return { opened: false, message: 'file not found' };
    this.handed.push({ name: saved.name, size: saved.bytes.length, mimeType });
    try {
      const url = URL.createObjectURL(new Blob([new Uint8Array(saved.bytes)], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = saved.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { opened: true };
    } catch (error) {
      return { opened: false, message: messageOf(error) };
    }
  }
}
