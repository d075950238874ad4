import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { AppConfigValues } from '../src/platform/appConfig';
import type { ConnectionSettings } from '../src/platform/database';
import type { DeviceFacts } from '../src/platform/device';
import { BridgeClient } from '../src/platform/web/BridgeClient';
import { createWebDatabase } from '../src/platform/web/webDatabase';
import { decodeFrame, encodeFrame } from '../src/platform/wireCodec';
import { openPageBridge, serverConnections } from '../tests/bridge/fixtures';
import { clientSettings, env, sql } from '../tests/harness/testEnv';
import { DEVICE_KEY_FILE, SECURE_STORE_FILE } from './capabilities/secureStorage';
import { startHost, type RunningHost } from './server';
import type { HostSettings } from './settings';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'ket-bridge-'));
const dist = path.join(scratch, 'dist');
mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(path.join(scratch, 'secret.txt'), 'outside the bundle');
symlinkSync(path.join(scratch, 'secret.txt'), path.join(dist, 'assets', 'images', 'linked.png'));

const hosts: RunningHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function launch(
  opts: { settings?: Partial<HostSettings>; config?: Partial<AppConfigValues>; onAppClose?: () => void } = {},
): Promise<RunningHost> {
  const host = await startHost({
    config: { ...env().config, ...opts.config },
    settings: { ...env().settings, assetsDir: dist, ...opts.settings },
    distDir: dist,
    ...(opts.onAppClose ? { onAppClose: opts.onAppClose } : {}),
  });
  hosts.push(host);
  return host;
}

/** The page's own bridge client. */
function openPage(host: RunningHost, device?: DeviceFacts): Promise<BridgeClient> {
  return openPageBridge(host, device ? Buffer.from(JSON.stringify(device)).toString('base64url') : undefined);
}

/** A raw socket for frames the page's client would never send. */
async function rawSocket(host: RunningHost): Promise<{ ws: WebSocket; next(): Promise<unknown> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, ['ket.bridge', `ket.token.${host.token}`], {
    origin: `http://127.0.0.1:${host.port}`,
  });
  const queue: unknown[] = [];
  const waiters: ((v: unknown) => void)[] = [];
  ws.on('message', (data: Buffer) => {
    const frame = decodeFrame(new Uint8Array(data));
    const w = waiters.shift();
    if (w) w(frame);
    else queue.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    next: () =>
      queue.length ? Promise.resolve(queue.shift()) : new Promise((resolve) => waiters.push(resolve)),
  };
}

