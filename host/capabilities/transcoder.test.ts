import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import { createTranscoder } from './transcoder';

/** A short spoken Opus recording, as the page's recorder makes it. */
function spokenOpus(): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ket-opus-'));
  const wav = path.join(dir, 'speech.wav');
  const webm = path.join(dir, 'speech.webm');
  execFileSync('espeak-ng', [
    '-v',
    'en-gb',
    '-w',
    wav,
    'I like playing football with my friends after school.',
  ]);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    wav,
    '-ar',
    '48000',
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    '-y',
    webm,
  ]);
  return readFileSync(webm);
}

describe('recording conversion for the speaking page', () => {
  it('writes "audio.m4a" in the temporary directory: AAC-LC at 128 kbit/s, 44.1 kHz, mono, in MP4', async () => {
    const files = platform().files;
    const tmp = await files.temporaryDirectory();
    const target = path.join(tmp, 'audio.m4a');
    const written = await createTranscoder(files).transcode(spokenOpus(), 'audio/webm;codecs=opus', target);
    expect(written).toBe(target);
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', written], {
        encoding: 'utf8',
      }),
    ) as { streams: Record<string, unknown>[]; format: Record<string, unknown> };
    expect(info.streams).toHaveLength(1);
    expect(info.streams[0]).toMatchObject({
      codec_name: 'aac',
      profile: 'LC',
      sample_rate: '44100',
      channels: 1,
    });
    // Encoded with -b:a 128k: the stream's average rate sits close to 128 000 bit/s.
    const bitRate = Number(info.streams[0]?.['bit_rate']);
    expect(bitRate).toBeGreaterThan(110_000);
    expect(bitRate).toBeLessThan(140_000);
    expect(String(info.format['format_name']).split(',')).toContain('mp4');
    expect(Number(info.format['duration'])).toBeGreaterThan(1);
  });
});
