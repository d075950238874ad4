/**
 * The platform as the app sees it when it runs in-process in Node (Vitest): the host's own
 * capability modules, plus Node stand-ins for what only a browser has (lifecycle, speech, audio).
 */
import type { AppConfigValues } from '../../src/config/AppConfig';
import type { Platform } from '../../src/platform';
import { systemClock, type ClockCapability } from '../../src/platform/clock';
import type { HostSettings } from '../settings';
import { createAppCapability } from './app';
import { createAssets } from './assets';
import { createDatabase } from './database';
import { createDevice } from './device';
import { createFiles } from './files';
import { createHttp } from './http';
import { createNodeAudioPlayer, createNodeClipboard, createNodeImagePicker, createNodeLifecycle, createNodeRecorder, createNodeTts } from './nodeOnly';
import { createPreferences } from './preferences';
import { createSecureStorage } from './secureStorage';
import { createUrlLauncher } from './urlLauncher';

export interface NodePlatformOptions {
  readonly settings: HostSettings;
  readonly config: AppConfigValues;
  readonly clock?: ClockCapability;
  /** Called when the app asks to close itself. */
  readonly onClose?: () => void;
}

export function createNodePlatform(opts: NodePlatformOptions): Platform {
  const files = createFiles(opts.settings);
  return {
    database: createDatabase(opts.settings, opts.config),
    secureStorage: createSecureStorage(opts.settings),
    preferences: createPreferences(opts.settings),
    files,
    assets: createAssets(opts.settings),
    http: createHttp(opts.settings, opts.config),
    device: createDevice(opts.settings),
    lifecycle: createNodeLifecycle(),
    urlLauncher: createUrlLauncher(opts.settings),
    app: createAppCapability(opts.onClose ?? (() => {})),
    clipboard: createNodeClipboard(),
    tts: createNodeTts(),
    audioPlayer: createNodeAudioPlayer(),
    recorder: createNodeRecorder(),
    imagePicker: createNodeImagePicker(),
    clock: opts.clock ?? systemClock(),
  };
}
