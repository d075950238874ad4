import type { FilesCapability } from '../../src/platform/files';
import type { HostSettings } from '../settings';

export function createFiles(_settings: HostSettings): FilesCapability {
  throw new Error('not implemented yet');
}
