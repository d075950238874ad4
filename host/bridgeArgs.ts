/**
 * Checks of what the page sends: each bridge method's arguments are checked against their declared
 * shape before a handler sees them, so a handler can trust its types.
 */
import type { ConnectionSettings, SqlParam, SqlParams } from '../src/platform/database';
import type { HostArgs, HostMethod } from '../src/platform/bridgeProtocol';
import type { HttpRequest, MultipartField, MultipartFile } from '../src/platform/http';
import { LocalDateTime } from '../src/platform/LocalDateTime';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

type Check<T> = (value: unknown, where: string) => T;

const fail = (where: string, what: string): never => {
  throw new ArgumentError(`${where}: expected ${what}`);
};

const str: Check<string> = (v, w) => (typeof v === 'string' ? v : fail(w, 'a string'));
const bool: Check<boolean> = (v, w) => (typeof v === 'boolean' ? v : fail(w, 'a boolean'));
const int: Check<number> = (v, w) =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(w, 'an integer');
const bytes: Check<Uint8Array> = (v, w) => (v instanceof Uint8Array ? v : fail(w, 'bytes'));

function literal<T extends string>(...allowed: T[]): Check<T> {
  return (v, w) =>
    allowed.includes(v as T) ? (v as T) : fail(w, allowed.map((a) => JSON.stringify(a)).join(' or '));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function record(v: unknown, w: string): Record<string, unknown> {
  return isRecord(v) ? v : fail(w, 'a map');
}

function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, w) => (v === undefined || v === null ? undefined : check(v, w));
}

function list<T>(check: Check<T>): Check<T[]> {
  return (v, w) => (Array.isArray(v) ? v.map((item, i) => check(item, `${w}[${i}]`)) : fail(w, 'a list'));
}

function mapOf<T>(check: Check<T>): Check<Record<string, T>> {
  return (v, w) => {
    const out: Record<string, T> = {};
    for (const [k, item] of Object.entries(record(v, w))) out[k] = check(item, `${w}.${k}`);
    return out;
  };
}

/** Only the known keys are kept; their values are checked. */
type Shape<T> = { readonly [K in keyof T]-?: Check<T[K]> };

function obj<T>(shape: Shape<T>): Check<T> {
  return (v, w) => {
    const input = record(v, w);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      const checked = shape[key](input[key], `${w}.${key}`);
      if (checked !== undefined) out[key] = checked;
    }
    return out as T;
  };
}

const empty: Check<Record<string, never>> = (v, w) => {
  if (v !== undefined && v !== null) record(v, w);
  return {};
};

const sqlParam: Check<SqlParam> = (v, w) => {
  if (
    v === null ||
    typeof v === 'bigint' ||
    typeof v === 'boolean' ||
    typeof v === 'string' ||
    (typeof v === 'number' && !Number.isNaN(v)) ||
    v instanceof LocalDateTime ||
    v instanceof Uint8Array
  ) {
    return v;
  }
  return fail(w, 'a SQL value');
};

const connectionSettings = obj<ConnectionSettings>({
  host: str,
  port: int,
  user: str,
  password: str,
  database: str,
  certPath: str,
  keyPath: str,
  charset: literal('utf8mb4'),
  collation: literal('utf8mb4_general_ci'),
  tablePrefix: literal(''),
  pooled: bool,
  maxConnections: int,
  connectTimeoutMs: optional(int),
  queryTimeoutMs: optional(int),
});

const multipartField = obj<MultipartField>({ name: str, value: str });
const multipartFile = obj<MultipartFile>({ name: str, filename: str, contentType: str, bytes });

const httpRequest = obj<HttpRequest>({
  method: literal('GET', 'POST', 'PUT', 'DELETE'),
  url: str,
  headers: optional(mapOf(str)),
  body: optional<string | Uint8Array>((v, w) =>
    typeof v === 'string' || v instanceof Uint8Array ? v : fail(w, 'text or bytes'),
  ),
  multipart: optional(obj({ fields: list(multipartField), files: list(multipartFile) })),
  basicAuth: optional(obj({ user: str, password: str })),
  timeoutMs: optional(int),
  idleTimeoutMs: optional(int),
  maxReplyBytes: int,
});

const key = obj({ key: str });
const filePath = obj({ path: str });

/** One check per bridge method. */
export const ARG_CHECKS: { readonly [M in HostMethod]: Check<HostArgs<M>> } = {
  'app.config': empty,
  'app.close': empty,
  'db.open': obj<HostArgs<'db.open'>>({ settings: connectionSettings, probeSql: optional(str) }),
  'db.query': obj<HostArgs<'db.query'>>({
    clientId: int,
    sql: str,
    params: optional<SqlParams>(mapOf(sqlParam)),
  }),
  'db.close': obj({ clientId: int }),
  'secure.read': key,
  'secure.write': obj({ key: str, value: str }),
  'secure.delete': key,
  'prefs.getString': key,
  'prefs.getBool': key,
  'prefs.setString': obj({ key: str, value: str }),
  'prefs.setBool': obj({ key: str, value: bool }),
  'prefs.remove': key,
  'prefs.keys': empty,
  'files.documentsDirectory': empty,
  'files.temporaryDirectory': empty,
  'files.exists': filePath,
  'files.readBytes': filePath,
  'files.writeBytes': obj({ path: str, bytes }),
  'files.delete': filePath,
  'files.createDirectory': filePath,
  'assets.load': obj({ name: str }),
  'http.request': httpRequest,
  'device.facts': empty,
  'device.packageInfo': empty,
  'url.open': obj({ url: str }),
  'recorder.transcode': obj({ bytes, mimeType: str, path: str }),
};

export function checkArgs<M extends HostMethod>(method: M, args: unknown): HostArgs<M> {
  return ARG_CHECKS[method](args, method);
}
