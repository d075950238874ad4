/**
 * The speech-transcription stand-in for Vitest: a "localhost" certificate of the test CA, the app's
 * settings pointed at it, and a short AAC recording made with ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTranscriptionStandIn, type TranscriptionStandIn } from '../../devtools/transcriptionStandIn';
import { issueStandInCert } from '../harness/mariadb';
import { env, reinstallPlatform } from '../harness/testEnv';

export const TRANSCRIPTION_TEST_KEY = 'sk-transcription-test-0001';

/**
 * Starts the stand-in and installs a platform whose `transcriptionBaseUrl` and `transcriptionApiKey` point
 * at it; `extra` is passed on to reinstallPlatform.
 */
export async function startTranscriptionForTests(
  extra: Parameters<typeof reinstallPlatform>[0] = {},
): Promise<TranscriptionStandIn> {
  const server = await startTranscriptionStandIn({
    apiKey: TRANSCRIPTION_TEST_KEY,
    tls: issueStandInCert(env().server, 'transcription'),
  });
  reinstallPlatform({
    ...extra,
    config: {
      transcriptionBaseUrl: server.baseUrl,
      transcriptionApiKey: TRANSCRIPTION_TEST_KEY,
      ...extra.config,
    },
  });
  return server;
}

/** A recording of `seconds` of tone in `format`: "m4a" (AAC-LC in MP4, as the host makes it) or "webm" (Opus). */
export function makeRecording(format: 'm4a' | 'webm', seconds = 1): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ket-recording-'));
  const file = path.join(dir, `audio.${format}`);
  try {
    const codec = format === 'm4a' ? ['-c:a', 'aac', '-b:a', '128k', '-ar', '44100'] : ['-c:a', 'libopus'];
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=330:duration=${seconds}`,
      '-ac',
      '1',
      ...codec,
      '-y',
      file,
    ]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
