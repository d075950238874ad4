import type { RecorderCapability } from '../recorder';
import type { BridgeClient } from './BridgeClient';

const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/** The recording is raw speech: no automatic gain, echo cancellation or noise suppression. */
const MICROPHONE: MediaStreamConstraints = {
  audio: { channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
};

interface Session {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly path: string;
}

/**
 * The browser records (Opus); on stop the host converts the recording to the app's format and writes
 * it to the requested path in the temporary directory.
 */
export function createWebRecorder(bridge: BridgeClient) {
  let session: Session | null = null;

  const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());

  return {
    /** Asks for the microphone when it was not granted yet; true once it is. */
    async hasPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stopTracks(stream);
        return true;
      } catch {
        return false;
      }
    },
    async start(path) {
      if (session) throw new Error('a recording is already running');
      const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE);
      const mimeType = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, mimeType ? { mimeType, audioBitsPerSecond: 128_000 } : {});
      } catch (e) {
        stopTracks(stream);
        throw e;
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (ev) => {
        if (ev.data.size > 0) chunks.push(ev.data);
      });
      recorder.start();
      session = { recorder, stream, chunks, path };
    },
    async stop() {
      const current = session;
      if (!current) return null;
      session = null;
      await new Promise<void>((resolve) => {
        if (current.recorder.state === 'inactive') {
          resolve();
          return;
        }
        current.recorder.addEventListener('stop', () => resolve(), { once: true });
        current.recorder.stop();
      });
      stopTracks(current.stream);
      const blob = new Blob(current.chunks, { type: current.recorder.mimeType });
      if (blob.size === 0) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return bridge.send('recorder.transcode', { bytes, mimeType: blob.type, path: current.path });
    },
    async isRecording() {
      return session !== null && session.recorder.state === 'recording';
    },
  } satisfies RecorderCapability;
}
