/**
 * Turns a browser recording into the app's recording format: AAC-LC, 128 kbit/s, 44.1 kHz, mono, in an
 * MP4 container ("audio.m4a"), with ffmpeg. The page names the recording's type; ffmpeg is told that
 * format and may open local files only, so it never guesses a format of its own (a playlist would make it
 * read other files). Input, output and the result stay in the temporary directory, readable only by the
 * app's user.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, realpath, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilesCapability } from '../../src/platform/files';
import { checkPathSize, isInside } from './files';

export interface Transcoder {
  /**
   * Writes the converted recording to `target` (inside the temporary directory) and returns its path.
   * `mimeType` is the recorder's type of the bytes ("audio/webm;codecs=opus" and the like).
   */
  transcode(bytes: Uint8Array, mimeType: string, target: string): Promise<string>;
}

const FFMPEG_TIMEOUT_MS = 60_000;

/** ffmpeg's input format for each container a browser's recorder makes. */
const INPUT_FORMATS: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'application/ogg': 'ogg',
  'audio/mp4': 'mp4',
  'video/mp4': 'mp4',
  'audio/x-m4a': 'mp4',
};

/** The ffmpeg input format for a recording's MIME type (parameters such as codecs are ignored). */
export function inputFormat(mimeType: string): string {
  const essence = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  const format = Object.hasOwn(INPUT_FORMATS, essence) ? INPUT_FORMATS[essence] : undefined;
  if (!format) throw new Error(`recording type not supported: ${JSON.stringify(mimeType.slice(0, 64))}`);
  return format;
}

export function createTranscoder(files: FilesCapability, ffmpeg = 'ffmpeg'): Transcoder {
  return {
    async transcode(bytes, mimeType, target) {
      const format = inputFormat(mimeType);
      const dir = await insideTemporaryDirectory(files, target);
      const stamp = randomBytes(6).toString('hex');
      const input = path.join(dir, `.recording-${stamp}.in`);
      const output = path.join(dir, `.recording-${stamp}.m4a`);
      try {
        await writeFile(input, bytes, { mode: 0o600, flag: 'wx' });
        // Made here first, so the converted file is never readable by others, not even while written.
        await writeFile(output, new Uint8Array(0), { mode: 0o600, flag: 'wx' });
        await run(ffmpeg, [
          '-nostdin',
          '-hide_banner',
          '-loglevel',
          'error',
          '-protocol_whitelist',
          'file',
          '-f',
          format,
          '-i',
          `file:${input}`,
          '-vn',
          '-map_metadata',
          '-1',
          '-c:a',
          'aac',
          '-profile:a',
          'aac_low',
          '-b:a',
          '128k',
          '-ar',
          '44100',
          '-ac',
          '1',
          '-y',
          '-f',
          'mp4',
          `file:${output}`,
        ]);
        await chmod(output, 0o600);
        await rename(output, path.join(dir, path.basename(target)));
        return path.resolve(target);
      } finally {
        await rm(input, { force: true });
        await rm(output, { force: true });
      }
    },
  };
}

/** Resolves the target's directory and checks that it lies inside the temporary directory. */
async function insideTemporaryDirectory(files: FilesCapability, target: string): Promise<string> {
  if (target.includes('\0') || !path.isAbsolute(target))
    throw new Error('recording path must be an absolute path');
  checkPathSize(target);
  const root = await realpath(await files.temporaryDirectory());
  const resolvedParent = await realpath(path.dirname(path.resolve(target))).catch(() => null);
  if (resolvedParent === null || !isInside(root, resolvedParent)) {
    throw new Error('recording path must lie inside the temporary directory');
  }
  if (path.basename(target) === '' || path.basename(target).startsWith('.')) {
    throw new Error('recording path must name a file');
  }
  return resolvedParent;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 1 << 20 }, (error, _stdout, stderr) => {
      if (!error) {
        resolve();
        return;
      }
      const detail = String(stderr).trim().split('\n').pop() ?? '';
      reject(new Error(`recording conversion failed${detail ? ': ' + detail : ''}`));
    });
  });
}