describe('frames', () => {
  it('answers malformed frames with error replies and keeps answering', async () => {
    const host = await launch();
    const { ws, next } = await rawSocket(host);
    const cases: [string, Uint8Array | string][] = [
      ['garbage bytes', new Uint8Array([0xc1, 0xff, 0x00])],
      ['a list', encodeFrame([1, 'prefs.keys', {}])],
      ['no method', encodeFrame({ id: 5, args: {} })],
      ['an id that is not a number', encodeFrame({ id: 'x', method: 'prefs.keys', args: {} })],
      ['an unknown method', encodeFrame({ id: 6, method: 'shell.exec', args: {} })],
      ['an inherited name', encodeFrame({ id: 7, method: 'toString', args: {} })],
      [
        'arguments of the wrong type',
        encodeFrame({ id: 8, method: 'prefs.setBool', args: { key: 'k', value: 'yes' } }),
      ],
      ['arguments that are not a map', encodeFrame({ id: 9, method: 'secure.read', args: 'user_id' })],
      ['a text frame', 'hello'],
    ];
    const replies: unknown[] = [];
    for (const [, frame] of cases) {
      ws.send(frame);
      replies.push(await next());
    }
    expect(replies).toEqual([
      { id: 0, ok: false, error: 'frame is not MessagePack' },
      { id: 0, ok: false, error: 'frame must be a map with id, method and args' },
      { id: 5, ok: false, error: 'frame method must be a string' },
      { id: 0, ok: false, error: 'frame id must be a positive integer' },
      { id: 6, ok: false, error: 'unknown method "shell.exec"' },
      { id: 7, ok: false, error: 'unknown method "toString"' },
      { id: 8, ok: false, error: 'prefs.setBool.value: expected a boolean' },
      { id: 9, ok: false, error: 'secure.read: expected a map' },
      { id: 0, ok: false, error: 'frames must be binary MessagePack' },
    ]);
    ws.send(encodeFrame({ id: 10, method: 'files.documentsDirectory', args: {} }));
    expect(await next()).toEqual({ id: 10, ok: true, result: path.join(env().dataDir, 'documents') });
    ws.close();
  });

  it("turns a handler's failure into an error with its message, and the page goes on", async () => {
    const page = await openPage(await launch());
    await expect(page.send('files.readBytes', { path: '/etc/passwd' })).rejects.toThrow(
      "Path outside the app's directories: /etc/passwd",
    );
    expect(await page.send('prefs.getString', { key: 'missing' })).toBeNull();
    page.close();
  });

  it('rejects waiting requests when the host goes away, and later ones at once', async () => {
    // An allowed origin that accepts the connection and never answers keeps the request waiting.
    let reached = 0;
    const silent = net.createServer(() => {
      reached += 1;
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const host = await launch({ config: { transcriptionBaseUrl: `http://127.0.0.1:${port}` } });
      const page = await openPage(host);
      const waiting = page.send('http.request', {
        method: 'GET',
        url: `http://127.0.0.1:${port}/v1/models`,
        timeoutMs: 60_000,
        maxReplyBytes: 1024,
      });
      await vi.waitFor(() => expect(reached).toBe(1));
      await host.stop();
      await expect(waiting).rejects.toThrow('bridge disconnected');
      await expect(page.send('prefs.keys', {})).rejects.toThrow('bridge disconnected');
    } finally {
      silent.close();
    }
  });
});

describe('secure storage', () => {
  it('keeps values encrypted under a device key only its owner can read', async () => {
    const dataDir = mkdtempSync(path.join(scratch, 'secure-'));
    const page = await openPage(await launch({ settings: { dataDir } }));
    await page.send('secure.write', { key: 'ket_api_key', value: 'sk-a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7' });
    await page.send('secure.write', { key: 'user_id', value: '42' });
    expect(await page.send('secure.read', { key: 'ket_api_key' })).toBe(
      'sk-a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7',
    );

    const stored = readFileSync(path.join(dataDir, SECURE_STORE_FILE), 'utf8');
    expect(stored).not.toContain('a1b2c3d4');
    expect(stored).not.toContain(Buffer.from('sk-a1b2c3d4').toString('base64').slice(0, 10));
    expect(statSync(path.join(dataDir, DEVICE_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dataDir, DEVICE_KEY_FILE)).size).toBe(32);
    expect(statSync(path.join(dataDir, SECURE_STORE_FILE)).mode & 0o777).toBe(0o600);

    // Same ciphertext twice? A fresh IV per write makes them differ.
    await page.send('secure.write', { key: 'user_id', value: '42' });
    const entries = JSON.parse(readFileSync(path.join(dataDir, SECURE_STORE_FILE), 'utf8')) as Record<
      string,
      string
    >;
    expect(entries['user_id']).not.toBe((JSON.parse(stored) as Record<string, string>)['user_id']);

    await page.send('secure.delete', { key: 'user_id' });
    expect(await page.send('secure.read', { key: 'user_id' })).toBeNull();
    page.close();

    // A new launch of the host reads what the last one stored.
    const again = await openPage(await launch({ settings: { dataDir } }));
    expect(await again.send('secure.read', { key: 'ket_api_key' })).toBe(
      'sk-a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7',
    );
    again.close();
  });

  it('refuses values that were altered or moved to another key', async () => {
    const dataDir = mkdtempSync(path.join(scratch, 'secure-'));
    const page = await openPage(await launch({ settings: { dataDir } }));
    await page.send('secure.write', { key: 'session_id', value: 'abc' });
    await page.send('secure.write', { key: 'user_id', value: '42' });
    const file = path.join(dataDir, SECURE_STORE_FILE);
    const entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    writeFileSync(file, JSON.stringify({ ...entries, user_id: entries['session_id'] }));
    await expect(page.send('secure.read', { key: 'user_id' })).rejects.toThrow();
    const parts = (entries['session_id'] ?? '').split(':');
    parts[2] = Buffer.from('xyz').toString('base64');
    writeFileSync(file, JSON.stringify({ session_id: parts.join(':') }));
    await expect(page.send('secure.read', { key: 'session_id' })).rejects.toThrow();
    page.close();
  });

  it('keeps the order of requests: a read sent right after a write sees it', async () => {
    const dataDir = mkdtempSync(path.join(scratch, 'secure-'));
    const page = await openPage(await launch({ settings: { dataDir } }));
    const write = page.send('secure.write', { key: 'sms_mode', value: 'SmsMode.production' });
    const read = page.send('secure.read', { key: 'sms_mode' });
    const writes = Array.from({ length: 20 }, (_, i) =>
      page.send('prefs.setString', { key: `k${i}`, value: `${i}` }),
    );
    await Promise.all([write, ...writes]);
    expect(await read).toBe('SmsMode.production');
    expect((await page.send('prefs.keys', {})).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `k${i}`).sort(),
    );
    page.close();
  });
});

