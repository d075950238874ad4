import type { AssetsCapability } from '../../src/platform/assets';
import type { HostSettings } from '../settings';

export function createAssets(_settings: HostSettings): AssetsCapability {
  throw new Error('not implemented yet');
}
