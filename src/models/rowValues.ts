import { LocalDateTime } from '../platform/LocalDateTime';
import { parseIsoInstant } from '../utils/readDateTime';

/** A database row as a map from column name to value; NULL columns are absent (or null). */
export type RowMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof LocalDateTime) return 'LocalDateTime';
  return typeof value;
}

function typeError(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${column}: expected ${expected}, got ${kindOf(value)}`);
}

/** The column's text; "" when it is absent or NULL; a value of another kind is a type error. */
export function textOrEmpty(map: RowMap, column: string): string {
  return optionalText(map, column) ?? '';
}

/** The column's text, or undefined when it is absent or NULL; a value of another kind is a type error. */
export function optionalText(map: RowMap, column: string): string | undefined {
  const v = map[column];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(column, 'text', v);
  return v;
}

/**
 * An integer column (the client gives 64-bit integers as bigint) as a JavaScript number, so that ids
 * compare with `===`; anything else, and a value past 2^53, is a type error.
 */
export function integer(map: RowMap, column: string): number {
  const v = map[column];
  if (typeof v === 'bigint') {
    const n = Number(v);
    if (!Number.isSafeInteger(n)) throw new TypeError(`${column}: integer out of range: ${String(v)}`);
    return n;
  }
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw typeError(column, 'an integer', v);
}

/** A TINYINT flag: yes exactly when the value is the integer 1 (or a boolean true). */
export function flag(map: RowMap, column: string): boolean {
  const v = map[column];
  return v === 1n || v === 1 || v === true;
}

/**
 * A DATE or DATETIME column: a date-time value as it is; a text as ISO-8601 (a space may stand for the
 * "T"), taken as local time when it has no zone, so a date alone is local midnight.
 */
export function localDateTime(map: RowMap, column: string): LocalDateTime {
  const v = map[column];
  if (v instanceof LocalDateTime) return v;
  if (typeof v !== 'string') throw typeError(column, 'a date-time', v);
  return LocalDateTime.fromDate(parseIsoInstant(v.trim().replace(' ', 'T')));
}
