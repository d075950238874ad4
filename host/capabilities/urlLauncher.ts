import type { UrlLauncherCapability } from '../../src/platform/urlLauncher';
import type { HostSettings } from '../settings';

export function createUrlLauncher(_settings: HostSettings): UrlLauncherCapability {
  throw new Error('not implemented yet');
}
