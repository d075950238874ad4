/**
 * The one way app code reaches the device: platform() returns the installed implementation
 * (the web one in the browser, the in-process Node one in tests).
 */
import type { AppCapability } from './app';
import type { AssetsCapability } from './assets';
import type { AudioPlayerCapability } from './audioPlayer';
import type { ClipboardCapability } from './clipboard';
import type { ClockCapability } from './clock';
import type { DatabaseCapability } from './database';
import type { DeviceCapability } from './device';
import type { FilesCapability } from './files';
import type { HttpCapability } from './http';
import type { ImagePickerCapability } from './imagePicker';
import type { LifecycleCapability } from './lifecycle';
import type { PreferencesCapability } from './preferences';
import type { RecorderCapability } from './recorder';
import type { SecureStorageCapability } from './secureStorage';
import type { TtsCapability } from './tts';
import type { UrlLauncherCapability } from './urlLauncher';

export interface Platform {
  readonly database: DatabaseCapability;
  readonly secureStorage: SecureStorageCapability;
  readonly preferences: PreferencesCapability;
  readonly files: FilesCapability;
  readonly assets: AssetsCapability;
  readonly http: HttpCapability;
  readonly device: DeviceCapability;
  readonly lifecycle: LifecycleCapability;
  readonly urlLauncher: UrlLauncherCapability;
  readonly app: AppCapability;
  readonly clipboard: ClipboardCapability;
  readonly tts: TtsCapability;
  readonly audioPlayer: AudioPlayerCapability;
  readonly recorder: RecorderCapability;
  readonly imagePicker: ImagePickerCapability;
  readonly clock: ClockCapability;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

export type {
  SqlValue,
  SqlParam,
  SqlParams,
  DatabaseClient,
  QueryResult,
  ConnectionSettings,
} from './database';
export { Row, inList, sqlLimit, wrapClient } from './database';
export { systemClock, delay } from './clock';
export type { ClockCapability, TimerHandle } from './clock';
export type { LifecycleState } from './lifecycle';
export type { HttpRequest, HttpResponse } from './http';
export { bodyExcerpt, responseText } from './http';
export { joinPath } from './files';
