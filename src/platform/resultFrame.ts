/**
 * A statement's result in the compact form that frames carry: the labels, then the values row by row,
 * each led by a tag byte. A text of at most `SHARED_TEXT_CHARS` characters is sent once per frame and
 * later referred to by its number, so the ids, keys and answers that repeat down a column cross once.
 */
import { LocalDateTime } from './LocalDateTime';
import type { RawResult, SqlValue } from './database';

/** A result the host hands to the frames: encoded in the compact form (see ResultCodec). */
export class ResultRows implements RawResult {
  constructor(
    readonly columns: readonly string[],
    readonly rows: readonly (readonly (SqlValue | null)[])[],
    readonly affectedRows: number,
  ) {}
}

const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const UINT64 = 5;
const FLOAT64 = 6;
const TEXT = 7;
const SHARED_TEXT = 8;
const SHARED_TEXT_AGAIN = 9;
const DATE_TIME = 10;

const SHARED_TEXT_CHARS = 64;
const MAX_SHARED_TEXTS = 1 << 16;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

function fitsIn(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

/** Whether a date-time fits in 9 bytes: year and millisecond in 16 bits, month to second in 8. */
export function fitsCompactDateTime(v: LocalDateTime): boolean {
  return (
    fitsIn(v.year, 0xffff) &&
    fitsIn(v.month, 0xff) &&
    fitsIn(v.day, 0xff) &&
    fitsIn(v.hour, 0xff) &&
    fitsIn(v.minute, 0xff) &&
    fitsIn(v.second, 0xff) &&
    fitsIn(v.millisecond, 0xffff)
  );
}

/** Writes a date-time that fits (see fitsCompactDateTime) as 9 bytes at `at`. */
export function writeDateTime(bytes: Uint8Array, at: number, v: LocalDateTime): void {
  bytes[at] = v.year >> 8;
  bytes[at + 1] = v.year & 0xff;
  bytes[at + 2] = v.month;
  bytes[at + 3] = v.day;
  bytes[at + 4] = v.hour;
  bytes[at + 5] = v.minute;
  bytes[at + 6] = v.second;
  bytes[at + 7] = v.millisecond >> 8;
  bytes[at + 8] = v.millisecond & 0xff;
}

/** The date-time written by writeDateTime at `at`. */
export function readDateTime(d: Uint8Array, at: number): LocalDateTime {
  return new LocalDateTime(
    ((d[at] as number) << 8) | (d[at + 1] as number),
    d[at + 2] as number,
    d[at + 3] as number,
    d[at + 4],
    d[at + 5],
    d[at + 6],
    ((d[at + 7] as number) << 8) | (d[at + 8] as number),
  );
}

class Writer {
  bytes = new Uint8Array(1024);
  view = new DataView(this.bytes.buffer);
  pos = 0;

  ensure(n: number): void {
    if (this.pos + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.pos + n) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.bytes.subarray(0, this.pos));
    this.bytes = bigger;
    this.view = new DataView(bigger.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = v;
  }

  varuint(v: number): void {
    this.ensure(5);
    while (v >= 0x80) {
      this.bytes[this.pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.bytes[this.pos++] = v;
  }

  /** A text as its UTF-8 length and bytes. */
  text(s: string): void {
    const n = s.length;
    // Up to 3 bytes per UTF-16 unit, and 5 for the length.
    this.ensure(n * 3 + 5);
    // A short ASCII text is written directly; any other goes through the encoder.
    if (n < 0x80) {
      const start = this.pos + 1;
      let i = 0;
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        this.bytes[start + i] = c;
      }
      if (i === n) {
        this.bytes[this.pos] = n;
        this.pos = start + n;
        return;
      }
    }
    const { written } = textEncoder.encodeInto(s, this.bytes.subarray(this.pos + 5));
    // The length goes in front: written as five bytes of varuint so the text need not move.
    let v = written;
    for (let k = 0; k < 4; k++) {
      this.bytes[this.pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.bytes[this.pos++] = v;
    this.pos += written;
  }
}

/** The compact form of a result, or null when a value is of no kind that rows hold. */
export function encodeResult(result: RawResult): Uint8Array | null {
  const w = new Writer();
  const shared = new Map<string, number>();
  w.varuint(result.affectedRows);
  w.varuint(result.columns.length);
  for (const label of result.columns) w.text(label);
  w.varuint(result.rows.length);
  const width = result.columns.length;
  for (const row of result.rows) {
    if (row.length !== width) return null;
    for (let i = 0; i < width; i++) {
      const v = row[i];
      if (v === null) {
        w.u8(NULL);
      } else if (typeof v === 'string') {
        if (v.length <= SHARED_TEXT_CHARS) {
          const seen = shared.get(v);
          if (seen !== undefined) {
            w.u8(SHARED_TEXT_AGAIN);
            w.varuint(seen);
            continue;
          }
          if (shared.size < MAX_SHARED_TEXTS) {
            shared.set(v, shared.size);
            w.u8(SHARED_TEXT);
            w.text(v);
            continue;
          }
        }
        w.u8(TEXT);
        w.text(v);
      } else if (typeof v === 'bigint') {
        w.ensure(9);
        if (v >= -0x80000000n && v <= 0x7fffffffn) {
          w.bytes[w.pos++] = INT32;
          w.view.setInt32(w.pos, Number(v));
          w.pos += 4;
        } else if (v >= INT64_MIN && v <= INT64_MAX) {
          w.bytes[w.pos++] = INT64;
          w.view.setBigInt64(w.pos, v);
          w.pos += 8;
        } else if (v > 0n && v <= UINT64_MAX) {
          w.bytes[w.pos++] = UINT64;
          w.view.setBigUint64(w.pos, v);
          w.pos += 8;
        } else {
          return null;
        }
      } else if (typeof v === 'number') {
        w.ensure(9);
        w.bytes[w.pos++] = FLOAT64;
        w.view.setFloat64(w.pos, v);
        w.pos += 8;
      } else if (typeof v === 'boolean') {
        w.u8(v ? TRUE : FALSE);
      } else if (v instanceof LocalDateTime && fitsCompactDateTime(v)) {
        w.ensure(10);
        w.bytes[w.pos++] = DATE_TIME;
        writeDateTime(w.bytes, w.pos, v);
        w.pos += 9;
      } else {
        return null;
      }
    }
  }
  return w.bytes.slice(0, w.pos);
}

class Reader {
  pos = 0;
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new Error('Truncated result frame');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++] as number;
  }

  varuint(): number {
    let v = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      const b = this.u8();
      v += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return v;
    }
    throw new Error('Invalid result frame');
  }

  text(): string {
    const n = this.varuint();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n <= 16) {
      let ascii = true;
      for (let i = start; i < start + n; i++) if ((this.bytes[i] as number) >= 0x80) ascii = false;
      if (ascii) return String.fromCharCode(...this.bytes.subarray(start, start + n));
    }
    return textDecoder.decode(this.bytes.subarray(start, start + n));
  }

  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos);
    this.pos += 4;
    return v;
  }

  int64(signed: boolean): bigint {
    this.need(8);
    const v = signed ? this.view.getBigInt64(this.pos) : this.view.getBigUint64(this.pos);
    this.pos += 8;
    return v;
  }

  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos);
    this.pos += 8;
    return v;
  }
}

