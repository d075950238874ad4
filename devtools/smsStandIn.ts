/**
 * Local stand-in of the SMS-sending service: an HTTPS server on loopback that takes the signed
 * "SendSms" GET, recomputes the signature with its own copy of the access key secret, refuses a
 * request whose key or signature is wrong, and otherwise "sends" the message: it keeps the code so
 * that tests (lastCode) and the person at the local run (printCodes) can read it.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { startHttpsStandIn, type RecordedRequest, type StandInReply } from './httpsStandIn';

export interface SmsStandInOptions {
  readonly port?: number;
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly tls: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** Prints one console line per accepted message with the phone number and the code (local run). */
  readonly printCodes?: boolean;
  /** Answers no request at all: a service that hangs (to try the app's waits by hand). */
  readonly hang?: boolean;
}

/** One request the stand-in received, with its decoded parameters and how it was answered. */
export interface SmsRequest {
  readonly params: ReadonlyMap<string, string>;
  readonly accepted: boolean;
  /** The "Code" of the reply ("OK", a scripted error code, or the refusal's code). */
  readonly replyCode: string;
  readonly status: number;
}

export interface SmsStandIn {
  /** Origin to configure as the SMS endpoint, e.g. "https://localhost:40123". */
  readonly url: string;
  readonly requests: readonly SmsRequest[];
  /** The code of the last accepted message (to that phone number when given). */
  lastCode(phone?: string): string | undefined;
  /** The next accepted request is answered with status 200 and this "Code" instead of "OK". */
  scriptError(code: string, message?: string): void;
  /** The next request is answered with this HTTP status and body. */
  scriptHttpError(status: number, body: string): void;
  /** The next request is never answered. */
  scriptHang(): void;
  stop(): Promise<void>;
}

const REQUIRED = [
  'AccessKeyId',
  'Action',
  'Format',
  'PhoneNumbers',
  'SignName',
  'TemplateCode',
  'TemplateParam',
  'Timestamp',
  'Version',
  'SignatureMethod',
  'SignatureVersion',
  'SignatureNonce',
  'RegionId',
  'Signature',
] as const;

/** RFC 3986 percent-encoding of the UTF-8 bytes (unreserved: letters, digits, "-", "_", ".", "~"). */
function rfc3986(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The signature the service expects for these parameters (without "Signature"). */
export function expectedSignature(params: ReadonlyMap<string, string>, accessKeySecret: string): string {
  const names = [...params.keys()]
    .filter((n) => n !== 'Signature')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const canonical = names.map((n) => `${rfc3986(n)}=${rfc3986(params.get(n) ?? '')}`).join('&');
  const text = `GET&${rfc3986('/')}&${rfc3986(canonical)}`;
  return createHmac('sha1', `${accessKeySecret}&`).update(text, 'utf8').digest('base64');
}

function json(status: number, body: Record<string, string>): StandInReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function startSmsStandIn(opts: SmsStandInOptions): Promise<SmsStandIn> {
  const requests: SmsRequest[] = [];
  const codes: { phone: string; code: string }[] = [];
  const scriptedErrors: { code: string; message: string }[] = [];
  const scriptedHttp: { status: number; body: string }[] = [];
  let hangs = 0;

  const answer = (req: RecordedRequest): StandInReply => {
    const params = new Map<string, string>();
    for (const [name, value] of req.query) params.set(name, value);
    const record = (status: number, replyCode: string, accepted: boolean) =>
      requests.push({ params, accepted, replyCode, status });
    const requestId = randomUUID();

    if (opts.hang || hangs > 0) {
      hangs = Math.max(0, hangs - 1);
      record(0, 'hang', false);
      return { status: 200, hang: true };
    }

    const http = scriptedHttp.shift();
    if (http) {
      record(http.status, `HTTP ${http.status}`, false);
      return {
        status: http.status,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: http.body,
      };
    }
    if (req.method !== 'GET' || req.path !== '/') {
      record(404, 'NotFound', false);
      return json(404, { Code: 'NotFound', Message: 'Specified api is not found', RequestId: requestId });
    }
    const missing = REQUIRED.find((n) => !params.has(n));
    if (missing) {
      record(400, 'MissingParameter', false);
      return json(400, {
        Code: 'MissingParameter',
        Message: `${missing} is mandatory`,
        RequestId: requestId,
      });
    }
    if (!sameText(params.get('AccessKeyId') ?? '', opts.accessKeyId)) {
      record(404, 'InvalidAccessKeyId.NotFound', false);
      return json(404, {
        Code: 'InvalidAccessKeyId.NotFound',
        Message: 'Specified access key is not found.',
        RequestId: requestId,
      });
    }
    if (!sameText(params.get('Signature') ?? '', expectedSignature(params, opts.accessKeySecret))) {
      record(400, 'SignatureDoesNotMatch', false);
      return json(400, {
        Code: 'SignatureDoesNotMatch',
        Message: 'Specified signature is not matched with our calculation.',
        RequestId: requestId,
      });
    }
    if (params.get('Action') !== 'SendSms' || params.get('Version') !== '2017-05-25') {
      record(400, 'InvalidAction', false);
      return json(400, {
        Code: 'InvalidAction',
        Message: 'Specified action is not valid.',
        RequestId: requestId,
      });
    }

    const scripted = scriptedErrors.shift();
    if (scripted) {
      record(200, scripted.code, false);
      return json(200, { Code: scripted.code, Message: scripted.message, RequestId: requestId });
    }

    let code: string | undefined;
    try {
      const parsed: unknown = JSON.parse(params.get('TemplateParam') ?? '');
      const value =
        typeof parsed === 'object' && parsed !== null
          ? (parsed as Record<string, unknown>)['code']
          : undefined;
      if (typeof value === 'string') code = value;
    } catch {
      code = undefined;
    }
    if (code === undefined) {
      record(200, 'isv.INVALID_JSON_PARAM', false);
      return json(200, { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法', RequestId: requestId });
    }
    const phone = params.get('PhoneNumbers') ?? '';
    codes.push({ phone, code });
    record(200, 'OK', true);
    if (opts.printCodes) console.log(`[SMS stand-in] ${phone} 的验证码: ${code}`);
    return json(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId: requestId });
  };

  const server = await startHttpsStandIn({
    name: 'sms',
    tls: opts.tls,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    handler: answer,
  });

  return {
    url: server.origin,
    requests,
    lastCode(phone) {
      for (let i = codes.length - 1; i >= 0; i--) {
        const entry = codes[i];
        if (entry && (phone === undefined || entry.phone === phone)) return entry.code;
      }
      return undefined;
    },
    scriptError(code, message = '触发号码天级流控Permits:10') {
      scriptedErrors.push({ code, message });
    },
    scriptHttpError(status, body) {
      scriptedHttp.push({ status, body });
    },
    scriptHang() {
      hangs += 1;
    },
    stop: () => server.stop(),
  };
}
