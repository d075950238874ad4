/*
 * Runs a real host on a free loopback port over a small bundle written to a temporary directory,
 * and judges it from outside by its replies. Plain HTTP requests go through one helper and bridge
 * handshakes through another; both fill in valid defaults, so a test states just what it changes.
 * The host is shared by the whole suite: it starts once the bundle is on disk and stops before the
 * directory is deleted. Test bodies may read its port and token, but tables built while tests are
 * collected may not, because it does not exist yet.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_CONFIG_DEFAULTS } from '../src/platform/appConfig';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding, startHost, type RunningHost } from './server';

/**
 * The bundle is a subdirectory so that outside.txt can lie next to it: a path that did climb out
 * would reach a real file and be answered with 200.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'ket-server-'));
const dist = path.join(root, 'dist');
let host: RunningHost;

beforeAll(async () => {
  mkdirSync(path.join(dist, 'static'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'certificates'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'audio'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Druvel KET</title>');
  writeFileSync(path.join(dist, 'static', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'static', 'index-abc.css'), 'body{}');
  writeFileSync(path.join(dist, 'assets', 'audio', 'win.mp3'), Buffer.from([0xff, 0xfb]));
  writeFileSync(path.join(dist, 'assets', 'certificates', 'client-key.pem'), 'PRIVATE KEY');
  writeFileSync(path.join(root, 'outside.txt'), 'outside');
  // The link's own path is inside the bundle and only its target is not, so a check of the request
  // path alone would let it through.
  symlinkSync(path.join(root, 'outside.txt'), path.join(dist, 'static', 'link.txt'));
  // Links inside the bundle to its private files, by file and by directory.
  symlinkSync(
    path.join(dist, 'assets', 'certificates', 'client-key.pem'),
    path.join(dist, 'static', 'key.txt'),
  );
  symlinkSync(path.join(dist, 'assets', 'certificates'), path.join(dist, 'static', 'certs'));
  // Must follow the writes above: startHost resolves distDir with realpath, which rejects when the
  // directory does not exist.
  host = await startHost({
    config: APP_CONFIG_DEFAULTS,
    settings: { dataDir: path.join(root, 'data'), assetsDir: dist },
    distDir: dist,
  });
});

afterAll(async () => {
  await host.stop();
  rmSync(root, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

/** A raw request, so that the path and the Host header go out exactly as written. */
function get(
  rawPath: string,
  opts: { host?: string; method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as given, whereas a client such as fetch would fold dot segments
    // away before the server saw them.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: rawPath,
        method: opts.method ?? 'GET',
        headers: { host: opts.host ?? `127.0.0.1:${host.port}`, ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('compression and caching', () => {
  const script = 'console.log(1)';

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
  ])(
    'sends a hashed script for "$accept" as $encoding, kept for a year',
    async ({ accept, encoding, decode }) => {
      const res = await get('/static/index-abc.js', accept ? { headers: { 'accept-encoding': accept } } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length must be that of the body as sent: the compressed size for br and gzip, not the
      // 14 bytes of the script.
      expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
      expect(decode(res.bytes).toString()).toBe(script);
    },
  );

  it('sends sounds as they are', async () => {
    // The .mp3 extension is not in the host's set of compressible types, so the accepted encodings
    // offered here are not even looked at.
    const res = await get('/assets/audio/win.mp3', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.bytes).toEqual(Buffer.from([0xff, 0xfb]));
  });

  it('has index.html asked about again each time, answered by its validator', async () => {
    const first = await get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers['etag'] ?? '';
    // The validator is the file's size and its modification time in whole milliseconds, both in
    // hex. This index.html has 40 bytes, so its validator begins with "28-".
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(gunzipSync(first.bytes).toString()).toContain('Druvel KET');

    // The validator depends on the file and not on the encoding, so the one received with the gzip
    // body also matches this request, which accepts no encoding.
    const again = await get('/', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers['content-security-policy']).toBeDefined();

    const other = await get('/', { headers: { 'if-none-match': '"0-0"' } });
    expect(other.status).toBe(200);
    expect(other.body).toContain('Druvel KET');
  });

  // A q of 0 rules an encoding out, so "br;q=0, gzip" leaves only gzip. Names are compared in
  // lower case, and any q above 0 counts the same: br is chosen whenever it is accepted, whatever
  // the weights say. An empty or absent header yields one empty name, which is skipped.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5, BR;q=1', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('takes the encoding from "%s": %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('serving the bundle', () => {
  it('listens on loopback and gives the page its token in the fragment only', () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/#token=${host.token}`);
    // The token is 32 random bytes written in hex, hence 64 digits.
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('serves index.html at / with the strict content security policy', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Druvel KET');
    const csp = res.headers['content-security-policy'];
    // Compared as a whole string, so that an added source or a dropped directive fails the test as
    // well.
    expect(csp).toBe(
      "default-src 'self'; " +
        `connect-src 'self' ws://127.0.0.1:${host.port}; ` +
        "img-src 'self' data: blob:; media-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; " +
        "font-src 'self' data:; script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/static/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/static/index-abc.css', 'text/css; charset=utf-8'],
    ['/assets/audio/win.mp3', 'audio/mpeg'],
  ])('serves %s as %s', async (p, type) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  // These paths fail at different steps. Plain or %2e-encoded dot segments are folded by URL
  // parsing, so "/../outside.txt" becomes "/outside.txt", which the bundle does not have. With %2f
  // the dots survive parsing and show up as ".." segments after decoding. "/static/" leaves an
  // empty segment, %00 decodes to a NUL, and "/%E0%A4%A" cannot be decoded. The links are caught
  // after realpath, by where they lead: out of the bundle or into assets/certificates/.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/static/..%2f..%2foutside.txt',
    '/static/%2e%2e%2f%2e%2e%2foutside.txt',
    '/static/..\\..\\outside.txt',
    '/static/link.txt',
    '/static/',
    '/static/%00index-abc.js',
    '/%E0%A4%A',
    '/assets/certificates/client-key.pem',
    '/static/key.txt',
    '/static/certs/client-key.pem',
    '/missing.js',
    `/static${'/a'.repeat(2000)}`,
  ])('refuses %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside');
    expect(res.body).not.toContain('PRIVATE');
  });

  it('answers only requests addressed to its own loopback name', async () => {
    expect((await get('/', { host: 'attacker.example' })).status).toBe(403);
    expect((await get('/', { host: `localhost:${host.port}` })).status).toBe(403);
  });

  it('serves reads only', async () => {
    expect((await get('/', { method: 'POST' })).status).toBe(405);
    const head = await get('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});

/** Status of a refused upgrade, or 101 when the socket opened. */
function upgrade(opts: { protocols?: string[]; origin?: string | null; path?: string }): Promise<number> {
  // Undefined stands for the host's own origin and null for sending no Origin header, so the two
  // must be told apart; ?? would merge them.
  const origin = opts.origin === undefined ? `http://127.0.0.1:${host.port}` : opts.origin;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${host.port}${opts.path ?? '/bridge'}`,
      opts.protocols ?? ['ket.bridge', `ket.token.${host.token}`],
      origin === null ? {} : { origin },
    );
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With a listener on this event, ws leaves the refused response to the caller, which has to
    // drain it.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    ws.on('error', (e) => {
      // A refused handshake is a result, not a failure. Any other error, such as a connection that
      // could not be made, rejects.
      if (!/Unexpected server response/.test(e.message)) reject(e);
    });
  });
}

describe('opening the bridge', () => {
  it('accepts the page that presents the launch token from its own origin', async () => {
    expect(await upgrade({})).toBe(101);
  });

  it('refuses the token of an earlier launch, presented from the right origin', async () => {
    const earlier = await startHost({
      config: APP_CONFIG_DEFAULTS,
      settings: { dataDir: path.join(root, 'data'), assetsDir: dist },
      distDir: dist,
    });
    await earlier.stop();
    expect(earlier.token).not.toBe(host.token);
    // The request goes to the shared host with its own origin and a token of the right length, so
    // only the comparison of the token's value can refuse it.
    expect(await upgrade({ protocols: ['ket.bridge', `ket.token.${earlier.token}`] })).toBe(401);
  });

  type Attempt = Parameters<typeof upgrade>[0];
  // The attempts are functions because the table is built before beforeAll has started the host.
  // The host checks the path first (404), then Host and Origin (403), then the protocols and token
  // (401), so each row spoils one thing and keeps the rest valid. The 64 zeros have the real
  // token's length and reach the byte comparison, while "abc" is turned down by its length. A
  // token in the query passes the path check, which ignores the query, and then counts as no
  // token.
  it.each<[string, (token: string, port: number) => Attempt, number]>([
    ['a wrong token', () => ({ protocols: ['ket.bridge', `ket.token.${'0'.repeat(64)}`] }), 401],
    ['a token of another length', () => ({ protocols: ['ket.bridge', 'ket.token.abc'] }), 401],
    ['no token', () => ({ protocols: ['ket.bridge'] }), 401],
    ['two tokens', (t) => ({ protocols: ['ket.bridge', `ket.token.${t}`, 'ket.token.x'] }), 401],
    ['the token without the bridge protocol', (t) => ({ protocols: [`ket.token.${t}`] }), 401],
    ['the token in the URL query', (t) => ({ protocols: ['ket.bridge'], path: `/bridge?token=${t}` }), 401],
    ['a foreign origin', () => ({ origin: 'http://evil.example' }), 403],
    ['a look-alike origin', (_t, port) => ({ origin: `http://localhost:${port}` }), 403],
    ['no origin', () => ({ origin: null }), 403],
    ['another path', () => ({ path: '/socket' }), 404],
  ])('refuses %s', async (_what, attempt, status) => {
    expect(await upgrade(attempt(host.token, host.port))).toBe(status);
  });
});
