/**
 * Node stand-ins for capabilities that only the browser has. Tests drive and inspect them.
 */
import type { AudioPlayerCapability } from '../../src/platform/audioPlayer';
import type { ClipboardCapability } from '../../src/platform/clipboard';
import type { ImagePickerCapability } from '../../src/platform/imagePicker';
import type { LifecycleCapability, LifecycleState } from '../../src/platform/lifecycle';
import type { RecorderCapability } from '../../src/platform/recorder';
import type { TtsCapability } from '../../src/platform/tts';

/** Lifecycle whose notifications a test sends with emit(). */
export interface NodeLifecycle extends LifecycleCapability {
  emit(state: LifecycleState): void;
}

export function createNodeLifecycle(): NodeLifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
  };
}

export function createNodeClipboard(): ClipboardCapability {
  let text: string | null = null;
  return {
    async setText(t) {
      text = t;
    },
    async getText() {
      return text;
    },
  };
}

/** Speech engine that records what it was told; it has no installed voices unless a test sets some. */
export interface NodeTts extends TtsCapability {
  readonly calls: { method: string; value: unknown }[];
  voices: unknown[];
}

export function createNodeTts(): NodeTts {
  const calls: { method: string; value: unknown }[] = [];
  const tts: NodeTts = {
    calls,
    voices: [],
    async setLanguage(value) {
      calls.push({ method: 'setLanguage', value });
    },
    async getVoices() {
      return tts.voices;
    },
    async setVoice(value) {
      calls.push({ method: 'setVoice', value });
    },
    async setSpeechRate(value) {
      calls.push({ method: 'setSpeechRate', value });
    },
    async setPitch(value) {
      calls.push({ method: 'setPitch', value });
    },
    async setVolume(value) {
      calls.push({ method: 'setVolume', value });
    },
    async speak(value) {
      calls.push({ method: 'speak', value });
    },
    async stop() {
      calls.push({ method: 'stop', value: null });
    },
  };
  return tts;
}

export function createNodeAudioPlayer(): AudioPlayerCapability {
  return {
    create() {
      throw new Error('audio playback is not available in Node');
    },
  };
}

export function createNodeRecorder(): RecorderCapability {
  return {
    async hasPermission() {
      return false;
    },
    async start() {
      throw new Error('recording is not available in Node');
    },
    async stop() {
      return null;
    },
    async isRecording() {
      return false;
    },
  };
}

export function createNodeImagePicker(): ImagePickerCapability {
  return {
    async pick() {
      return null;
    },
  };
}
