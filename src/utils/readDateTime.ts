import { LocalDateTime } from '../platform/LocalDateTime';
import { AppException } from './AppException';

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads a date-time value from a record: a date-time value reads as itself; a text reads as ISO-8601
 * after each space is replaced by "T" and "Z" is appended when missing (so it is taken as UTC and
 * turned into local wall-clock time); anything else is the error "无效的日期格式".
 */
export function readDateTime(value: unknown): LocalDateTime {
  if (value instanceof LocalDateTime) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`Invalid date: ${String(value)}`);
    return LocalDateTime.fromDate(value);
  }
  if (typeof value === 'string') {
    let text = value.replaceAll(' ', 'T');
    if (!text.endsWith('Z')) text += 'Z';
    return LocalDateTime.fromDate(parseIsoInstant(text));
  }
  throw new AppException('无效的日期格式');
}

/** Parses an ISO-8601 date-time with an optional zone ("Z" or an offset); throws on anything else. */
export function parseIsoInstant(text: string): Date {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(num) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`Invalid date format: ${text}`);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  const zone = m[8];
  if (zone === undefined) {
    // No zone: local wall-clock time.
    return new Date(year, month - 1, day, hour, minute, second, millis);
  }
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}
