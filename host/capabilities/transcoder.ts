/**
 * Turns a browser recording (WebM/Opus or whatever the page's recorder made) into the app's recording
 * format: AAC-LC, 128 kbit/s, 44.1 kHz, mono, in an MP4 container ("audio.m4a"), with ffmpeg.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, realpath, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilesCapability } from '../../src/platform/files';

export interface Transcoder {
  /** Writes the converted recording to `target` (inside the temporary directory) and returns its path. */
  transcode(bytes: Uint8Array, target: string): Promise<string>;
}

const FFMPEG_TIMEOUT_MS = 60_000;

export function createTranscoder(files: FilesCapability, ffmpeg = 'ffmpeg'): Transcoder {
  return {
    async transcode(bytes, target) {
      const dir = await insideTemporaryDirectory(files, target);
      const stamp = randomBytes(6).toString('hex');
      const input = path.join(dir, `.recording-${stamp}.in`);
      const output = path.join(dir, `.recording-${stamp}.m4a`);
      try {
        await writeFile(input, bytes, { mode: 0o600 });
        await run(ffmpeg, [
          '-nostdin',
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-i',
          input,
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
          '-f',
          'mp4',
          output,
        ]);
        const finalPath = path.join(dir, path.basename(target));
        await rename(output, finalPath);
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
  if (target.includes('\0') || !path.isAbsolute(target)) throw new Error('recording path must be an absolute path');
  const root = await realpath(await files.temporaryDirectory()).catch(async () => {
    const tmp = await files.temporaryDirectory();
    await mkdir(tmp, { recursive: true, mode: 0o700 });
    return realpath(tmp);
  });
  const parent = path.dirname(path.resolve(target));
  const resolvedParent = await realpath(parent).catch(() => null);
  if (resolvedParent === null || (resolvedParent !== root && !resolvedParent.startsWith(root + path.sep))) {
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
