/**
 * A calendar date and wall-clock time with no time zone, as the database server writes it
 * ("2025-03-01 08:15:00"). Values read back are taken as local time of the device.
 */
export class LocalDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
  ) {}

  private static readonly PATTERN =
    /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

  /** Parses "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss[.ffffff]" or the same with a "T". */
  static parse(text: string): LocalDateTime {
    const m = LocalDateTime.PATTERN.exec(text.trim());
    if (!m) throw new Error(`Invalid date-time: ${text}`);
    const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const ms = m[7] === undefined ? 0 : Math.floor(Number(m[7].padEnd(6, '0')) / 1000);
    const value = new LocalDateTime(n(m[1]), n(m[2]), n(m[3]), n(m[4]), n(m[5]), n(m[6]), ms);
    if (value.month < 1 || value.month > 12 || value.day < 1 || value.day > 31) {
      throw new Error(`Invalid date-time: ${text}`);
    }
    return value;
  }

  static tryParse(text: string): LocalDateTime | undefined {
    try {
      return LocalDateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The local wall-clock time of a JavaScript date. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  static fromEpochMillis(ms: number): LocalDateTime {
    return LocalDateTime.fromDate(new Date(ms));
  }

  /** This wall-clock time as a JavaScript date in the device's time zone. */
  toDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  /** The same wall-clock values read as UTC. */
  toUtcDate(): Date {
    return new Date(
      Date.UTC(this.year, this.month - 1, this.day, this.hour, this.minute, this.second, this.millisecond),
    );
  }

  get epochMillis(): number {
    return this.toDate().getTime();
  }

  compareTo(other: LocalDateTime): number {
    return this.epochMillis - other.epochMillis;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.toSqlText() === other.toSqlText();
  }

  /** "yyyy-MM-dd HH:mm:ss" (with ".SSS" when there are milliseconds), as SQL literals take it. */
  toSqlText(): string {
    const base = `${this.dateText()} ${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}`;
    return this.millisecond ? `${base}.${String(this.millisecond).padStart(3, '0')}` : base;
  }

  /** Local ISO-8601 text without a zone: "yyyy-MM-ddTHH:mm:ss.SSS". */
  toIsoText(): string {
    return `${this.dateText()}T${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}.${String(this.millisecond).padStart(3, '0')}`;
  }

  dateText(): string {
    return `${String(this.year).padStart(4, '0')}-${p2(this.month)}-${p2(this.day)}`;
  }

  toString(): string {
    return this.toSqlText();
  }
}

function p2(n: number): string {
  return String(n).padStart(2, '0');
}
