/**
 * Encrypted key-value store: every value is sealed with AES-256-GCM under a random IV and a per-device
 * key. The key lives in its own file under the data directory, readable only by its owner, created once.
 * The entry's name is bound to its value as additional data, so values cannot be swapped between keys.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, link, open, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { SecureStorageCapability } from '../../src/platform/secureStorage';
import type { HostSettings } from '../settings';
import { ensurePrivateDirectory } from './files';
import { JsonStore } from './jsonStore';

export const SECURE_STORE_FILE = 'secure-storage.json';
export const DEVICE_KEY_FILE = 'device.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'v1';

/** Reads the device key, creating it (mode 0600) when there is none. */
async function loadOrCreateKey(file: string): Promise<Buffer> {
  await ensurePrivateDirectory(path.dirname(file));
  try {
    return await readKey(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  // Written whole under a temporary name and linked into place: a concurrent creator either wins
  // the link or reads the complete key of the one that did.
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(randomBytes(KEY_BYTES));
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    await rm(temp, { force: true });
  }
  return readKey(file);
}

async function readKey(file: string): Promise<Buffer> {
  const info = await stat(file);
  if ((info.mode & 0o077) !== 0) await chmod(file, 0o600);
  const key = await readFile(file);
  if (key.length !== KEY_BYTES) throw new Error('the device key file is damaged');
  return key;
}

function seal(key: Buffer, name: string, value: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return [
    FORMAT,
    iv.toString('base64'),
    body.toString('base64'),
    cipher.getAuthTag().toString('base64'),
  ].join(':');
}

function unseal(key: Buffer, name: string, sealed: string): string {
  const [format, iv, body, tag] = sealed.split(':');
  if (format !== FORMAT || iv === undefined || body === undefined || tag === undefined) {
    throw new Error('secure storage: unreadable entry');
  }
  const ivBytes = Buffer.from(iv, 'base64');
  const tagBytes = Buffer.from(tag, 'base64');
  if (ivBytes.length !== IV_BYTES || tagBytes.length !== TAG_BYTES)
    throw new Error('secure storage: unreadable entry');
  const decipher = createDecipheriv('aes-256-gcm', key, ivBytes, { authTagLength: TAG_BYTES });
  decipher.setAAD(Buffer.from(name, 'utf8'));
  decipher.setAuthTag(tagBytes);
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

const isText = (v: unknown): v is string => typeof v === 'string';

export function createSecureStorage(settings: HostSettings): SecureStorageCapability {
  const store = new JsonStore(path.join(settings.dataDir, SECURE_STORE_FILE), isText);
  const keyFile = path.join(settings.dataDir, DEVICE_KEY_FILE);
  let loaded: Promise<Buffer> | null = null;
  const key = (): Promise<Buffer> => {
    loaded ??= loadOrCreateKey(keyFile).catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  };
  return {
    async read(name) {
      const sealed = await store.get(name);
      if (sealed === undefined) return null;
      return unseal(await key(), name, sealed);
    },
    async write(name, value) {
      await store.update(async (entries) => {
        entries[name] = seal(await key(), name, value);
      });
    },
    async delete(name) {
      await store.update((entries) => {
        delete entries[name];
      });
    },
  };
}
