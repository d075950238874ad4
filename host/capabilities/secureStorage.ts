import type { SecureStorageCapability } from '../../src/platform/secureStorage';
import type { HostSettings } from '../settings';

export function createSecureStorage(_settings: HostSettings): SecureStorageCapability {
  throw new Error('not implemented yet');
}
