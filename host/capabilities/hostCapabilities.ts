/**
 * The host's capability modules, built once from the settings and the app's config. The bridge
 * answers the page with them, and the in-process platform of the tests is made of the same ones.
 */
import type { AppConfigValues } from '../../src/platform/appConfig';
import type { AssetsCapability } from '../../src/platform/assets';
import type { DatabaseCapability } from '../../src/platform/database';
import type { DeviceCapability } from '../../src/platform/device';
import type { FilesCapability } from '../../src/platform/files';
import type { HttpCapability } from '../../src/platform/http';
import type { PreferencesCapability } from '../../src/platform/preferences';
import type { SecureStorageCapability } from '../../src/platform/secureStorage';
import type { UrlLauncherCapability } from '../../src/platform/urlLauncher';
import type { HostSettings } from '../settings';
import { createAssets } from './assets';
import { createDatabase } from './database';
import { createDevice } from './device';
import { createFiles } from './files';
import { createHttp } from './http';
import { createPreferences } from './preferences';
import { createSecureStorage } from './secureStorage';
import { createTranscoder, type Transcoder } from './transcoder';
import { createUrlLauncher } from './urlLauncher';

export interface HostCapabilities {
  readonly database: DatabaseCapability;
  readonly secureStorage: SecureStorageCapability;
  readonly preferences: PreferencesCapability;
  readonly files: FilesCapability;
  readonly assets: AssetsCapability;
  readonly http: HttpCapability;
  readonly device: DeviceCapability;
  readonly urlLauncher: UrlLauncherCapability;
  readonly transcoder: Transcoder;
}

export function createHostCapabilities(settings: HostSettings, config: AppConfigValues): HostCapabilities {
  const files = createFiles(settings);
  return {
    database: createDatabase(settings, config),
    secureStorage: createSecureStorage(settings),
    preferences: createPreferences(settings),
    files,
    assets: createAssets(settings),
    http: createHttp(settings, config),
    device: createDevice(settings),
    urlLauncher: createUrlLauncher(settings),
    transcoder: createTranscoder(files),
  };
}
