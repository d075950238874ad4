import type { AppConfigValues } from '../../src/config/AppConfig';
import type { HttpCapability } from '../../src/platform/http';
import type { HostSettings } from '../settings';

export function createHttp(_settings: HostSettings, _config: AppConfigValues): HttpCapability {
  throw new Error('not implemented yet');
}
