import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsStandIn, type HttpsStandIn, type StandInReply } from '../../devtools/httpsStandIn';
import { APP_CONFIG_DEFAULTS, type AppConfigValues } from '../../src/platform/appConfig';
import type { HttpCapability, HttpRequest } from '../../src/platform/http';
import { createTestPki, issueServerCert, type TestPki } from '../../devtools/certs';
import { createHttp } from './http';

const dir = mkdtempSync(path.join(os.tmpdir(), 'ket-http-'));
let pki: TestPki;
let service: HttpsStandIn;
let config: AppConfigValues;
let http: HttpCapability;
/** Bounds that no test here comes near, for the requests that are not about bounds. */
const BOUNDS = { timeoutMs: 10_000, maxReplyBytes: 1024 * 1024 } as const;

beforeAll(async () => {
  pki = createTestPki(path.join(dir, 'pki'));
  const cert = issueServerCert(pki, 'service');
  service = await startHttpsStandIn({
    name: 'service',
    tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
    handler: async (req): Promise<StandInReply> => {
      if (req.path === '/slow') {
        await new Promise((r) => setTimeout(r, 1000));
        return { status: 200, body: 'late' };
      }
      if (req.path === '/moved') return { status: 302, headers: { location: 'https://elsewhere.example/' } };
      return {
        status: 200,
        headers: { 'content-type': 'application/json', 'x-reply': 'yes' },
        body: '{"Code":"OK"}',
      };
    },
  });
  config = {
    ...APP_CONFIG_DEFAULTS,
    audioServerBaseUrl: `${service.origin}/audio`,
    llmBaseUrl: 'https://llm.invalid/compatible-mode/v1',
  };
  http = createHttp({ dataDir: dir, assetsDir: dir, tlsCaFile: pki.caCertFile }, config);
});

