import type { SecureStorageCapability } from '../secureStorage';
import type { BridgeClient } from './BridgeClient';

/** The host keeps the values encrypted under a key of this device. */
export function createWebSecureStorage(bridge: BridgeClient) {
  return {
    read: (key) => bridge.send('secure.read', { key }),
    async write(key, value) {
      await bridge.send('secure.write', { key, value });
    },
    async delete(key) {
      await bridge.send('secure.delete', { key });
    },
  } satisfies SecureStorageCapability;
}
