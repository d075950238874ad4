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
