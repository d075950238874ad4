/**
 * MySQL clients over TLS with mysql2's text protocol. Connections go only to the configured
 * database host, verify the server's certificate and host name (never turned off), and present the
 * client certificate and key from the app's documents directory. Values follow the app's contract
 * (see mysqlText.ts).
 */
import { promises as fs } from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import mysql from 'mysql2/promise';
import type { AppConfigValues } from '../../src/platform/appConfig';
import type {
  ConnectionSettings,
  DatabaseCapability,
  RawDatabaseClient,
  RawResult,
  SqlParams,
} from '../../src/platform/database';
import type { HostSettings } from '../settings';
import { appDirectories, resolveInside } from './files';
import { cleanError, expandNamedPlaceholders, toRawResult, typeCast } from './mysqlText';

export const POOL_CONNECTION_LIMIT = 10;
/**
 * How long closing a client waits for the orderly end of its connections (the server's answer to the
 * quit) before it cuts their sockets: a server that stopped answering must not hold the unit of work.
 */
export const CLOSE_GRACE_MS = 1000;

type Queryable = Pick<mysql.Connection, 'query'>;

async function run(
  conn: Queryable,
  sql: string,
  params: SqlParams | undefined,
  timeoutMs: number | undefined,
): Promise<RawResult> {
  const text = expandNamedPlaceholders(sql, params);
  try {
    const [result, fields] = await conn.query({
      sql: text,
      rowsAsArray: true,
      typeCast,
      ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
    });
    return toRawResult(result, fields);
  } catch (e) {
    const error = cleanError(e);
    if (isTimeout(error)) {
      error.message = `数据库响应超时 (${error.message} after ${String(timeoutMs)} ms)`;
    }
    throw error;
  }
}

function isFatal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { fatal?: unknown }).fatal === true;
}

/** A failure to connect, with a connect time-out said in words a learner can read. */
function connectError(e: unknown): Error {
  const error = cleanError(e);
  if ((error as { code?: unknown }).code === 'ETIMEDOUT') error.message = `数据库连接超时 (${error.message})`;
  return error;
}

function isTimeout(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'PROTOCOL_SEQUENCE_TIMEOUT';
}

/**
 * A connection that cannot be used again: it was lost, or a statement on it timed out (its reply may
 * still come and would answer the next statement).
 */
function isBroken(e: unknown): boolean {
  return isFatal(e) || isTimeout(e) || (e as { code?: unknown } | null)?.code === 'PROTOCOL_CONNECTION_LOST';
}

/**
 * What a statement meets after its client's session was lost: the statements of one unit of work belong
 * to one server session (a transaction among them), so none runs on another one.
 */
function sessionLost(cause: Error): Error {
  return new Error(`数据库连接已断开 (${cause.message})`);
}

/** Takes a pooled connection out of its pool and cuts its socket, without waiting for the server. */
function cut(conn: mysql.PoolConnection): void {
  conn.destroy();
  (conn.connection as unknown as { stream?: { destroy?: () => void } }).stream?.destroy?.();
}

