import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPki, issueServerCert } from './certs';
import { expectedSignature, startSmsStandIn, type SmsStandIn } from './smsStandIn';

const SMS_KEY_ID = 'LTAI5tKetTestKeyId01';
const SMS_KEY_SECRET = 'KetTestSecret0123456789abcdefXY';

let dir: string;
let ca: Buffer;
let sms: SmsStandIn;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ket-sms-'));
  const pki = createTestPki(path.join(dir, 'pki'));
  const issued = issueServerCert(pki, 'sms');
  ca = readFileSync(pki.caCertFile);
  sms = await startSmsStandIn({
    accessKeyId: SMS_KEY_ID,
    accessKeySecret: SMS_KEY_SECRET,
    tls: { cert: readFileSync(issued.certFile), key: readFileSync(issued.keyFile) },
  });
});

afterAll(async () => {
  await sms.stop();
  rmSync(dir, { recursive: true, force: true });
});

function params(phone: string, code: string): Map<string, string> {
  return new Map([
    ['AccessKeyId', SMS_KEY_ID],
    ['Action', 'SendSms'],
    ['Format', 'JSON'],
    ['PhoneNumbers', phone],
    ['SignName', 'Druvel KET'],
    ['TemplateCode', 'SMS_1'],
    ['TemplateParam', JSON.stringify({ code })],
    ['Timestamp', '2025-03-01T00:00:00Z'],
    ['Version', '2017-05-25'],
    ['SignatureMethod', 'HMAC-SHA1'],
    ['SignatureVersion', '1.0'],
    ['SignatureNonce', '1'],
    ['RegionId', 'cn-hangzhou'],
  ]);
}

function get(query: Map<string, string>): Promise<{ status: number; body: string }> {
  const search = [...query].map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  return new Promise((resolve, reject) => {
    const req = request(`${sms.url}/?${search}`, { ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the SMS stand-in', () => {
  it('accepts a correctly signed request and keeps its code per phone number', async () => {
    const p = params('13800000001', '246810');
    p.set('Signature', expectedSignature(p, SMS_KEY_SECRET));
    const reply = await get(p);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ Code: 'OK' });
    expect(sms.lastCode('13800000001')).toBe('246810');
    expect(sms.lastCode('13800000002')).toBeUndefined();
  });

  it.each([
    [
      'a parameter changed after signing',
      (p: Map<string, string>) => p.set('PhoneNumbers', '13900000000'),
      400,
    ],
    ['another access key id', (p: Map<string, string>) => p.set('AccessKeyId', 'someone-else'), 404],
  ])('refuses %s', async (_what, tamper, status) => {
    const p = params('13800000003', '135790');
    p.set('Signature', expectedSignature(p, SMS_KEY_SECRET));
    tamper(p);
    const reply = await get(p);
    expect(reply.status).toBe(status);
    expect((JSON.parse(reply.body) as { Code?: unknown }).Code).not.toBe('OK');
    expect(sms.lastCode()).not.toBe('135790');
  });
});
