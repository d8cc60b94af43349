import { Preferences } from '@capacitor/preferences';

/** Raw persistence behind the app's key-value box. Values are stored as text. */
export interface PreferencesStorage {
  entries(group: string): Promise<Map<string, string>>;
  set(group: string, key: string, value: string): Promise<void>;
  remove(group: string, key: string): Promise<void>;
}

/**
 * Capacitor's preferences plugin: SharedPreferences on Android, localStorage in the browser.
 * Its group is process-wide state, so each call selects the group it works on.
 */
export const capacitorPreferences: PreferencesStorage = {
  async entries(group) {
    await Preferences.configure({ group });
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value != null) out.set(key, value);
    });
    return out;
  },
  async set(group, key, value) {
    await Preferences.configure({ group });
    await Preferences.set({ key, value });
  },
  async remove(group, key) {
    await Preferences.configure({ group });
    await Preferences.remove({ key });
  },
};

export function memoryPreferences(initial: Record<string, Record<string, string>> = {}): PreferencesStorage & {
  data: Map<string, Map<string, string>>;
} {
  const data = new Map(Object.entries(initial).map(([g, kv]) => [g, new Map(Object.entries(kv))]));
  const group = (g: string) => {
    let m = data.get(g);
    if (!m) data.set(g, (m = new Map()));
    return m;
  };
  return {
    data,
    async entries(g) {
      return new Map(group(g));
    },
    async set(g, key, value) {
      group(g).set(key, value);
    },
    async remove(g, key) {
      group(g).delete(key);
    },
  };
}
