import type { AppCapability } from '../../src/platform/app';

export function createAppCapability(onClose: () => void): AppCapability {
  return {
    async close() {
      onClose();
    },
  };
}
