/**
 * The app's asset bundle: "assets/..." names read from the built bundle, except the client
 * certificate and key ("assets/certificates/...") which come from a directory of their own when set.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AssetsCapability } from '../../src/platform/assets';
import type { HostSettings } from '../settings';

const CERT_PREFIX = 'assets/certificates/';

/** Checks an asset name and gives its file; names with "..", absolute names and others are refused. */
export function assetFile(settings: HostSettings, name: string): string {
  const parts = typeof name === 'string' ? name.split('/') : [];
  if (
    !name.startsWith('assets/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    parts.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new Error(`Invalid asset name: ${String(name)}`);
  }
  if (name.startsWith(CERT_PREFIX) && settings.certificatesDir) {
    return path.join(path.resolve(settings.certificatesDir), ...name.slice(CERT_PREFIX.length).split('/'));
  }
  return path.join(path.resolve(settings.assetsDir), ...parts);
}

export function createAssets(settings: HostSettings): AssetsCapability {
  return {
    async load(name) {
      const buf = await fs.readFile(assetFile(settings, name));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    url(name) {
      assetFile(settings, name);
      return `/${name}`;
    },
  };
}
