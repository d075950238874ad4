import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_KEY_ID, SMS_KEY_SECRET, startSmsForTests } from '../tests/accounts/fixtures';
import { env } from '../tests/harness/testEnv';
import { expectedSignature, type SmsStandIn } from './smsStandIn';

let sms: SmsStandIn;

beforeAll(async () => {
  sms = await startSmsForTests();
});

afterAll(async () => {
  await sms.stop();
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
    const req = request(`${sms.url}/?${search}`, { ca: readFileSync(env().server.caFile) }, (res) => {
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
    expect(JSON.parse(reply.body).Code).not.toBe('OK');
    expect(sms.lastCode()).not.toBe('135790');
  });
});
