import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPki, issueServerCert } from './certs';
import { startAudioServerStandIn, type AudioServerStandIn } from './audioServerStandIn';

const USER = 'audio-user';
const PASSWORD = 'pä:ss word';
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

let dir: string;
let ca: Buffer;
let server: AudioServerStandIn;
const recording = Buffer.from('ID3-fake-recording-bytes');
const prompt = Buffer.from('ID3-fake-prompt');

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(urlPath: string, authorization?: string, method = 'GET'): Promise<Reply> {
  const url = new URL(server.baseUrl.replace(/\/audio$/, '') + urlPath);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, ca, headers: authorization ? { authorization } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ket-audio-'));
  const pki = createTestPki(path.join(dir, 'pki'));
  const cert = issueServerCert(pki, 'audio');
  ca = readFileSync(pki.caCertFile);
  const root = path.join(dir, 'root');
  mkdirSync(path.join(root, 'ket', '20231'), { recursive: true });
  mkdirSync(path.join(root, 'ket', 'speaking_audio'), { recursive: true });
  writeFileSync(path.join(root, 'ket', '20231', 'part2.mp3'), recording);
  writeFileSync(path.join(root, 'ket', 'speaking_audio', 'q7_alt2.mp3'), prompt);
  writeFileSync(path.join(root, 'ket', 'speaking_audio', 'qS001_main.mp3'), prompt);
  writeFileSync(path.join(root, 'secret.mp3'), 'not served');
  server = await startAudioServerStandIn({
    user: USER,
    password: PASSWORD,
    tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
    rootDir: root,
  });
});

afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('audio file server stand-in', () => {
  it('has its base address below /audio on localhost', () => {
    expect(server.baseUrl).toMatch(/^https:\/\/localhost:\d+\/audio$/);
  });

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic(USER, 'pä:ss wor')],
    ['a wrong user', basic('audio', PASSWORD)],
    ['another scheme', `Bearer ${PASSWORD}`],
    ['no colon', `Basic ${Buffer.from(USER + PASSWORD).toString('base64')}`],
  ])('refuses %s with 401 and records the refusal', async (_name, auth) => {
    const before = server.requests.length;
    const reply = await get('/audio/ket/20231/part2.mp3', auth);
    expect(reply.status).toBe(401);
    expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
    expect(reply.body.equals(recording)).toBe(false);
    expect(server.requests.slice(before)).toEqual([
      { method: 'GET', path: '/audio/ket/20231/part2.mp3', authorized: false },
    ]);
  });

  it.each([
    ['/audio/ket/20231/part2.mp3', recording],
    ['/audio/ket/speaking_audio/q7_alt2.mp3', prompt],
    ['/audio/ket/speaking_audio/qS001_main.mp3', prompt],
  ])('serves %s as audio/mpeg with the right credentials', async (p, bytes) => {
    const before = server.requests.length;
    const reply = await get(p, basic(USER, PASSWORD));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/mpeg');
    expect(reply.body.equals(bytes)).toBe(true);
    expect(server.requests.slice(before)).toEqual([{ method: 'GET', path: p, authorized: true }]);
  });

  it.each([
    '/audio/ket/20231/part1.mp3',
    '/audio/ket/20231/part6.mp3',
    '/audio/ket/2023/part2.mp3',
    '/audio/ket/speaking_audio/q7_alt4.mp3',
    '/audio/ket/speaking_audio/qS-1_main.mp3',
    '/audio/secret.mp3',
    '/audio/ket/..%2F..%2Fsecret.mp3/part2.mp3',
    '/ket/20231/part2.mp3',
  ])('answers 404 for %s', async (p) => {
    expect((await get(p, basic(USER, PASSWORD))).status).toBe(404);
  });

  it('answers a scripted status for one path until cleared, still behind the credentials', async () => {
    const p = '/audio/ket/20231/part2.mp3';
    server.scriptStatus(p, 404);
    expect((await get(p, basic(USER, PASSWORD))).status).toBe(404);
    expect((await get(p, basic(USER, PASSWORD))).status).toBe(404);
    expect((await get(p)).status).toBe(401);
    expect((await get('/audio/ket/speaking_audio/q7_alt2.mp3', basic(USER, PASSWORD))).status).toBe(200);
    server.clearScripts();
    expect((await get(p, basic(USER, PASSWORD))).status).toBe(200);
  });
});
