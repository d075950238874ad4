/**
 * The platform as the app sees it when it runs in-process in Node (Vitest): the host's own
 * capability modules, plus Node stand-ins for what only a browser has (lifecycle, speech, audio).
 */
import type { AppConfigValues } from '../../src/platform/appConfig';
import type { Platform } from '../../src/platform';
import { systemClock, type ClockCapability } from '../../src/platform/clock';
import type { HostSettings } from '../settings';
import { createAppCapability } from './app';
import { createHostCapabilities } from './hostCapabilities';
import {
  createNodeAudioPlayer,
  createNodeClipboard,
  createNodeImagePicker,
  createNodeLifecycle,
  createNodeRecorder,
  createNodeTts,
} from './nodeOnly';

export interface NodePlatformOptions {
  readonly settings: HostSettings;
  readonly config: AppConfigValues;
  readonly clock?: ClockCapability;
  /** Called when the app asks to close itself. */
  readonly onClose?: () => void;
}

export function createNodePlatform(opts: NodePlatformOptions): Platform {
  const { database, secureStorage, preferences, files, assets, http, device, urlLauncher } =
    createHostCapabilities(opts.settings, opts.config);
  return {
    database,
    secureStorage,
    preferences,
    files,
    assets,
    http,
    device,
    lifecycle: createNodeLifecycle(),
    urlLauncher,
    app: createAppCapability(opts.onClose ?? (() => {})),
    clipboard: createNodeClipboard(),
    tts: createNodeTts(),
    audioPlayer: createNodeAudioPlayer(),
    recorder: createNodeRecorder(),
    imagePicker: createNodeImagePicker(),
    clock: opts.clock ?? systemClock(),
  };
}