afterAll(async () => {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('outbound HTTP', () => {
  it('sends Basic authentication and returns status, headers and the body bytes', async () => {
    const res = await http.request({
      method: 'GET',
      url: `${service.origin}/audio/ket/20213/part2.mp3`,
      basicAuth: { user: 'ket', password: 'pässwörd' },
      ...BOUNDS,
    });
    expect(res.status).toBe(200);
    expect(res.headers['x-reply']).toBe('yes');
    expect(new TextDecoder().decode(res.body)).toBe('{"Code":"OK"}');
    const sent = service.requests.at(-1);
    expect(sent?.path).toBe('/audio/ket/20213/part2.mp3');
    expect(sent?.headers.authorization).toBe(
      'Basic ' + Buffer.from('ket:pässwörd', 'utf8').toString('base64'),
    );
  });

  it('posts text bodies with the given headers', async () => {
    await http.request({
      method: 'POST',
      url: `${service.origin}/compatible-mode/v1/chat/completions`,
      headers: { Authorization: 'Bearer k', 'Content-Type': 'application/json' },
      body: '{"model":"m"}',
      ...BOUNDS,
    });
    const sent = service.requests.at(-1);
    expect(sent?.headers.authorization).toBe('Bearer k');
    expect(sent?.body.toString()).toBe('{"model":"m"}');
  });

  it('sends a multipart form with text fields and a named file part', async () => {
    await http.request({
      method: 'POST',
      url: `${service.origin}/v1/audio/transcriptions`,
      multipart: {
        fields: [
          { name: 'model', value: 'SenseVoiceSmall' },
          { name: 'language', value: 'en' },
        ],
        files: [
          {
            name: 'file',
            filename: 'audio.m4a',
            contentType: 'application/octet-stream',
            bytes: new Uint8Array([0, 1, 2, 255]),
          },
        ],
      },
      ...BOUNDS,
    });
    const sent = service.requests.at(-1);
    const type = String(sent?.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const body = sent?.body.toString('latin1') ?? '';
    expect(body).toContain('Content-Disposition: form-data; name="model"\r\n\r\nSenseVoiceSmall\r\n');
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="audio.m4a"\r\n');
    expect(body).toContain('Content-Type: application/octet-stream\r\n\r\n\x00\x01\x02\xff\r\n');
  });

  it.each([
    ['an origin no setting names', 'https://attacker.example/x'],
    ['another port of a configured host', `https://localhost:${1 + 1}/audio`],
    ['plain HTTP to an HTTPS service', () => service.origin.replace('https:', 'http:')],
    ['a configured page address', 'https://maker.example/privacy-policy.html'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s', async (_what, url) => {
    const target = typeof url === 'function' ? url() : url;
    await expect(http.request({ method: 'GET', url: target, ...BOUNDS })).rejects.toThrow(/is not allowed/);
    expect(service.requests.every((r) => !r.path.includes('passwd'))).toBe(true);
  });

  it('verifies the server certificate: without the extra authority the service is not trusted', async () => {
    const strict = createHttp({ dataDir: dir, assetsDir: dir }, config);
    await expect(
      strict.request({ method: 'GET', url: `${service.origin}/audio/x.mp3`, ...BOUNDS }),
    ).rejects.toThrow(/fetch failed: .*(certificate|self.signed)/i);
  });

  it('gives up after the request time-out', async () => {
    await expect(
      http.request({ method: 'GET', url: `${service.origin}/slow`, ...BOUNDS, timeoutMs: 100 }),
    ).rejects.toThrow('HTTP request timed out after 100 ms');
  });

  it('does not follow a redirect out of the configured origins', async () => {
    const res = await http.request({ method: 'GET', url: `${service.origin}/moved`, ...BOUNDS });
    expect(res.status).toBe(302);
    expect(res.headers['location']).toBe('https://elsewhere.example/');
  });
});

describe('bounds of a reply', () => {
  const url = (p: string) => `${service.origin}/audio/${p}`;
  const MB = 1024 * 1024;
  const big = Buffer.alloc(2 * MB, 'x');

  it('refuses a request that names no time limit or no size limit', async () => {
    await expect(http.request({ method: 'GET', url: url('a'), maxReplyBytes: MB })).rejects.toThrow(
      /needs a time limit/,
    );
    const noSize = { method: 'GET', url: url('a'), timeoutMs: 1000 } as unknown as HttpRequest;
    await expect(http.request(noSize)).rejects.toThrow(/needs a reply size limit/);
  });

  it('gives up on a service that never answers after the request time-out', async () => {
    service.script('/audio/hang', { status: 200, hang: true });
    const started = Date.now();
    await expect(
      http.request({ method: 'GET', url: url('hang'), timeoutMs: 300, maxReplyBytes: MB }),
    ).rejects.toThrow('服务响应超时 (HTTP request timed out after 300 ms)');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('ends a download that stops sending, and lets one that keeps sending take longer than the limit', async () => {
    service.script('/audio/stall', { status: 200, body: big, stallAfterBytes: 1000 });
    await expect(
      http.request({ method: 'GET', url: url('stall'), idleTimeoutMs: 300, maxReplyBytes: 4 * MB }),
    ).rejects.toThrow('HTTP reply stalled: no data for 300 ms');

    // Six pieces 150 ms apart: 750 ms in all, never 300 ms without a byte.
    service.script('/audio/trickle', { status: 200, body: big, trickle: { pieces: 6, everyMs: 150 } });
    const res = await http.request({
      method: 'GET',
      url: url('trickle'),
      idleTimeoutMs: 300,
      maxReplyBytes: 4 * MB,
    });
    expect(res.body.byteLength).toBe(big.length);
  });

  it.each([
    ['with its length stated', { status: 200, body: big }],
    ['sent without a length', { status: 200, body: big, trickle: { pieces: 4, everyMs: 10 } }],
  ])('refuses a body above the size limit %s, and takes it under a larger limit', async (_what, reply) => {
    service.script('/audio/big', reply, 2);
    await expect(
      http.request({ method: 'GET', url: url('big'), timeoutMs: 10_000, maxReplyBytes: MB }),
    ).rejects.toThrow(`服务的回复过大 (HTTP reply body larger than ${MB} bytes)`);
    const res = await http.request({
      method: 'GET',
      url: url('big'),
      timeoutMs: 10_000,
      maxReplyBytes: 2 * MB,
    });
    expect(res.body.byteLength).toBe(2 * MB);
  });
});