describe('preferences', () => {
  it('stores texts and booleans, each read back only as its own kind', async () => {
    const dataDir = mkdtempSync(path.join(scratch, 'prefs-'));
    const page = await openPage(await launch({ settings: { dataDir } }));
    await page.send('prefs.setBool', { key: 'privacy_policy_accepted', value: true });
    await page.send('prefs.setString', { key: 'training_history_reading', value: '{"R1":1700000000000}' });
    expect(await page.send('prefs.getBool', { key: 'privacy_policy_accepted' })).toBe(true);
    expect(await page.send('prefs.getString', { key: 'privacy_policy_accepted' })).toBeNull();
    expect(await page.send('prefs.getString', { key: 'training_history_reading' })).toBe(
      '{"R1":1700000000000}',
    );
    expect((await page.send('prefs.keys', {})).sort()).toEqual([
      'privacy_policy_accepted',
      'training_history_reading',
    ]);
    await page.send('prefs.remove', { key: 'training_history_reading' });
    expect(await page.send('prefs.keys', {})).toEqual(['privacy_policy_accepted']);
    page.close();
  });
});

describe('files and assets', () => {
  it('reads and writes inside the app directories and refuses every way out', async () => {
    const page = await openPage(await launch());
    const docs = await page.send('files.documentsDirectory', {});
    const tmp = await page.send('files.temporaryDirectory', {});
    await page.send('files.createDirectory', { path: `${docs}/avatar_cache` });
    await page.send('files.writeBytes', {
      path: `${docs}/avatar_cache/42.jpg`,
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(await page.send('files.readBytes', { path: `${docs}/avatar_cache/42.jpg` })).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await page.send('files.exists', { path: `${tmp}/audio.m4a` })).toBe(false);

    for (const escape of [
      `${docs}/../secure-storage.json`,
      `${docs}/../../x`,
      'documents/x',
      '/etc/passwd',
      '',
    ]) {
      await expect(page.send('files.readBytes', { path: escape }), escape).rejects.toThrow(/outside/);
      await expect(
        page.send('files.writeBytes', { path: escape, bytes: new Uint8Array(1) }),
        escape,
      ).rejects.toThrow(/outside/);
    }
    expect(await page.send('assets.load', { name: 'assets/images/logo.png' })).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    for (const name of [
      '../secret.txt',
      'assets/../../secret.txt',
      '/etc/passwd',
      'index.html',
      'assets/images/../../../secret.txt',
    ]) {
      await expect(page.send('assets.load', { name }), name).rejects.toThrow(/Invalid asset name/);
    }
    await expect(page.send('assets.load', { name: 'assets/images/linked.png' })).rejects.toThrow(
      'Asset outside its directory: assets/images/linked.png',
    );
    page.close();
  });

  it('refuses a path too long or too deep at once, and other pages are not held up', async () => {
    const host = await launch();
    const [page, other] = await Promise.all([openPage(host), openPage(host)]);
    const tmp = await page.send('files.temporaryDirectory', {});
    const deep = `${tmp}${'/a'.repeat(16_000)}`;
    const long = `${tmp}/${'a'.repeat(5000)}`;
    const [deepExists, longRead, otherKeys] = await Promise.allSettled([
      page.send('files.exists', { path: deep }),
      page.send('files.readBytes', { path: long }),
      other.send('prefs.keys', {}),
    ]);
    expect(deepExists).toMatchObject({
      status: 'rejected',
      reason: { message: 'Path too deep: more than 128 segments' },
    });
    expect(longRead).toMatchObject({
      status: 'rejected',
      reason: { message: 'Path too long: more than 4095 bytes' },
    });
    expect(otherKeys).toMatchObject({ status: 'fulfilled' });
    await expect(page.send('assets.load', { name: `assets${'/a'.repeat(16_000)}` })).rejects.toThrow(
      /too deep/,
    );
    await expect(
      page.send('recorder.transcode', { bytes: new Uint8Array(1), mimeType: 'audio/webm', path: deep }),
    ).rejects.toThrow(/too deep/);
    page.close();
    other.close();
  });
});

describe('device facts', () => {
  const facts: DeviceFacts = {
    platform: 'android',
    buildId: 'UP1A.231005.007',
    brand: 'Druvel',
    model: 'K1',
    systemName: 'Android',
    release: '14',
  };

  it('takes the facts a page brings only when the host allows it', async () => {
    const strict = await openPage(await launch(), facts);
    expect(await strict.send('device.facts', {})).not.toEqual(facts);
    strict.close();

    const allowing = await launch({ settings: { allowDeviceOverride: true } });
    const page = await openPage(allowing, facts);
    expect(await page.send('device.facts', {})).toEqual(facts);
    page.close();
    await expect(openPage(allowing, { ...facts, release: 14 } as unknown as DeviceFacts)).rejects.toThrow(
      'the host refused the bridge connection',
    );
  });

  it('reports the package of this project', async () => {
    const page = await openPage(await launch());
    const pkg = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
      name: string;
      version: string;
      buildNumber: string;
    };
    expect(await page.send('device.packageInfo', {})).toMatchObject({
      packageName: pkg.name,
      version: pkg.version,
      buildNumber: pkg.buildNumber,
    });
    page.close();
  });
});

