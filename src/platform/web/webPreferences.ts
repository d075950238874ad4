import type { PreferencesCapability } from '../preferences';
import type { BridgeClient } from './BridgeClient';

export function createWebPreferences(bridge: BridgeClient) {
  return {
    getString: (key) => bridge.send('prefs.getString', { key }),
    getBool: (key) => bridge.send('prefs.getBool', { key }),
    async setString(key, value) {
      await bridge.send('prefs.setString', { key, value });
    },
    async setBool(key, value) {
      await bridge.send('prefs.setBool', { key, value });
    },
    async remove(key) {
      await bridge.send('prefs.remove', { key });
    },
    keys: () => bridge.send('prefs.keys', {}),
  } satisfies PreferencesCapability;
}
