/** Plain key-value preferences in one JSON file under the data directory. */
import path from 'node:path';
import type { PreferencesCapability } from '../../src/platform/preferences';
import type { HostSettings } from '../settings';
import { JsonStore } from './jsonStore';

export const PREFERENCES_FILE = 'preferences.json';

type Stored = string | boolean;
const isStored = (v: unknown): v is Stored => typeof v === 'string' || typeof v === 'boolean';

export function createPreferences(settings: HostSettings): PreferencesCapability {
  const store = new JsonStore(path.join(settings.dataDir, PREFERENCES_FILE), isStored, 0o600);
  const set = (key: string, value: Stored) =>
    store.update((entries) => {
      entries[key] = value;
    });
  return {
    async getString(key) {
      const v = await store.get(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = await store.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: (key, value) => set(key, value),
    setBool: (key, value) => set(key, value),
    remove: (key) =>
      store.update((entries) => {
        delete entries[key];
      }),
    async keys() {
      return Object.keys(await store.read());
    },
  };
}
