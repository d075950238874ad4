import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsStandIn } from '../../devtools/smsStandIn';
import {
  captureLog,
  cleanAccounts,
  PHONE,
  SMS_KEY_ID,
  SMS_KEY_SECRET,
  startApp,
  startSmsForTests,
} from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { env, reinstallPlatform, sql, withAppConfig } from '../../tests/harness/testEnv';
import { platform } from '../platform';
import { errorText } from '../utils/AppException';
import { AuthService } from './AuthService';
import { percentEncode, signParams, SmsMode, SmsService, stringToSign, type SmsParam } from './SmsService';

const SIGN_NAME = 'Druvel 学习*~';
const TEMPLATE = 'SMS_4815162342';

/** HMAC-SHA1 in Base64, computed by the openssl command line. */
function opensslSignature(text: string, secret: string): string {
  const mac = execFileSync('openssl', ['dgst', '-sha1', '-hmac', `${secret}&`, '-binary'], { input: text });
  return mac.toString('base64');
}

let sms: SmsStandIn;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  sms = await startSmsForTests();
  reinstallPlatform({
    config: {
      smsEndpoint: sms.url,
      smsAccessKeyId: SMS_KEY_ID,
      smsAccessKeySecret: SMS_KEY_SECRET,
      smsSignName: SIGN_NAME,
      smsTemplateCode: TEMPLATE,
    },
  });
});

afterAll(async () => {
  await sms.stop();
});

