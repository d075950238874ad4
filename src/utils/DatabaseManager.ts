import { AppConfig } from '../config/AppConfig';
import { joinPath, platform, wrapClient, type ConnectionSettings, type DatabaseClient } from '../platform';

const CERT_FILE = 'client-cert.pem';
const KEY_FILE = 'client-key.pem';
const CERT_ASSET = 'assets/certificates/client-cert.pem';
const KEY_ASSET = 'assets/certificates/client-key.pem';
const MAX_POOL_CONNECTIONS = 10;
const SINGLE_TIMEOUT_MS = 10000;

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
    if (!(await files.exists(certPath))) {
      const cert = await assets.load(CERT_ASSET);
      const key = await assets.load(KEY_ASSET);
      await files.writeBytes(certPath, cert);
      await files.writeBytes(keyPath, key);
    }

    const config = AppConfig.values;
    let client: DatabaseClient | null = null;
    try {
      const settings: ConnectionSettings = {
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
        ...(pooled ? {} : { connectTimeoutMs: SINGLE_TIMEOUT_MS, queryTimeoutMs: SINGLE_TIMEOUT_MS }),
      };
      client = wrapClient(await database.open(settings));
      await client.query('SELECT 1');
      return client;
    } catch (error) {
      console.log('数据库连接错误: ' + String(error));
      console.log('连接配置: ' + config.databaseHost + ':' + config.databasePort);
      if (client) await client.close().catch(() => {});
      throw error;
    }
  }
}
