import type { PreferencesCapability } from '../../src/platform/preferences';
import type { HostSettings } from '../settings';

export function createPreferences(_settings: HostSettings): PreferencesCapability {
  throw new Error('not implemented yet');
}