beforeEach(async () => {
  startApp();
  await cleanAccounts();
  log = captureLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The app account's connections to this file's database, as the server lists them. */
async function appConnections(): Promise<number> {
  const { rows } = await sql(
    'SELECT COUNT(*) as count FROM information_schema.PROCESSLIST WHERE USER = :user AND DB = :db',
    { user: env().config.databaseUser, db: env().databaseName },
  );
  return rows[0]?.int('count') ?? -1;
}

/** No log line may carry the code, the keys, the signature or the request's address. */
function expectNothingSecretLogged(code: string): void {
  const signatures = sms.requests.map((r) => r.params.get('Signature') ?? '').filter(Boolean);
  for (const line of log.lines()) {
    for (const secret of [code, SMS_KEY_ID, SMS_KEY_SECRET, sms.url, 'Signature=', ...signatures]) {
      expect(line).not.toContain(secret);
    }
  }
}

describe('the signed request', () => {
  it('signs the sorted, percent-encoded parameters as openssl computes it', async () => {
    startApp(undefined, new FakeClock(Date.UTC(2025, 2, 1, 0, 0, 0)));
    await SmsService.sendVerificationCode(PHONE, '123456');

    const request = sms.requests.at(-1);
    expect(request?.accepted).toBe(true);
    // Written out by hand: the canonical query of the sorted parameters ...
    const canonical =
      `AccessKeyId=${SMS_KEY_ID}&Action=SendSms&Format=JSON&PhoneNumbers=${PHONE}&RegionId=cn-hangzhou` +
      '&SignName=Druvel%20%E5%AD%A6%E4%B9%A0%2A~&SignatureMethod=HMAC-SHA1&SignatureNonce=1740787200000' +
      `&SignatureVersion=1.0&TemplateCode=${TEMPLATE}&TemplateParam=%7B%22code%22%3A%22123456%22%7D` +
      '&Timestamp=2025-03-01T00%3A00%3A00Z&Version=2017-05-25';
    // ... and its encoding inside the text to sign ("%", "=" and "&" are the only reserved bytes left in it).
    const text = 'GET&%2F&' + canonical.replace(/%/g, '%25').replace(/=/g, '%3D').replace(/&/g, '%26');
    expect(request?.params.get('Signature')).toBe(opensslSignature(text, SMS_KEY_SECRET));
    expect(request?.params.get('Timestamp')).toBe('2025-03-01T00:00:00Z');
    expect(request?.params.get('TemplateParam')).toBe('{"code":"123456"}');
    expect(sms.lastCode(PHONE)).toBe('123456');
    expectNothingSecretLogged('123456');
  });

  it.each([
    [' ', '%20'],
    ['*', '%2A'],
    ['(', '%28'],
    [')', '%29'],
    ['!', '%21'],
    ["'", '%27'],
    ['~', '~'],
    ['-_.', '-_.'],
    ['学', '%E5%AD%A6'],
  ])('encodes %j as %s', (input, encoded) => {
    expect(percentEncode(input)).toBe(encoded);
  });

  it('signs the same whatever the order of the parameters', async () => {
    const params: SmsParam[] = [
      ['SignName', "K(e)t!'s"],
      ['AccessKeyId', 'id'],
      ['Action', 'SendSms'],
    ];
    const reversed = [...params].reverse();
    expect(stringToSign(reversed)).toBe(stringToSign(params));
    expect(await signParams(reversed, 's')).toBe(opensslSignature(stringToSign(params), 's'));
    expect(stringToSign(params)).toBe(
      'GET&%2F&AccessKeyId%3Did%26Action%3DSendSms%26SignName%3DK%2528e%2529t%2521%2527s',
    );
  });
});

describe('the reply', () => {
  it('fails on another "Code" after logging code, message and request id', async () => {
    sms.scriptError('isv.BUSINESS_LIMIT_CONTROL', '触发小时级流控Permits:5');
    const error = await SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e);

    expect(errorText(error)).toBe(
      'Exception: 短信发送失败: isv.BUSINESS_LIMIT_CONTROL - 触发小时级流控Permits:5',
    );
    const lines = log.lines();
    expect(lines.slice(0, 2)).toEqual([
      '阿里云错误代码: isv.BUSINESS_LIMIT_CONTROL',
      '阿里云错误消息: 触发小时级流控Permits:5',
    ]);
    expect(lines[2]).toMatch(/^阿里云请求ID: [0-9a-f-]{36}$/);
    expect(lines[3]).toBe(`阿里云短信发送过程中出错: ${errorText(error)}`);
    expectNothingSecretLogged('654321');
  });

  it('fails on another HTTP status with the status and the body', async () => {
    sms.scriptHttpError(503, 'busy');
    const error = await SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: 短信发送失败: HTTP 503，内容：busy');
    expect(log.lines()).toEqual(['阿里云短信发送过程中出错: Exception: 短信发送失败: HTTP 503，内容：busy']);
  });

  it.each([
    ['an HTTP error body', () => sms.scriptHttpError(400, `bad key ${SMS_KEY_ID} for code 654321`)],
    ['an error reply', () => sms.scriptError('isv.DENIED', `code 654321 refused for ${SMS_KEY_ID}`)],
  ])(
    'keeps the code and the key out of the message and the log when %s echoes them',
    async (_what, script) => {
      script();
      const error = errorText(
        await SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e),
      );
      expect(error).toContain('***');
      for (const secret of ['654321', SMS_KEY_ID]) expect(error).not.toContain(secret);
      expect(log.lines().length).toBeGreaterThan(0);
      expectNothingSecretLogged('654321');
    },
  );

  it('gives up on a service that never answers after the SMS time limit', async () => {
    sms.scriptHang();
    const error = await withAppConfig({ smsTimeoutMs: 500 }, () =>
      SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e),
    );
    expect(errorText(error)).toBe('服务响应超时 (HTTP request timed out after 500 ms)');
    expect(log.lines()).toEqual([`阿里云短信发送过程中出错: ${errorText(error)}`]);
  });

  it('shows and logs only the start of a long error body, and refuses one above the reply limit', async () => {
    const body = 'busy '.repeat(20_000);
    sms.scriptHttpError(503, body);
    const long = errorText(await SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e));
    expect(long).toBe(`Exception: 短信发送失败: HTTP 503，内容：${body.slice(0, 300)}…（共 100000 个字符）`);
    expect(log.lines()).toEqual([
      `阿里云短信发送过程中出错: ${long.slice(0, 300)}…（共 ${long.length} 个字符）`,
    ]);

    sms.scriptHttpError(503, body);
    const refused = await withAppConfig({ jsonReplyMaxBytes: 50_000 }, () =>
      SmsService.sendVerificationCode(PHONE, '654321').catch((e: unknown) => e),
    );
    expect(errorText(refused)).toBe('服务的回复过大 (HTTP reply body larger than 50000 bytes)');
  });

  it('is refused by the service when signed with another secret', async () => {
    reinstallPlatform({ config: { smsAccessKeySecret: 'AnotherSecret0123456789abcdefXY' } });
    try {
      const error = await SmsService.sendVerificationCode(PHONE, '777777').catch((e: unknown) => e);
      expect(errorText(error)).toMatch(/^Exception: 短信发送失败: HTTP 400，内容：.*SignatureDoesNotMatch/);
      expect(sms.requests.at(-1)?.accepted).toBe(false);
      expectNothingSecretLogged('777777');
      for (const line of log.lines()) expect(line).not.toContain('AnotherSecret');
    } finally {
      reinstallPlatform({ config: { smsAccessKeySecret: SMS_KEY_SECRET } });
    }
  });
});

