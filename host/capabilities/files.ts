/**
 * The app's documents and temporary directories under the host's data directory. Every path must
 * resolve inside one of them (after following symbolic links of the part that exists).
 */
import { randomBytes } from 'node:crypto';
import { accessSync, promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';
import type { FilesCapability } from '../../src/platform/files';
import type { HostSettings } from '../settings';

export interface AppDirectories {
  readonly documents: string;
  readonly temporary: string;
}

export function appDirectories(settings: HostSettings): AppDirectories {
  const root = path.resolve(settings.dataDir);
  return { documents: path.join(root, 'documents'), temporary: path.join(root, 'tmp') };
}

/** The system's limit on a path (Linux PATH_MAX, in bytes with the final NUL). */
export const MAX_PATH_BYTES = 4096;
/** Far deeper than any path of the app's; resolving costs grow with the square of the depth. */
export const MAX_PATH_SEGMENTS = 128;

/** Refuses a path longer than the system allows or deeper than MAX_PATH_SEGMENTS, before any work on it. */
export function checkPathSize(p: string): void {
  let segments = 1;
  for (let i = p.indexOf('/'); i !== -1; i = p.indexOf('/', i + 1)) {
    segments += 1;
    if (segments > MAX_PATH_SEGMENTS)
      throw new Error(`Path too deep: more than ${MAX_PATH_SEGMENTS} segments`);
  }
  if (Buffer.byteLength(p, 'utf8') >= MAX_PATH_BYTES) {
    throw new Error(`Path too long: more than ${MAX_PATH_BYTES - 1} bytes`);
  }
}

export function isInside(dir: string, p: string): boolean {
  const rel = path.relative(dir, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The real path of `p`, following links in the longest existing prefix. */
function realish(p: string): string {
  let existing = p;
  const rest: string[] = [];
  for (;;) {
    try {
      const real = realpathSync(existing);
      return rest.length ? path.join(real, ...rest.reverse()) : real;
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return p;
      rest.push(path.basename(existing));
      existing = parent;
    }
  }
}

/** Checks that `p` is an absolute path inside one of `roots` and returns it normalised; throws otherwise. */
export function resolveInside(roots: readonly string[], p: string): string {
  if (typeof p !== 'string' || p === '' || !path.isAbsolute(p) || p.includes('\0')) {
    throw new Error(`Path outside the app's directories: ${String(p)}`);
  }
  checkPathSize(p);
  const normal = path.resolve(p);
  const real = realish(normal);
  for (const dir of roots) {
    if (isInside(dir, normal) && isInside(realish(dir), real)) return normal;
  }
  throw new Error(`Path outside the app's directories: ${p}`);
}

/** A path inside the documents or the temporary directory, normalised; throws otherwise. */
export function resolveAppPath(dirs: AppDirectories, p: string): string {
  return resolveInside([dirs.documents, dirs.temporary], p);
}

/** Directories of the app's data are open to the app's user only. */
export const PRIVATE_DIRECTORY_MODE = 0o700;

/**
 * Makes `dir` (and any missing parent) with mode 0700, and narrows it to 0700 when it was there
 * already with a wider mode (made by another process, or by an older version of the app).
 */
export async function ensurePrivateDirectory(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: PRIVATE_DIRECTORY_MODE });
  const info = await fs.stat(dir);
  if ((info.mode & 0o777) !== PRIVATE_DIRECTORY_MODE) await fs.chmod(dir, PRIVATE_DIRECTORY_MODE);
}

/** True when `e` says that a file or directory is not there. */
function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}

export function createFiles(settings: HostSettings): FilesCapability {
  const dirs = appDirectories(settings);
  const ensure = async (dir: string): Promise<string> => {
    await ensurePrivateDirectory(dir);
    return dir;
  };
  // The documents directory is made (or narrowed) once per process; a write that finds it gone makes it
  // again.
  let documentsReady: Promise<string> | null = null;
  const documentsDirectory = (): Promise<string> =>
    (documentsReady ??= ensure(dirs.documents).catch((e: unknown) => {
      documentsReady = null;
      throw e;
    }));
  const remakeDocumentsIfGone = async (): Promise<boolean> => {
    try {
      await fs.access(dirs.documents);
      return false;
    } catch {
      documentsReady = null;
      await documentsDirectory();
      return true;
    }
  };
  return {
    documentsDirectory,
    temporaryDirectory: () => ensure(dirs.temporary),
    async exists(p) {
      const full = resolveAppPath(dirs, p);
      // Checked in place like the resolving above (one local system call), not on the thread pool.
      try {
        accessSync(full);
        return true;
      } catch {
        return false;
      }
    },
    async readBytes(p) {
      const buf = await fs.readFile(resolveAppPath(dirs, p));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    async writeBytes(p, bytes) {
      const full = resolveAppPath(dirs, p);
      const tmp = path.join(
        path.dirname(full),
        `.${path.basename(full)}.${randomBytes(6).toString('hex')}.tmp`,
      );
      const write = async () => {
        try {
          await fs.writeFile(tmp, bytes, { mode: 0o600 });
          await fs.rename(tmp, full);
        } catch (e) {
          await fs.rm(tmp, { force: true });
          throw e;
        }
      };
      try {
        await write();
      } catch (e) {
        const intoDocuments = path.dirname(full) === dirs.documents;
        if (!intoDocuments || !isMissing(e) || !(await remakeDocumentsIfGone())) throw e;
        await write();
      }
    },
    async delete(p) {
      await fs.rm(resolveAppPath(dirs, p), { recursive: true });
    },
    async createDirectory(p) {
      await fs.mkdir(resolveAppPath(dirs, p), { recursive: true, mode: PRIVATE_DIRECTORY_MODE });
    },
  };
}
