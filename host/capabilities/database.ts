/**
 * MySQL clients over TLS with mysql2's text protocol. Connections go only to the configured
 * database host, verify the server's certificate and host name (never turned off), and present the
 * client certificate and key from the app's documents directory. Values follow the app's contract
 * (see mysqlText.ts).
 */
import { promises as fs, readFileSync } from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import mysql from 'mysql2/promise';
import type { AppConfigValues } from '../../src/config/AppConfig';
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

type Queryable = Pick<mysql.Connection, 'query'>;

async function run(
  conn: Queryable,
  sql: string,
  params: SqlParams | undefined,
  timeoutMs: number | undefined,
): Promise<RawResult> {
  const text = expandNamedPlaceholders(sql, params);
  try {
    const [result, fields] = await conn.query({ sql: text, rowsAsArray: true, typeCast, timeout: timeoutMs });
    return toRawResult(result, fields);
  } catch (e) {
    throw cleanError(e);
  }
}

function isFatal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { fatal?: unknown }).fatal === true;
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
  ca: string[];
  cert: Buffer;
  key: Buffer;
  rejectUnauthorized: true;
  verifyIdentity: true;
  minVersion: 'TLSv1.2';
}

export function createDatabase(settings: HostSettings, config: AppConfigValues): DatabaseCapability {
  const dirs = appDirectories(settings);
  let extraCa: string | null | undefined;
  const trustedCas = (): string[] => {
    if (extraCa === undefined) extraCa = settings.tlsCaFile ? readFileSync(settings.tlsCaFile, 'utf8') : null;
    return extraCa ? [...tls.rootCertificates, extraCa] : [...tls.rootCertificates];
  };

  async function baseOptions(s: ConnectionSettings): Promise<mysql.ConnectionOptions & { ssl: SslOptions }> {
    if (!config.databaseHost || s.host.toLowerCase() !== config.databaseHost.toLowerCase()) {
      throw new Error(`Database host not allowed: ${s.host}`);
    }
    const certPath = resolveInside([dirs.documents], s.certPath);
    const keyPath = resolveInside([dirs.documents], s.keyPath);
    const [cert, key] = await Promise.all([fs.readFile(certPath), fs.readFile(keyPath)]);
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
      stream: () => connectSocket(s.host, s.port),
      ssl: {
        ca: trustedCas(),
        cert,
        key,
        rejectUnauthorized: true,
        verifyIdentity: true,
        minVersion: 'TLSv1.2',
      },
      typeCast,
      ...(s.connectTimeoutMs !== undefined ? { connectTimeout: s.connectTimeoutMs } : {}),
    };
  }

  async function openSingle(s: ConnectionSettings): Promise<RawDatabaseClient> {
    const options = await baseOptions(s);
    let conn: mysql.Connection;
    try {
      conn = await mysql.createConnection(options);
    } catch (e) {
      throw cleanError(e);
    }
    conn.on('error', noop);
    let closed = false;
    return {
      query(sql, params) {
        if (closed) return Promise.reject(new Error('The database client is closed'));
        return run(conn, sql, params, s.queryTimeoutMs);
      },
      async close() {
        if (closed) return;
        closed = true;
        await conn.end().catch(() => conn.destroy());
      },
    };
  }

  async function openPool(s: ConnectionSettings): Promise<RawDatabaseClient> {
    const options = await baseOptions(s);
    const pool = mysql.createPool({
      ...options,
      connectionLimit: Math.min(Math.max(1, s.maxConnections), POOL_CONNECTION_LIMIT),
      waitForConnections: true,
      queueLimit: 0,
    });
    pool.on('connection', (c) => c.on('error', noop));
    // Statements sent one after another share this connection (one server session).
    let pinned: mysql.PoolConnection | null = null;
    let busy = false;
    let closed = false;

    const getConnection = async (): Promise<mysql.PoolConnection> => {
      try {
        return await pool.getConnection();
      } catch (e) {
        throw cleanError(e);
      }
    };

    return {
      async query(sql, params) {
        if (closed) throw new Error('The database client is closed');
        if (busy) {
          // Another statement of this client is still running: use a second connection.
          const extra = await getConnection();
          try {
            return await run(extra, sql, params, s.queryTimeoutMs);
          } finally {
            extra.release();
          }
        }
        busy = true;
        try {
          pinned ??= await getConnection();
          const conn = pinned;
          try {
            return await run(conn, sql, params, s.queryTimeoutMs);
          } catch (e) {
            if (isFatal(e) || (e as { code?: string }).code === 'PROTOCOL_CONNECTION_LOST') {
              pinned = null;
              conn.destroy();
            }
            throw e;
          }
        } finally {
          busy = false;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        const conn = pinned;
        pinned = null;
        conn?.release();
        await pool.end().catch(noop);
      },
    };
  }

  return {
    open(s) {
      return s.pooled ? openPool(s) : openSingle(s);
    },
  };
}