describe('AuthService.sendVerificationCode', () => {
  it('stores a six-digit code for ten minutes and sends that code', async () => {
    await AuthService.sendVerificationCode(PHONE);

    const row = (
      await sql(
        `SELECT code, used, TIMESTAMPDIFF(SECOND, created_at, expires_at) as lifetime
           FROM verification_codes WHERE phone = :phone`,
        { phone: PHONE },
      )
    ).rows;
    expect(row).toHaveLength(1);
    const code = row[0]?.text('code') ?? '';
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(row[0]?.bool('used')).toBe(false);
    expect(row[0]?.int('lifetime')).toBe(600);
    expect(sms.lastCode(PHONE)).toBe(code);
    expectNothingSecretLogged(code);
  });

  it('keeps the stored code when sending fails, and raises the failure', async () => {
    sms.scriptHttpError(500, 'down');
    await expect(AuthService.sendVerificationCode(PHONE)).rejects.toThrow('短信发送失败: HTTP 500');
    expect((await sql('SELECT COUNT(*) as count FROM verification_codes')).rows[0]?.int('count')).toBe(1);
  });

  it('holds no database connection while the SMS service is called', async () => {
    sms.scriptHang();
    let settled = false;
    const sending = withAppConfig({ smsTimeoutMs: 5000 }, () =>
      AuthService.sendVerificationCode(PHONE).finally(() => (settled = true)),
    );
    await vi.waitFor(() => expect(sms.requests.at(-1)?.replyCode).toBe('hang'), { timeout: 4000 });
    await vi.waitFor(async () => expect(await appConnections()).toBe(0), { timeout: 4000 });
    expect(settled).toBe(false);
    await expect(sending).rejects.toThrow('HTTP request timed out after 5000 ms');
    expect((await sql('SELECT COUNT(*) as count FROM verification_codes')).rows[0]?.int('count')).toBe(1);
  });

  it('in simulation mode stores the code and sends nothing', async () => {
    await platform().secureStorage.write('sms_mode', 'SmsMode.simulation');
    const before = sms.requests.length;
    await AuthService.sendVerificationCode(PHONE);
    expect(sms.requests.length).toBe(before);
    expect(
      (await sql('SELECT code FROM verification_codes WHERE phone = :phone', { phone: PHONE })).rows,
    ).toHaveLength(1);
  });
});

describe('the SMS mode', () => {
  it.each([
    [null, SmsMode.production],
    ['', SmsMode.production],
    ['SmsMode.production', SmsMode.production],
    ['simulation', SmsMode.production],
    ['SmsMode.simulation ', SmsMode.production],
    ['SmsMode.simulation', SmsMode.simulation],
  ])('reads the stored %j as %s', async (stored, mode) => {
    if (stored !== null) await platform().secureStorage.write('sms_mode', stored);
    expect(await AuthService.getCurrentSmsMode()).toBe(mode);
  });

  it('stores and applies a mode, and applies the stored one', async () => {
    await AuthService.setSmsMode(SmsMode.simulation);
    expect(await platform().secureStorage.read('sms_mode')).toBe('SmsMode.simulation');
    expect(SmsService.currentMode).toBe(SmsMode.simulation);

    SmsService.currentMode = SmsMode.production;
    await AuthService.initSmsMode();
    expect(SmsService.currentMode).toBe(SmsMode.simulation);
    expect(log.lines()).toEqual(['短信服务已切换为: 模拟模式', '短信服务已切换为: 模拟模式']);

    // The service itself sends nothing while simulation is in force.
    const before = sms.requests.length;
    await SmsService.sendVerificationCode(PHONE, '123456');
    expect(sms.requests.length).toBe(before);
  });
});