describe('app and url launcher', () => {
  it('answers "app.close", then the host stops', async () => {
    const page = await openPage(await launch());
    await expect(page.send('app.close', {})).resolves.toBeNull();
    await new Promise<void>((resolve) => page.onDisconnect(() => resolve()));
    await expect(page.send('prefs.keys', {})).rejects.toThrow('bridge disconnected');
  });

  it('opens only http and https addresses', async () => {
    const log = path.join(scratch, 'urls.log');
    const page = await openPage(await launch({ settings: { urlLauncherLog: log } }));
    expect(await page.send('url.open', { url: 'https://maker.example/privacy-policy.html' })).toBe(true);
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '-help']) {
      expect(await page.send('url.open', { url }), url).toBe(false);
    }
    expect(readFileSync(log, 'utf8')).toBe('https://maker.example/privacy-policy.html\n');
    page.close();
  });
});

describe('recording conversion', () => {
  const probe = (file: string) =>
    JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
        encoding: 'utf8',
      }),
    ) as { streams: Record<string, unknown>[]; format: Record<string, unknown> };

  /** One second of a tone in the given container, as a browser's recorder would make it. */
  const recording = (name: string, codec: string[]): Buffer => {
    const file = path.join(scratch, name);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=1:sample_rate=48000',
      '-ac',
      '2',
      ...codec,
      '-y',
      file,
    ]);
    return readFileSync(file);
  };

  it('turns WebM, Ogg and MP4 recordings into AAC-LC 44.1 kHz mono m4a, readable by the app only', async () => {
    const webm = recording('speech.webm', ['-c:a', 'libopus']);
    const recordings: [string, Buffer][] = [
      ['audio/webm;codecs=opus', webm],
      ['audio/ogg;codecs=opus', recording('speech.ogg', ['-c:a', 'libopus'])],
      ['audio/mp4', recording('speech.mp4', ['-c:a', 'aac', '-movflags', 'frag_keyframe+empty_moov'])],
    ];
    const dataDir = mkdtempSync(path.join(scratch, 'recording-'));
    const page = await openPage(await launch({ settings: { dataDir } }));
    const tmp = await page.send('files.temporaryDirectory', {});
    expect(statSync(tmp).mode & 0o777).toBe(0o700);
    const target = `${tmp}/audio.m4a`;
    for (const [mimeType, bytes] of recordings) {
      // A second recording replaces the first file.
      expect(await page.send('recorder.transcode', { bytes, mimeType, path: target }), mimeType).toBe(target);
      const info = probe(target);
      expect(info.streams).toHaveLength(1);
      expect(info.streams[0]).toMatchObject({
        codec_name: 'aac',
        profile: 'LC',
        sample_rate: '44100',
        channels: 1,
      });
      expect(Number(info.streams[0]?.['bit_rate'])).toBeGreaterThan(64_000);
      expect(String(info.format['format_name'])).toContain('mp4');
      expect(statSync(target).mode & 0o777).toBe(0o600);
    }

    const docs = await page.send('files.documentsDirectory', {});
    for (const p of [`${docs}/audio.m4a`, `${tmp}/../audio.m4a`, '/tmp/audio.m4a', 'audio.m4a']) {
      await expect(
        page.send('recorder.transcode', { bytes: webm, mimeType: 'audio/webm', path: p }),
        p,
      ).rejects.toThrow(/recording path/);
    }
    for (const mimeType of [
      '',
      'application/vnd.apple.mpegurl',
      'audio/x-mpegurl',
      'text/plain',
      'audio/wav',
    ]) {
      await expect(
        page.send('recorder.transcode', { bytes: webm, mimeType, path: target }),
        mimeType,
      ).rejects.toThrow(/recording type not supported/);
    }
    await expect(
      page.send('recorder.transcode', {
        bytes: new Uint8Array([1, 2, 3]),
        mimeType: 'audio/webm',
        path: target,
      }),
    ).rejects.toThrow(/recording conversion failed/);
    // Only the result is left behind.
    expect(readdirSync(tmp)).toEqual(['audio.m4a']);
    page.close();
  });

  it('converts a playlist "recording" to an error and reads none of the files it names', async () => {
    // A named pipe outside the temporary directory: opening it for reading is what a read would do.
    const outside = mkdtempSync(path.join(scratch, 'outside-'));
    const fifo = path.join(outside, 'speech.wav');
    execFileSync('mkfifo', [fifo]);
    let opened = false;
    const writer = open(fifo, 'w').then((h) => {
      opened = true;
      return h.close();
    });
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${fifo}\n#EXT-X-ENDLIST\n`;
    const page = await openPage(await launch());
    const tmp = await page.send('files.temporaryDirectory', {});
    for (const mimeType of ['audio/webm', 'audio/ogg', 'audio/mp4']) {
      await expect(
        page.send('recorder.transcode', { bytes: Buffer.from(playlist), mimeType, path: `${tmp}/audio.m4a` }),
        mimeType,
      ).rejects.toThrow(/recording conversion failed/);
    }
    await new Promise((r) => setTimeout(r, 200));
    expect(opened).toBe(false);
    // Lets the waiting writer go.
    await (await open(fifo, 'r')).close();
    await writer;
    page.close();
  });
});

