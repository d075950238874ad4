import { AppConfig } from '../config/AppConfig';
import {
  joinPath,
  platform,
  wrapClient,
  type ConnectionSettings,
  type DatabaseClient,
  type Platform,
} from '../platform';

const CERT_FILE = 'client-cert.pem';
const KEY_FILE = 'client-key.pem';
const CERT_ASSET = 'assets/certificates/client-cert.pem';
const KEY_ASSET = 'assets/certificates/client-key.pem';
const MAX_POOL_CONNECTIONS = 10;
/** Connect and statement time limit of both kinds of client. */
const TIMEOUT_MS = 10000;
/** A client being opened and probed: the client, or why it could not be had. */
type Opening = Promise<{ client: DatabaseClient } | { error: unknown }>;

/** Sent on every new client before it is handed out. */
const PROBE_SQL = 'SELECT 1';

/**
 * Hands out a new, already probed database client for one unit of work. The caller owns the client
 * and closes it when the unit of work ends. Nothing is cached and nothing is retried.
 */
export class DatabaseManager {
  /** A client over one connection. */
  static getConnection(): Promise<DatabaseClient> {
    return DatabaseManager._open(false);
  }

  /** A client over a pool of its own (at most 10 connections). */
  static getPooledConnection(): Promise<DatabaseClient> {
    return DatabaseManager._open(true);
  }

  /**
   * Runs one unit of work on a client over one connection and closes the client when the work ends,
   * also when it fails.
   */
  static withConnection<T>(work: (client: DatabaseClient) => Promise<T>): Promise<T> {
    return DatabaseManager._withClient(false, work);
  }

  /** Runs one unit of work on a pooled client and closes the client when the work ends, also on failure. */
  static withPooledConnection<T>(work: (client: DatabaseClient) => Promise<T>): Promise<T> {
    return DatabaseManager._withClient(true, work);
  }

  /**
   * Runs `work` between "START TRANSACTION" and "COMMIT" on one client; when it fails, "ROLLBACK" is sent
   * (a failing rollback is only logged, so the original error reaches the caller). A `signal` that is set
   * when the work ends, just before "COMMIT", rolls the work back and fails with the signal's reason.
   */
  static async inTransaction<T>(
    client: DatabaseClient,
    work: () => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    await client.query('START TRANSACTION');
    try {
      const result = await work();
      signal?.throwIfAborted();
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        console.log('回滚失败: ' + String(rollbackError));
      }
      throw error;
    }
  }

  /** The id of the row the client inserted last ("SELECT LAST_INSERT_ID() as id" on the same client). */
  static async lastInsertId(client: DatabaseClient): Promise<number> {
    const { rows } = await client.query('SELECT LAST_INSERT_ID() as id');
    const id = rows[0]?.int('id');
    if (id === undefined) throw new Error('LAST_INSERT_ID returned no row');
    return id;
  }

  private static async _withClient<T>(
    pooled: boolean,
    work: (client: DatabaseClient) => Promise<T>,
  ): Promise<T> {
    const client = await DatabaseManager._open(pooled);
    try {
      return await work(client);
    } finally {
      await client.close().catch((error: unknown) => console.log('数据库连接关闭失败: ' + String(error)));
    }
  }

  private static async _open(pooled: boolean): Promise<DatabaseClient> {
    const { files, assets, database } = platform();

    const documents = await files.documentsDirectory();
    const certPath = joinPath(documents, CERT_FILE);
    const keyPath = joinPath(documents, KEY_FILE);
    const settings = DatabaseManager._settings(pooled, certPath, keyPath);
    // Where the platform opens and probes in one step, that step goes out together with the certificate
    // check. Its client is kept only when the certificate was there; otherwise the step failed before
    // reaching the server (or found a certificate another unit installed meanwhile: its client is
    // closed), and it is taken again once the certificate is installed.
    const openProbed = database.openProbed?.bind(database);
    let early = openProbed ? DatabaseManager._probed(openProbed, settings) : null;
    let present: boolean;
    try {
      present = await files.exists(certPath);
    } catch (error) {
      if (early) void DatabaseManager._discard(early);
      throw error;
    }
    if (!present) {
      if (early) await DatabaseManager._discard(early);
      early = null;
      const cert = await assets.load(CERT_ASSET);
      const key = await assets.load(KEY_ASSET);
      await files.writeBytes(certPath, cert);
      await files.writeBytes(keyPath, key);
    }

    if (openProbed) {
      const opened = await (early ?? DatabaseManager._probed(openProbed, settings));
      if ('client' in opened) return opened.client;
      DatabaseManager._logConnectFailure(opened.error);
      throw opened.error;
    }
    let client: DatabaseClient | null = null;
    try {
      client = wrapClient(await database.open(settings));
      await client.query(PROBE_SQL);
      return client;
    } catch (error) {
      DatabaseManager._logConnectFailure(error);
      if (client) await client.close().catch(() => {});
      throw error;
    }
  }

  private static _settings(pooled: boolean, certPath: string, keyPath: string): ConnectionSettings {
    const config = AppConfig.values;
    return {
      host: config.databaseHost,
      port: config.databasePort,
      user: config.databaseUser,
      password: config.databasePassword,
      database: config.databaseName,
      certPath,
      keyPath,
      charset: 'utf8mb4',
      collation: 'utf8mb4_general_ci',
      tablePrefix: '',
      pooled,
      maxConnections: pooled ? MAX_POOL_CONNECTIONS : 1,
      // The pool gets the same limits as a single connection: a server that stopped answering ends the
      // unit of work with an error instead of holding it.
      connectTimeoutMs: TIMEOUT_MS,
      queryTimeoutMs: TIMEOUT_MS,
    };
  }

  /** The platform's one-step open and probe, settled either way (a failing probe closed its client). */
  private static _probed(
    openProbed: NonNullable<Platform['database']['openProbed']>,
    settings: ConnectionSettings,
  ): Opening {
    return openProbed(settings, PROBE_SQL).then(
      (opened) => ({ client: wrapClient(opened.client) }),
      (error: unknown) => ({ error }),
    );
  }

  private static async _discard(opening: Opening): Promise<void> {
    const opened = await opening;
    if ('client' in opened) await opened.client.close().catch(() => {});
  }

  private static _logConnectFailure(error: unknown): void {
    const config = AppConfig.values;
    console.log('数据库连接错误: ' + String(error));
    console.log('连接配置: ' + config.databaseHost + ':' + config.databasePort);
  }
}
