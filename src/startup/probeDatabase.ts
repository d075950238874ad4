import { DatabaseManager } from '../utils/DatabaseManager';
import type { DatabaseClient } from '../platform/database';
import { errorText } from '../utils/AppException';

/**
 * Start-up's one database check: a pooled client, "SELECT VERSION()", the server version logged.
 * A failure is only logged; the app runs on and each later unit of work fails on its own.
 */
export async function probeDatabase(): Promise<void> {
  let client: DatabaseClient | null = null;
  try {
    client = await DatabaseManager.getPooledConnection();
    console.log('数据库连接成功');
    const result = await client.query('SELECT VERSION()');
    console.log('数据库版本: ' + String(result.rows[0]?.get('VERSION()')));
  } catch (error) {
    console.log('数据库连接失败: ' + errorText(error));
  } finally {
    if (client) {
      await client.close().catch((error: unknown) => console.log('数据库连接失败: ' + errorText(error)));
    }
  }
}
