import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** Storage for secrets (the session token). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android keystore-backed storage; values are encrypted at rest. */
export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch {
      // The plugin rejects for a missing key; a value it cannot decrypt is unusable too.
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // removing a key that is not there is not an error for us
    }
  },
};

/**
 * A desktop browser has no secret store an app can use; the token stays in this origin's local
 * storage, like any web app's session. Only the local development build runs here.
 */
export const webSecureStorage: SecureStorage = {
  async get(key) {
    return globalThis.localStorage?.getItem(`travik.secure.${key}`) ?? null;
  },
  async set(key, value) {
    globalThis.localStorage?.setItem(`travik.secure.${key}`, value);
  },
  async remove(key) {
    globalThis.localStorage?.removeItem(`travik.secure.${key}`);
  },
};

export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
