import { AppConfig } from '../config/AppConfig';
import { bodyExcerpt, platform, responseText } from '../platform';
import { AppException, errorText } from '../utils/AppException';

/** Whether verification codes go out by SMS (`production`) or are only stored (`simulation`, development). */
export enum SmsMode {
  simulation = 'simulation',
  production = 'production',
}

/** A request parameter: name and value, in the order they are sent. */
export type SmsParam = readonly [name: string, value: string];

/**
 * RFC 3986 percent-encoding of the UTF-8 bytes: letters, digits, "-", "_", "." and "~" stay,
 * every other byte becomes "%" and two upper-case hexadecimal digits.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** Ascending order of the names' UTF-16 code units. */
function compareNames(a: SmsParam, b: SmsParam): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

/** The text the signature is computed over: "GET&%2F&" and the encoded canonical query of the sorted parameters. */
export function stringToSign(params: readonly SmsParam[]): string {
  const canonical = [...params]
    .sort(compareNames)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&');
  return `GET&${percentEncode('/')}&${percentEncode(canonical)}`;
}

/** Base64 of the HMAC-SHA1 of the text to sign, keyed with the access key secret followed by "&". */
export async function signParams(params: readonly SmsParam[], accessKeySecret: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(`${accessKeySecret}&`),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(stringToSign(params))));
  let binary = '';
  for (const b of mac) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** "yyyy-MM-ddTHH:mm:ssZ" in UTC, the year in plain decimal. */
export function utcTimestamp(epochMillis: number): string {
  const d = new Date(epochMillis);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}` +
    `T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}Z`
  );
}

/** Sends verification codes through the SMS service with one signed GET request. */
export class SmsService {
  /** The mode in force. */
  static currentMode: SmsMode = SmsMode.production;

  static setMode(mode: SmsMode): void {
    SmsService.currentMode = mode;
    console.log(`短信服务已切换为: ${mode === SmsMode.simulation ? '模拟模式' : '生产模式'}`);
  }

  /** Completes when the service has accepted the message; sends nothing in simulation mode. */
  static async sendVerificationCode(phone: string, code: string): Promise<void> {
    if (SmsService.currentMode === SmsMode.simulation) return;

    const config = AppConfig.values;
    const now = platform().clock.now();
    const params: SmsParam[] = [
      ['AccessKeyId', config.smsAccessKeyId],
      ['Action', 'SendSms'],
      ['Format', 'JSON'],
      ['PhoneNumbers', phone],
      ['SignName', config.smsSignName],
      ['TemplateCode', config.smsTemplateCode],
      ['TemplateParam', JSON.stringify({ code })],
      ['Timestamp', utcTimestamp(now)],
      ['Version', '2017-05-25'],
      ['SignatureMethod', 'HMAC-SHA1'],
      ['SignatureVersion', '1.0'],
      ['SignatureNonce', String(now)],
      ['RegionId', 'cn-hangzhou'],
    ];
    // Texts that must never reach a log line, even when the service echoes them back.
    const secrets: string[] = [code, config.smsAccessKeyId, config.smsAccessKeySecret];
    /** A text of the service's reply as a message or a log line shows it: without secrets, cut when long. */
    const shown = (text: string): string => bodyExcerpt(scrub(text, secrets));
    try {
      const signature = await signParams(params, config.smsAccessKeySecret);
      secrets.push(signature, encodeURIComponent(signature), percentEncode(signature));
      const query = [...params, ['Signature', signature] as const]
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');

      const res = await platform().http.request({
        method: 'GET',
        url: `${config.smsEndpoint}/?${query}`,
        timeoutMs: config.smsTimeoutMs,
        maxReplyBytes: config.jsonReplyMaxBytes,
      });
      const body = responseText(res);
      if (res.status !== 200) {
        throw new AppException(`短信发送失败: HTTP ${res.status}，内容：${shown(body)}`);
      }
      const reply = readReply(body);
      if (reply.Code !== 'OK') {
        const replyCode = shown(fieldText(reply.Code));
        const message = shown(fieldText(reply.Message));
        console.log(`阿里云错误代码: ${replyCode}`);
        console.log(`阿里云错误消息: ${message}`);
        console.log(`阿里云请求ID: ${shown(fieldText(reply.RequestId))}`);
        throw new AppException(`短信发送失败: ${replyCode} - ${message}`);
      }
    } catch (e) {
      console.log(`阿里云短信发送过程中出错: ${shown(errorText(e))}`);
      throw e;
    }
  }
}

interface SmsReply {
  readonly Code?: unknown;
  readonly Message?: unknown;
  readonly RequestId?: unknown;
}

function readReply(body: string): SmsReply {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppException('短信服务的回复不是 JSON 对象');
  }
  return value;
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** Replaces every occurrence of the given texts (the code, the keys, the signature) with "***". */
function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}
