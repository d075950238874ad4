import type { AppConfigValues } from '../../src/config/AppConfig';
import type { DatabaseCapability } from '../../src/platform/database';
import type { HostSettings } from '../settings';

export function createDatabase(_settings: HostSettings, _config: AppConfigValues): DatabaseCapability {
  throw new Error('not implemented yet');
}
