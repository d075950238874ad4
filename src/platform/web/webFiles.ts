import type { FilesCapability } from '../files';
import type { BridgeClient } from './BridgeClient';

/**
 * The app's documents and temporary directories, kept by the host. The documents directory stays where
 * it is while the host runs, so its first answer is kept.
 */
export function createWebFiles(bridge: BridgeClient) {
  let documents: Promise<string> | null = null;
  return {
    documentsDirectory: () =>
      (documents ??= bridge.send('files.documentsDirectory', {}).catch((error: unknown) => {
        documents = null;
        throw error;
      })),
    temporaryDirectory: () => bridge.send('files.temporaryDirectory', {}),
    exists: (path) => bridge.send('files.exists', { path }),
    readBytes: (path) => bridge.send('files.readBytes', { path }),
    async writeBytes(path, bytes) {
      await bridge.send('files.writeBytes', { path, bytes });
    },
    async delete(path) {
      await bridge.send('files.delete', { path });
    },
    async createDirectory(path) {
      await bridge.send('files.createDirectory', { path });
    },
  } satisfies FilesCapability;
}
