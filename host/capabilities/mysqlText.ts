/**
 * The one place where mysql2's defaults are replaced by the app's database contract:
 * named placeholders expanded into client-side escaped literals, and column values typed by
 * the column's MySQL type (see castField).
 */
import mysql from 'mysql2';
import { LocalDateTime } from '../../src/platform/LocalDateTime';
import type { RawResult, SqlParam, SqlParams, SqlValue } from '../../src/platform/database';
import { ResultRows } from '../../src/platform/resultFrame';

/** The literal for one bound value. Only values of the contract are accepted. */
export function sqlLiteral(value: SqlParam): string {
  if (value === null) return 'NULL';
  if (typeof value === 'string') return mysql.escape(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Cannot bind a non-finite number (${String(value)})`);
    return String(value);
  }
  // TINYINT(1) columns hold 1 and 0.
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof LocalDateTime) return `'${value.toSqlText()}'`;
  if (value instanceof Uint8Array)
    return `X'${Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex')}'`;
  throw new Error('Unsupported parameter type');
}

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/**
 * Replaces every ":name" outside quoted strings, back-quoted identifiers and comments with the
 * literal of params[name]. A placeholder without a value is an error (it is never bound as NULL).
 */
export function expandNamedPlaceholders(sql: string, params: SqlParams | undefined): string {
  const values = params ?? {};
  let out = '';
  let i = 0;
  const n = sql.length;
  const copyQuoted = (quote: string): void => {
    // Copies from the opening quote through the closing one; backslash escapes and doubled quotes stay inside.
    let j = i + 1;
    while (j < n) {
      const c = sql[j];
      if (c === '\\' && quote !== '`') {
        j += 2;
        continue;
      }
      if (c === quote) {
        if (sql[j + 1] === quote) {
          j += 2;
          continue;
        }
        j += 1;
        break;
      }
      j += 1;
    }
    out += sql.slice(i, j);
    i = j;
  };
  while (i < n) {
    const c = sql[i] as string;
    const next = sql[i + 1];
    if (c === "'" || c === '"' || c === '`') {
      copyQuoted(c);
    } else if (c === '#' || (c === '-' && next === '-' && (i + 2 >= n || /\s/.test(sql[i + 2] as string)))) {
      const end = sql.indexOf('\n', i);
      const j = end === -1 ? n : end;
      out += sql.slice(i, j);
      i = j;
    } else if (c === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      const j = end === -1 ? n : end + 2;
      out += sql.slice(i, j);
      i = j;
    } else if (c === ':' && next === ':') {
      out += '::';
      i += 2;
    } else if (c === ':' && next !== undefined && NAME_START.test(next)) {
      let j = i + 1;
      while (j < n && NAME_PART.test(sql[j] as string)) j += 1;
      const name = sql.slice(i + 1, j);
      if (!Object.prototype.hasOwnProperty.call(values, name)) {
        throw new Error(`No value given for the placeholder :${name}`);
      }
      out += sqlLiteral(values[name] as SqlParam);
      i = j;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The part of mysql2's typeCast field that we read: one object per column of a result. */
export interface CastField {
  readonly type: string;
  readonly length: number;
  buffer(): Buffer | null;
  string(encoding?: string): string | null;
}

type Caster = (field: CastField) => SqlValue | null;

const INTEGER_TYPES = new Set(['SHORT', 'LONG', 'LONGLONG', 'INT24', 'YEAR']);
const FLOAT_TYPES = new Set(['FLOAT', 'DOUBLE']);
const DATE_TYPES = new Set(['DATE', 'NEWDATE', 'DATETIME', 'DATETIME2', 'TIMESTAMP', 'TIMESTAMP2']);
const BYTE_ORDER_MARK = 0xfeff;

/**
 * A value's bytes as UTF-8 text, whatever the column's character set, so binary columns do not go
 * through latin1. Invalid bytes become U+FFFD and a leading byte-order mark is dropped, as a
 * TextDecoder does.
 */
function utf8Text(field: CastField): string | null {
  const text = field.string('utf8');
  return text !== null && text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text;
}

/** Digits, signs and date-times: bytes below 128, the same in every encoding. */
const asciiText = (field: CastField): string | null => field.string('latin1');

function castBit(field: CastField): string | null {
  const bytes = field.buffer();
  if (bytes === null) return null;
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v.toString();
}

const DIGIT_0 = 48;
const MINUS = 45;

/**
 * The integer a server text writes. Up to 15 characters the digits are summed as a number, exact below
 * 2^53, which is cheaper than BigInt's own parsing of the text; anything else goes to BigInt.
 */
export function integerFromText(text: string): bigint {
  const n = text.length;
  if (n === 0 || n > 15) return BigInt(text);
  const negative = text.charCodeAt(0) === MINUS;
  if (negative && n === 1) return BigInt(text);
  let v = 0;
  for (let i = negative ? 1 : 0; i < n; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return BigInt(text);
    v = v * 10 + d;
  }
  return BigInt(negative ? -v : v);
}

function castInteger(field: CastField): bigint | null {
  const text = asciiText(field);
  return text === null ? null : integerFromText(text);
}

function castBoolean(field: CastField): boolean | null {
  const text = asciiText(field);
  return text === null ? null : integerFromText(text) >= 1n;
}

function castFloat(field: CastField): number | null {
  const text = asciiText(field);
  return text === null ? null : Number(text);
}

function castDateTime(field: CastField): LocalDateTime | string | null {
  const text = asciiText(field);
  return text === null ? null : (serverDateTime(text) ?? text);
}

/** The number written by `length` digits of `text` from `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * A date-time as the server writes it ("yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss", the common forms read
 * without a pattern), or undefined where LocalDateTime.parse refuses it (so "0000-00-00").
 */
export function serverDateTime(text: string): LocalDateTime | undefined {
  const n = text.length;
  if ((n === 10 || n === 19) && text.charCodeAt(4) === MINUS && text.charCodeAt(7) === MINUS) {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    if (year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= 31) {
      if (n === 10) return new LocalDateTime(year, month, day);
      const hour = digitsAt(text, 11, 2);
      const minute = digitsAt(text, 14, 2);
      const second = digitsAt(text, 17, 2);
      const c = text.charCodeAt(10);
      if (
        (c === 32 || c === 84) &&
        text.charCodeAt(13) === 58 &&
        text.charCodeAt(16) === 58 &&
        hour >= 0 &&
        minute >= 0 &&
        second >= 0
      ) {
        return new LocalDateTime(year, month, day, hour, minute, second);
      }
    }
  }
  return LocalDateTime.tryParse(text);
}

/**
 * How a column's values are typed: TINYINT(1) → boolean (true when 1 or more); other integers and
 * YEAR → bigint; FLOAT/DOUBLE → number; DATE/DATETIME/TIMESTAMP → LocalDateTime from the server's text;
 * everything else (DECIMAL, TIME, strings, JSON, ENUM, SET, BLOB, BIT, ...) → text. NULL → null.
 */
function casterFor(field: CastField): Caster {
  const type = field.type;
  if (type === 'BIT') return castBit;
  if (type === 'TINY') return field.length === 1 ? castBoolean : castInteger;
  if (INTEGER_TYPES.has(type)) return castInteger;
  if (FLOAT_TYPES.has(type)) return castFloat;
  if (DATE_TYPES.has(type)) return castDateTime;
  return utf8Text;
}

/** The caster of each column, decided at its first value (mysql2 gives one field object per column). */
const casters = new WeakMap<CastField, Caster>();

/** Types one value of a text-protocol row by its column's type (see casterFor). */
export function castField(field: CastField): SqlValue | null {
  let cast = casters.get(field);
  if (cast === undefined) {
    cast = casterFor(field);
    casters.set(field, cast);
  }
  return cast(field);
}

/** mysql2's typeCast hook: every value goes through castField. */
export function typeCast(field: CastField, _next: () => unknown): SqlValue | null {
  return castField(field);
}

interface FieldLike {
  readonly name: string;
}

/** Turns what mysql2's query gives (rowsAsArray) into the contract's RawResult, in the form frames carry compactly. */
export function toRawResult(result: unknown, fields: readonly FieldLike[] | undefined): RawResult {
  if (Array.isArray(result)) {
    const columns = (fields ?? []).map((f) => f.name);
    const rows = (result as unknown[]).map((r) => {
      if (!Array.isArray(r)) throw new Error('Unexpected row shape');
      return r as (SqlValue | null)[];
    });
    return new ResultRows(columns, rows, 0);
  }
  const header = result as { affectedRows?: number } | null;
  return new ResultRows([], [], typeof header?.affectedRows === 'number' ? header.affectedRows : 0);
}

/**
 * Server errors whose messages quote the data of the statement, by error number: the pattern's groups
 * are the text around the quoted value, which becomes '?'.
 */
const QUOTED_VALUE_MESSAGES: ReadonlyMap<number, RegExp> = new Map([
  // Duplicate entry '...' for key '...'
  [1062, /^(Duplicate entry )'.*'( for key '[^']*')$/s],
  [1586, /^(Duplicate entry )'.*'( for key '[^']*')$/s],
  // ... the right syntax to use near '...' at line N
  [1064, /^(.* near )'.*'( at line \d+)$/s],
  [1149, /^(.* near )'.*'( at line \d+)$/s],
  // Truncated incorrect DOUBLE value: '...' / Incorrect datetime value: '...' for column ... at row N
  [1292, /^(.*? value: )'.*'((?: for column .*)?)$/s],
  // Incorrect integer value: '...' for column ... at row N
  [1366, /^(.*? value: )'.*'( for column .*)$/s],
  // Illegal double '...' value found during parsing
  [1367, /^(Illegal \S+ )'.*'( value found during parsing)$/s],
  // Incorrect datetime value: '...' for function str_to_date
  [1411, /^(.*? value: )'.*'( for function .*)$/s],
  // Incorrect DATE value: '...'
  [1525, /^(.*? value: )'.*'$/s],
  // Invalid utf8mb4 character string: '...'
  [1300, /^(.*? character string: )'.*'$/s],
  // BIGINT value is out of range in '...'
  [1690, /^(.* value is out of range in )'.*'$/s],
]);

/** The server's message with the quoted data of the statement replaced by '?'. */
export function redactServerMessage(errno: number | undefined, message: string): string {
  const pattern = errno === undefined ? undefined : QUOTED_VALUE_MESSAGES.get(errno);
  if (!pattern) return message;
  const m = pattern.exec(message);
  if (m) return `${m[1] ?? ''}'?'${m[2] ?? ''}`;
  // An unexpected wording: drop everything between the first and the last quote.
  const first = message.indexOf("'");
  const last = message.lastIndexOf("'");
  return first === -1
    ? message
    : `${message.slice(0, first)}'?'${first === last ? '' : message.slice(last + 1)}`;
}

/**
 * An error that carries only the client's or server's message (and code), never the statement, and
 * no value of it: server messages that quote data have it replaced by '?'.
 */
export function cleanError(e: unknown): Error {
  if (e instanceof Error) {
    const { code, errno, fatal } = e as { code?: unknown; errno?: unknown; fatal?: unknown };
    const err = new Error(redactServerMessage(typeof errno === 'number' ? errno : undefined, e.message));
    if (typeof code === 'string') (err as Error & { code?: string }).code = code;
    if (fatal === true) (err as Error & { fatal?: boolean }).fatal = true;
    return err;
  }
  return new Error(String(e));
}