export function decodeResult(bytes: Uint8Array): RawResult {
  const r = new Reader(bytes);
  const affectedRows = r.varuint();
  const width = r.varuint();
  const columns: string[] = [];
  for (let i = 0; i < width; i++) columns.push(r.text());
  const count = r.varuint();
  const shared: string[] = [];
  const rows: (SqlValue | null)[][] = [];
  for (let n = 0; n < count; n++) {
    const row = new Array<SqlValue | null>(width);
    for (let i = 0; i < width; i++) {
      const tag = r.u8();
      switch (tag) {
        case NULL:
          row[i] = null;
          break;
        case TRUE:
          row[i] = true;
          break;
        case FALSE:
          row[i] = false;
          break;
        case INT32:
          row[i] = BigInt(r.int32());
          break;
        case INT64:
          row[i] = r.int64(true);
          break;
        case UINT64:
          row[i] = r.int64(false);
          break;
        case FLOAT64:
          row[i] = r.float64();
          break;
        case TEXT:
          row[i] = r.text();
          break;
        case SHARED_TEXT: {
          const text = r.text();
          shared.push(text);
          row[i] = text;
          break;
        }
        case SHARED_TEXT_AGAIN: {
          const text = shared[r.varuint()];
          if (text === undefined) throw new Error('Invalid result frame');
          row[i] = text;
          break;
        }
        case DATE_TIME:
          r.need(9);
          row[i] = readDateTime(bytes, r.pos);
          r.pos += 9;
          break;
        default:
          throw new Error('Invalid result frame');
      }
    }
    rows.push(row);
  }
  if (r.pos !== bytes.length) throw new Error('Invalid result frame');
  return { columns, rows, affectedRows };
}
