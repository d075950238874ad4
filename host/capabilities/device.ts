import type { DeviceCapability } from '../../src/platform/device';
import type { HostSettings } from '../settings';

export function createDevice(_settings: HostSettings): DeviceCapability {
  throw new Error('not implemented yet');
}
