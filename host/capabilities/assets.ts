/**
 * The app's asset bundle: "assets/..." names read from the built bundle, except the client
 * certificate and key ("assets/certificates/...") which come from a directory of their own, outside
 * the bundle (the certificates directory setting, by default "certificates" in the data directory).
 * A name is read only when the file it finally leads to, after every link, lies inside its directory.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AssetsCapability } from '../../src/platform/assets';
import type { HostSettings } from '../settings';
import { checkPathSize, isInside } from './files';

export const CERT_PREFIX = 'assets/certificates/';

/** Where "assets/certificates/..." come from. */
export function certificatesRoot(settings: HostSettings): string {
  return path.resolve(settings.certificatesDir ?? path.join(settings.dataDir, 'certificates'));
}

function checkedParts(name: string): string[] {
  const parts = typeof name === 'string' ? name.split('/') : [];
  if (
    typeof name !== 'string' ||
    !name.startsWith('assets/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    parts.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new Error(`Invalid asset name: ${String(name)}`);
  }
  checkPathSize(name);
  return parts;
}

/** Checks an asset name and gives its directory and file; names with "..", absolute names and others are refused. */
export function assetFile(settings: HostSettings, name: string): { root: string; file: string } {
  const parts = checkedParts(name);
  if (name.startsWith(CERT_PREFIX)) {
    const root = certificatesRoot(settings);
    return { root, file: path.join(root, ...name.slice(CERT_PREFIX.length).split('/')) };
  }
  const root = path.resolve(settings.assetsDir);
  return { root, file: path.join(root, ...parts) };
}

/** The real path of an asset, refused when a link leads it out of its directory. */
export async function realAssetFile(settings: HostSettings, name: string): Promise<string> {
  const { root, file } = assetFile(settings, name);
  const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
  if (!isInside(realRoot, real) || real === realRoot) throw new Error(`Asset outside its directory: ${name}`);
  return real;
}

export function createAssets(settings: HostSettings): AssetsCapability {
  return {
    async load(name) {
      const buf = await fs.readFile(await realAssetFile(settings, name));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    url(name) {
      assetFile(settings, name);
      return `/${name}`;
    },
  };
}