describe('database clients of a page', () => {
  async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
    await vi.waitFor(async () => expect(await check()).toBe(true), { timeout: ms, interval: 50 });
  }

  const connectionSettings = (pooled: boolean): ConnectionSettings =>
    clientSettings(
      pooled ? { pooled, maxConnections: 10 } : { connectTimeoutMs: 10000, queryTimeoutMs: 10000 },
    );

  it("after a page closes, the server's count of database connections is back where it was", async () => {
    const before = await serverConnections();
    const host = await launch();
    const page = await openPage(host);
    const database = createWebDatabase(page);
    const single = await database.open(connectionSettings(false));
    const pooled = await database.open(connectionSettings(true));
    const third = await database.open(connectionSettings(false));
    expect((await single.query('SELECT 1 AS one')).rows).toEqual([[1n]]);
    expect((await pooled.query('SELECT VERSION()')).columns).toEqual(['VERSION()']);
    await third.close();
    expect(host.openClientCount()).toBe(2);
    await until(async () => (await serverConnections()) === before + 2);

    page.close();
    await until(async () => host.openClientCount() === 0);
    await until(async () => (await serverConnections()) === before);
  });

  it('passes a duplicate-key error to the page without the bound value', async () => {
    await sql('CREATE TABLE phones (phone VARCHAR(20) PRIMARY KEY)');
    await sql("INSERT INTO phones VALUES ('13912345678')");
    const page = await openPage(await launch());
    const client = await createWebDatabase(page).open(connectionSettings(true));
    const err = (await client
      .query('INSERT INTO phones VALUES (:phone)', { phone: '13912345678' })
      .catch((e: unknown) => e)) as Error;
    expect(err.message).toBe("Duplicate entry '?' for key 'PRIMARY'");
    await client.close();
    page.close();
  });

  it('opens clients only to the configured database server', async () => {
    const page = await openPage(await launch());
    const database = createWebDatabase(page);
    await expect(
      database.open({ ...connectionSettings(false), host: 'db.elsewhere.example' }),
    ).rejects.toThrow('database connections go only to the configured database server');
    await expect(database.open({ ...connectionSettings(false), port: 3306 })).rejects.toThrow(
      /configured database/,
    );
    await expect(page.send('db.query', { clientId: 99, sql: 'SELECT 1' })).rejects.toThrow(
      'no open database client 99',
    );
    page.close();
  });
});
