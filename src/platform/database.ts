import { LocalDateTime } from './LocalDateTime';

/** A value in a result row. NULL columns are absent from the row instead. */
export type SqlValue = bigint | boolean | number | string | LocalDateTime;
/** A value bound to a named placeholder. */
export type SqlParam = SqlValue | null | Uint8Array;
export type SqlParams = Readonly<Record<string, SqlParam>>;

/** Settings for one client: a single connection or a pool of its own. */
export interface ConnectionSettings {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly database: string;
  /** Absolute paths, inside the documents directory, of the client certificate and key. */
  readonly certPath: string;
  readonly keyPath: string;
  readonly charset: 'utf8mb4';
  readonly collation: 'utf8mb4_general_ci';
  readonly tablePrefix: '';
  readonly pooled: boolean;
  readonly maxConnections: number;
  readonly connectTimeoutMs?: number;
  readonly queryTimeoutMs?: number;
}

/** What crosses from the host for one statement: labels in order, values by position (null for NULL). */
export interface RawResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly (SqlValue | null)[])[];
  readonly affectedRows: number;
}

/** Low-level client handed out by the platform: no probe, no logging. */
export interface RawDatabaseClient {
  query(sql: string, params?: SqlParams): Promise<RawResult>;
  close(): Promise<void>;
}

/** A client opened together with its first statement, and that statement's result. */
export interface ProbedClient {
  readonly client: RawDatabaseClient;
  readonly probe: RawResult;
}

export interface DatabaseCapability {
  open(settings: ConnectionSettings): Promise<RawDatabaseClient>;
  /**
   * Optional: opens a client and runs `probeSql` on it as one step (where the client lives across a
   * bridge, one round trip instead of two). When the statement fails, the client is closed before the
   * error is passed on. Without it, callers open and then query.
   */
  openProbed?(settings: ConnectionSettings, probeSql: string): Promise<ProbedClient>;
}

/**
 * What the rows of one result share: their labels in column order and where each label's value sits.
 * A label that several columns carry lists those columns from the last to the first: the last one that
 * is not NULL gives the value.
 */
class RowShape {
  readonly index = new Map<string, number | number[]>();
  readonly repeatsLabels: boolean;

  constructor(readonly columns: readonly string[]) {
    columns.forEach((label, i) => {
      const seen = this.index.get(label);
      if (seen === undefined) this.index.set(label, i);
      else this.index.set(label, [i, ...(typeof seen === 'number' ? [seen] : seen)]);
    });
    this.repeatsLabels = this.index.size !== columns.length;
  }
}

/** The shape of the last columns seen: every row of a result is made with the same columns. */
let lastShape: RowShape | undefined;

function shapeOf(columns: readonly string[]): RowShape {
  if (lastShape?.columns !== columns) lastShape = new RowShape(columns);
  return lastShape;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** One row of a result: a map from column label to typed value; NULL columns are absent. */
export class Row {
  private readonly shape: RowShape;

  constructor(
    columns: readonly string[],
    private readonly raw: readonly (SqlValue | null)[],
  ) {
    this.shape = shapeOf(columns);
  }

  /** The labels that have a value, in the order of their first column with one. */
  get labels(): string[] {
    const { columns, repeatsLabels } = this.shape;
    const out: string[] = [];
    columns.forEach((label, i) => {
      const v = this.raw[i];
      if (v !== null && v !== undefined && !(repeatsLabels && out.includes(label))) out.push(label);
    });
    return out;
  }

  has(label: string): boolean {
    return this.get(label) !== undefined;
  }

  get(label: string): SqlValue | undefined {
    const at = this.shape.index.get(label);
    if (at === undefined) return undefined;
    if (typeof at === 'number') return this.raw[at] ?? undefined;
    for (const i of at) {
      const v = this.raw[i];
      if (v !== null && v !== undefined) return v;
    }
    return undefined;
  }

  /** An integer column as a JavaScript number (throws past 2^53 or on another type). */
  int(label: string): number | undefined {
    const v = this.get(label);
    if (v === undefined) return undefined;
    if (typeof v === 'bigint') {
      if (v > MAX_SAFE || v < MIN_SAFE) {
        throw new Error(`${label}: integer out of range`);
      }
      return Number(v);
    }
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw new Error(`${label}: not an integer`);
  }

  text(label: string): string | undefined {
    const v = this.get(label);
    if (v === undefined) return undefined;
    if (typeof v === 'string') return v;
    return String(v);
  }

  bool(label: string): boolean | undefined {
    const v = this.get(label);
    if (v === undefined || typeof v === 'boolean') return v;
    throw new Error(`${label}: not a boolean`);
  }

  float(label: string): number | undefined {
    const v = this.get(label);
    if (v === undefined) return undefined;
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    throw new Error(`${label}: not a number`);
  }

  dateTime(label: string): LocalDateTime | undefined {
    const v = this.get(label);
    if (v === undefined || v instanceof LocalDateTime) return v;
    throw new Error(`${label}: not a date-time`);
  }

  toObject(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const label of this.labels) out[label] = this.get(label) as SqlValue;
    return out;
  }
}

export interface QueryResult {
  readonly rows: readonly Row[];
  readonly affectedRows: number;
}

/** The client every unit of work uses. */
export interface DatabaseClient {
  query(sql: string, params?: SqlParams): Promise<QueryResult>;
  close(): Promise<void>;
}

export function toQueryResult(raw: RawResult): QueryResult {
  return { rows: raw.rows.map((r) => new Row(raw.columns, r)), affectedRows: raw.affectedRows };
}

/** Wraps a raw client so that results come as rows. */
export function wrapClient(raw: RawDatabaseClient): DatabaseClient {
  return {
    async query(sql, params) {
      return toQueryResult(await raw.query(sql, params));
    },
    close: () => raw.close(),
  };
}

/**
 * One placeholder per value for an IN list: inList('id', [1, 2]) gives
 * { sql: ':id0, :id1', params: { id0: 1, id1: 2 } }. An empty list gives "NULL" (matches nothing).
 */
export function inList(
  name: string,
  values: readonly SqlParam[],
): { sql: string; params: Record<string, SqlParam> } {
  if (values.length === 0) return { sql: 'NULL', params: {} };
  const params: Record<string, SqlParam> = {};
  const names = values.map((v, i) => {
    params[`${name}${i}`] = v;
    return `:${name}${i}`;
  });
  return { sql: names.join(', '), params };
}

/** A LIMIT value for statement text: only a non-negative safe integer passes, anything else throws. */
export function sqlLimit(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('invalid row limit: ' + String(n));
  return String(n);
}