/** Waits for `ending` at most `ms`: "ended", "failed", or "late" when it did not finish in time. */
async function within(ending: Promise<unknown>, ms: number): Promise<'ended' | 'failed' | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    return await Promise.race([
      ending.then(
        () => 'ended' as const,
        () => 'failed' as const,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The TCP sockets of one client's connections, so that closing can cut them when the server is silent. */
class Sockets {
  private readonly open = new Set<net.Socket>();

  add(socket: net.Socket): net.Socket {
    this.open.add(socket);
    socket.once('close', () => this.open.delete(socket));
    return socket;
  }

  destroyAll(): void {
    for (const socket of this.open) socket.destroy();
    this.open.clear();
  }
}

const noop = (): void => {};

/**
 * The TCP socket for one connection. Node checks the server certificate against the socket's host
 * when no server name is sent (mysql2 sends none for IP addresses), and without a recorded host it
 * would check against "localhost"; recording the IP address makes the check use it.
 */
function connectSocket(host: string, port: number): net.Socket {
  const socket = net.connect({ host, port });
  socket.setNoDelay(true);
  if (net.isIP(host) !== 0) (socket as net.Socket & { _host: string | null })._host = host;
  return socket;
}

interface SslOptions {
  readonly ca: readonly string[];
  readonly cert: Buffer;
  readonly key: Buffer;
  readonly rejectUnauthorized: true;
  readonly verifyIdentity: true;
  readonly minVersion: 'TLSv1.2';
}

/** What identifies a file's contents without reading it: a rewrite or a replacement changes it. */
async function fileStamp(file: string): Promise<string> {
  const info = await fs.stat(file, { bigint: true });
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
}

/**
 * One TLS options object per certificate set (trusted authorities, client certificate and key), built
 * again only when one of the files changes. mysql2 caches the secure context, and with it the parsed
 * system roots, by the identity of this object.
 */
export class TlsOptionsCache {
  private readonly entries = new Map<string, { readonly stamp: string; readonly ssl: SslOptions }>();

  constructor(private readonly caFile: string | undefined) {}

  async get(certPath: string, keyPath: string): Promise<SslOptions> {
    const files = [certPath, keyPath, ...(this.caFile ? [this.caFile] : [])];
    const id = files.join('\0');
    const stamp = (await Promise.all(files.map(fileStamp))).join('|');
    const cached = this.entries.get(id);
    if (cached && cached.stamp === stamp) return cached.ssl;
    const [cert, key, extraCa] = await Promise.all([
      fs.readFile(certPath),
      fs.readFile(keyPath),
      this.caFile ? fs.readFile(this.caFile, 'utf8') : null,
    ]);
    const ssl: SslOptions = {
      ca: extraCa ? [...tls.rootCertificates, extraCa] : tls.rootCertificates,
      cert,
      key,
      rejectUnauthorized: true,
      verifyIdentity: true,
      minVersion: 'TLSv1.2',
    };
    this.entries.set(id, { stamp, ssl });
    return ssl;
  }
}

export function createDatabase(settings: HostSettings, config: AppConfigValues): DatabaseCapability {
  const dirs = appDirectories(settings);
  const tlsOptions = new TlsOptionsCache(settings.tlsCaFile);

  async function baseOptions(s: ConnectionSettings, sockets: Sockets): Promise<mysql.ConnectionOptions> {
    if (!config.databaseHost || s.host.toLowerCase() !== config.databaseHost.toLowerCase()) {
      throw new Error(`Database host not allowed: ${s.host}`);
    }
    const certPath = resolveInside([dirs.documents], s.certPath);
    const keyPath = resolveInside([dirs.documents], s.keyPath);
    const ssl = await tlsOptions.get(certPath, keyPath);
    return {
      host: s.host,
      port: s.port,
      user: s.user,
      password: s.password,
      database: s.database,
      charset: s.collation.toUpperCase(),
      // mysql2 asks for IGNORE_SPACE by default, which makes function names reserved words.
      flags: ['-IGNORE_SPACE', '-LOCAL_FILES'],
      multipleStatements: false,
      stream: () => sockets.add(connectSocket(s.host, s.port)),
      // mysql2 only reads these options (it writes rejectUnauthorized, to the value it already has).
      ssl: ssl as mysql.SslOptions,
      typeCast,
      ...(s.connectTimeoutMs !== undefined ? { connectTimeout: s.connectTimeoutMs } : {}),
    };
  }

  async function openSingle(s: ConnectionSettings): Promise<RawDatabaseClient> {
    const sockets = new Sockets();
    const options = await baseOptions(s, sockets);
    let conn: mysql.Connection;
    try {
      conn = await mysql.createConnection(options);
    } catch (e) {
      sockets.destroyAll();
      throw connectError(e);
    }
    conn.on('error', noop);
    let closed = false;
    let lost: Error | null = null;
    return {
      async query(sql, params) {
        if (closed) throw new Error('The database client is closed');
        if (lost) throw sessionLost(lost);
        try {
          return await run(conn, sql, params, s.queryTimeoutMs);
        } catch (e) {
          if (isBroken(e)) {
            lost = e as Error;
            conn.destroy();
            sockets.destroyAll();
          }
          throw e;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        // A lost connection has nothing orderly to end; a silent server gets a short grace.
        if (!lost && (await within(conn.end(), CLOSE_GRACE_MS)) !== 'ended') {
          conn.destroy();
          sockets.destroyAll();
        }
      },
    };
  }

  async function openPool(s: ConnectionSettings): Promise<RawDatabaseClient> {
    const sockets = new Sockets();
    const options = await baseOptions(s, sockets);
    const limit = Math.min(Math.max(1, s.maxConnections), POOL_CONNECTION_LIMIT);
    const pool = mysql.createPool({
      ...options,
      connectionLimit: limit,
      waitForConnections: true,
      queueLimit: 0,
    });
    pool.on('connection', (c) => c.on('error', noop));
    // Statements sent one after another share the pinned connection (one server session). A statement
    // sent while another is running takes a connection of its own while the pool has one to give, and
    // otherwise waits its turn on the pinned one.
    let pinned: Promise<mysql.PoolConnection> | null = null;
    let pinnedTail: Promise<unknown> = Promise.resolve();
    let pinnedRunning = 0;
    let extras = 0;
    let closed = false;
    /** Why the pinned connection, and with it the unit's session, was lost. */
    let lost: Error | null = null;

    const getConnection = async (): Promise<mysql.PoolConnection> => {
      try {
        return await pool.getConnection();
      } catch (e) {
        throw connectError(e);
      }
    };

    const onPinned = async (sql: string, params: SqlParams | undefined): Promise<RawResult> => {
      pinnedRunning += 1;
      const previous = pinnedTail;
      let done!: () => void;
      pinnedTail = new Promise<void>((resolve) => (done = resolve));
      try {
        await previous;
        if (closed) throw new Error('The database client is closed');
        if (lost) throw sessionLost(lost);
        const acquiring = (pinned ??= getConnection());
        let conn: mysql.PoolConnection;
        try {
          conn = await acquiring;
        } catch (e) {
          if (pinned === acquiring) pinned = null;
          throw e;
        }
        try {
          return await run(conn, sql, params, s.queryTimeoutMs);
        } catch (e) {
          if (isBroken(e)) {
            if (pinned === acquiring) pinned = null;
            lost = e as Error;
            cut(conn);
          }
          throw e;
        }
      } finally {
        pinnedRunning -= 1;
        done();
      }
    };

    const onExtra = async (sql: string, params: SqlParams | undefined): Promise<RawResult> => {
      extras += 1;
      try {
        const conn = await getConnection();
        let broken = false;
        try {
          return await run(conn, sql, params, s.queryTimeoutMs);
        } catch (e) {
          broken = isBroken(e);
          throw e;
        } finally {
          if (broken) cut(conn);
          else conn.release();
        }
      } finally {
        extras -= 1;
      }
    };

    return {
      async query(sql, params) {
        if (closed) throw new Error('The database client is closed');
        const poolHasOneFree = 1 + extras < limit;
        return pinnedRunning > 0 && poolHasOneFree ? onExtra(sql, params) : onPinned(sql, params);
      },
      async close() {
        if (closed) return;
        closed = true;
        const conn = pinned;
        pinned = null;
        // A connection still being opened settles by its connect time-out at the latest.
        await conn?.then((c) => c.release(), noop);
        if ((await within(pool.end(), CLOSE_GRACE_MS)) === 'late') sockets.destroyAll();
      },
    };
  }

  return {
    open(s) {
      return s.pooled ? openPool(s) : openSingle(s);
    },
  };
}
