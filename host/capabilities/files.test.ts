import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { env } from '../../tests/harness/testEnv';
import { createAssets } from './assets';
import { createFiles } from './files';

describe('files', () => {
  it('writes through a temporary file and stays inside the documents and temporary directories', async () => {
    const files = createFiles(env().settings);
    const docs = await files.documentsDirectory();
    const tmp = await files.temporaryDirectory();
    const nested = path.join(docs, 'avatar_cache', 'deep');
    await files.createDirectory(nested);
    const target = path.join(nested, '7.jpg');
    await files.writeBytes(target, new Uint8Array([1, 2, 3]));
    await files.writeBytes(target, new Uint8Array([4]));
    expect([...(await files.readBytes(target))]).toEqual([4]);
    expect(readdirSync(nested)).toEqual(['7.jpg']);
    await files.writeBytes(path.join(tmp, 'audio.m4a'), new Uint8Array([9]));
    expect(await files.exists(path.join(tmp, 'audio.m4a'))).toBe(true);
    await files.delete(target);
    expect(await files.exists(target)).toBe(false);

    mkdirSync(path.join(env().dataDir, 'outside'), { recursive: true });
    symlinkSync(path.join(env().dataDir, 'outside'), path.join(docs, 'link'));
    const refused = [
      path.join(docs, '..', 'secure-storage.json'),
      path.join(env().dataDir, 'outside', 'x'),
      path.join(docs, 'link', 'x'),
      'documents/relative.txt',
      '/etc/passwd',
      `${docs}-sibling/x`,
    ];
    for (const p of refused) {
      await expect(files.writeBytes(p, new Uint8Array([1])), p).rejects.toThrow(/outside/);
      await expect(files.exists(p), p).rejects.toThrow(/outside/);
    }
    expect(readdirSync(path.join(env().dataDir, 'outside'))).toEqual([]);
  });
});

describe('the documents directory', () => {
  it('is made once; a write that finds it gone makes it again, private', async () => {
    const dataDir = mkdtempSync(path.join(env().dataDir, 'gone-'));
    const files = createFiles({ ...env().settings, dataDir });
    const docs = await files.documentsDirectory();
    expect(statSync(docs).isDirectory()).toBe(true);
    rmSync(docs, { recursive: true });
    expect(await files.documentsDirectory()).toBe(docs);
    const cert = path.join(docs, 'client-cert.pem');
    expect(await files.exists(cert)).toBe(false);

    await files.writeBytes(cert, new Uint8Array([1, 2]));
    expect([...(await files.readBytes(cert))]).toEqual([1, 2]);
    expect(statSync(docs).mode & 0o777).toBe(0o700);
    expect(readdirSync(docs)).toEqual(['client-cert.pem']);

    // Only the directory itself is made again: a folder inside it is still the writer's to make.
    rmSync(docs, { recursive: true });
    await expect(
      files.writeBytes(path.join(docs, 'avatar_cache', '7.jpg'), new Uint8Array([1])),
    ).rejects.toThrow(/ENOENT/);
    expect(existsSync(docs)).toBe(false);
  });
});

describe('file modes', () => {
  it('keeps the app directories, the directories it makes and its files to the app user', async () => {
    const dataDir = mkdtempSync(path.join(env().dataDir, 'modes-'));
    // Made first by another process, open to everyone.
    mkdirSync(path.join(dataDir, 'tmp'), { mode: 0o755 });
    chmodSync(path.join(dataDir, 'tmp'), 0o755);
    const files = createFiles({ ...env().settings, dataDir });
    const docs = await files.documentsDirectory();
    const tmp = await files.temporaryDirectory();
    await files.createDirectory(path.join(docs, 'avatar_cache', 'deep'));
    await files.writeBytes(path.join(docs, 'avatar_cache', '7.jpg'), new Uint8Array([1]));
    const modes = Object.fromEntries(
      [
        docs,
        tmp,
        path.join(docs, 'avatar_cache'),
        path.join(docs, 'avatar_cache', 'deep'),
        path.join(docs, 'avatar_cache', '7.jpg'),
      ].map((p) => [path.relative(dataDir, p), (statSync(p).mode & 0o777).toString(8)]),
    );
    expect(modes).toEqual({
      documents: '700',
      tmp: '700',
      'documents/avatar_cache': '700',
      'documents/avatar_cache/deep': '700',
      'documents/avatar_cache/7.jpg': '600',
    });
  });
});

describe('assets', () => {
  it('takes the client key from outside the bundle, by default from the data directory', async () => {
    const dataDir = mkdtempSync(path.join(env().dataDir, 'certs-'));
    const bundle = path.join(dataDir, 'bundle');
    mkdirSync(path.join(bundle, 'assets', 'certificates'), { recursive: true });
    writeFileSync(path.join(bundle, 'assets', 'certificates', 'client-key.pem'), 'planted in the bundle');
    const { certificatesDir: _unused, ...settings } = env().settings;
    const assets = createAssets({ ...settings, dataDir, assetsDir: bundle });
    const name = 'assets/certificates/client-key.pem';
    await expect(assets.load(name)).rejects.toThrow(/ENOENT/);
    mkdirSync(path.join(dataDir, 'certificates'));
    writeFileSync(path.join(dataDir, 'certificates', 'client-key.pem'), 'the installed key');
    expect(Buffer.from(await assets.load(name)).toString()).toBe('the installed key');
  });

  it('reads bundle names, takes certificates from their own directory and refuses escapes', async () => {
    const bundle = path.join(env().dataDir, 'bundle');
    mkdirSync(path.join(bundle, 'assets', 'images'), { recursive: true });
    mkdirSync(path.join(bundle, 'assets', 'certificates'), { recursive: true });
    writeFileSync(path.join(bundle, 'assets', 'images', 'logo.png'), 'png');
    writeFileSync(path.join(bundle, 'assets', 'certificates', 'client-cert.pem'), 'bundled');
    const assets = createAssets({ ...env().settings, assetsDir: bundle });

    expect(Buffer.from(await assets.load('assets/images/logo.png')).toString()).toBe('png');
    const cert = await assets.load('assets/certificates/client-cert.pem');
    expect(Buffer.from(cert).toString()).toMatch(/BEGIN CERTIFICATE/);
    expect(assets.url('assets/images/logo.png')).toBe('/assets/images/logo.png');
    expect(existsSync(path.join(bundle, 'assets', 'certificates', 'client-cert.pem'))).toBe(true);

    for (const name of [
      'assets/../secret',
      '/etc/passwd',
      'assets//x',
      'other/x',
      'assets/certificates/../../x',
    ]) {
      await expect(assets.load(name), name).rejects.toThrow(/Invalid asset name/);
    }
  });
});
