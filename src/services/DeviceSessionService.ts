import { DeviceHeartbeat } from '../models/DeviceHeartbeat';
import { DeviceSession } from '../models/DeviceSession';
import { SessionEvent, SessionEventType } from '../models/SessionEvent';
import { SessionStatus } from '../models/SessionStatus';
import type { DatabaseClient, SqlValue } from '../platform';
import { AppException, errorText } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { CurrentSession } from './CurrentSession';
import { DeviceInfoService } from './DeviceInfoService';
import { EventBusService } from './EventBusService';

export { SessionStatus } from '../models/SessionStatus';

/** The newest active session of the user other than `sessionId`, with its creation stamp. */
async function newestOtherActiveSession(client: DatabaseClient, userId: SqlValue | null, sessionId: string) {
  const newer = await client.query(
    `SELECT id, created_at FROM device_sessions
      WHERE user_id = :userId AND status = :active AND id <> :sessionId
      ORDER BY created_at DESC
      LIMIT 1`,
    { userId, active: SessionStatus.active, sessionId },
  );
  return newer.rows[0];
}

function markForceLogout(client: DatabaseClient, sessionId: string): Promise<unknown> {
  return client.query(
    'UPDATE device_sessions SET status = :forceLogout, updated_at = NOW() WHERE id = :sessionId',
    {
      forceLogout: SessionStatus.forceLogout,
      sessionId,
    },
  );
}

/** The status of the user's session, or null when there is no such session. */
async function readStatus(
  client: DatabaseClient,
  sessionId: string,
  userId: number,
): Promise<{ readonly status: string | undefined } | null> {
  const result = await client.query(
    'SELECT status FROM device_sessions WHERE id = :sessionId AND user_id = :userId',
    {
      sessionId,
      userId,
    },
  );
  const row = result.rows[0];
  return row ? { status: row.text('status') } : null;
}

/**
 * The device sessions of the accounts (`device_sessions`) and their heartbeats (`device_heartbeats`):
 * every statement on that table is here. Every operation is one unit of work on a client of its own.
 */
export class DeviceSessionService {
  /** Creates the active session of this device; with `forceLogin` the user's other live sessions end. */
  static async createSession(userId: number, forceLogin: boolean): Promise<DeviceSession> {
    const info = await DeviceInfoService.getDeviceInfo();
    const id = crypto.randomUUID();
    if (forceLogin) await DeviceSessionService.invalidateOtherSessions(userId, id);

    return DatabaseManager.withConnection(async (client) => {
      await client.query(
        `INSERT INTO device_sessions
           (id, user_id, device_id, device_name, device_model, os_version, app_version, status,
            last_active_at, created_at, updated_at)
         VALUES (:id, :userId, :deviceId, :deviceName, :deviceModel, :osVersion, :appVersion, :status,
                 NOW(), NOW(), NOW())`,
        {
          id,
          userId,
          deviceId: info.deviceId,
          deviceName: info.deviceName,
          deviceModel: info.deviceModel,
          osVersion: info.osVersion,
          appVersion: info.appVersion,
          status: SessionStatus.active,
        },
      );
      const result = await client.query('SELECT * FROM device_sessions WHERE id = :id', { id });
      const row = result.rows[0];
      if (!row) throw new AppException('创建设备会话失败');
      return DeviceSession.fromMap(row.toObject());
    });
  }

  /** Ends every other active or suspended session of the user ("force_logout", stamped `expired_at`). */
  static async invalidateOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    await DatabaseManager.withConnection((client) =>
      client.query(
        `UPDATE device_sessions
            SET status = :forceLogout, expired_at = NOW(), updated_at = NOW()
          WHERE user_id = :userId AND id <> :keepSessionId AND status IN (:active, :suspended)`,
        {
          userId,
          keepSessionId,
          forceLogout: SessionStatus.forceLogout,
          active: SessionStatus.active,
          suspended: SessionStatus.suspended,
        },
      ),
    );
  }

  /** Whether the user has a session that is active or suspended. */
  static async hasActiveSession(userId: number): Promise<boolean> {
    return DatabaseManager.withConnection(async (client) => {
      const result = await client.query(
        `SELECT COUNT(*) as count FROM device_sessions
          WHERE user_id = :userId AND status IN (:active, :suspended)`,
        { userId, active: SessionStatus.active, suspended: SessionStatus.suspended },
      );
      return (result.rows[0]?.int('count') ?? 0) > 0;
    });
  }

  /**
   * Whether the session is still the account's current one on this device. Ends it here (with the
   * matching session event) when it is gone, signed out, taken over, or overtaken by a newer active
   * session of the user created after its last activity. Raises database failures.
   */
  static async isSessionValid(sessionId: string): Promise<boolean> {
    const ending = await DatabaseManager.withConnection(async (client) => {
      const result = await client.query(
        'SELECT status, last_active_at, device_id, user_id FROM device_sessions WHERE id = :sessionId',
        { sessionId },
      );
      const row = result.rows[0];
      if (!row) return SessionEventType.expired;
      const status = row.text('status');
      if (status === SessionStatus.inactive) return SessionEventType.expired;
      if (status === SessionStatus.forceLogout) return SessionEventType.forceLogout;

      const newest = await newestOtherActiveSession(client, row.get('user_id') ?? null, sessionId);
      const newestCreatedAt = newest?.dateTime('created_at');
      const lastActiveAt = row.dateTime('last_active_at');
      if (newestCreatedAt && lastActiveAt && newestCreatedAt.isAfter(lastActiveAt)) {
        await markForceLogout(client, sessionId);
        return SessionEventType.forceLogout;
      }
      return null;
    });
    if (ending === null) return true;
    await CurrentSession.end(ending);
    return false;
  }

  /**
   * At an automatic sign-in: whether a newer active session of the user was created after this one.
   * Such a session has taken this one over: it is marked "force_logout" here.
   */
  static async endIfTakenOver(userId: number, sessionId: string): Promise<boolean> {
    return DatabaseManager.withConnection(async (client) => {
      const newest = await newestOtherActiveSession(client, userId, sessionId);
      if (!newest) return false;
      const own = await client.query('SELECT created_at FROM device_sessions WHERE id = :sessionId', {
        sessionId,
      });
      const ownCreatedAt = own.rows[0]?.dateTime('created_at');
      const newestCreatedAt = newest.dateTime('created_at');
      if (!(ownCreatedAt && newestCreatedAt && newestCreatedAt.isAfter(ownCreatedAt))) return false;
      await markForceLogout(client, sessionId);
      return true;
    });
  }

  /** The status of the user's session, or null when there is no such session. */
  static async sessionStatus(
    sessionId: string,
    userId: number,
  ): Promise<{ readonly status: string | undefined } | null> {
    return DatabaseManager.withConnection((client) => readStatus(client, sessionId, userId));
  }

  /**
   * Records a heartbeat of a live session. Publishes the end of a taken-over or signed-out session.
   * Answers false when nothing was recorded; raises only when no client can be taken.
   */
  static async sendHeartbeat(sessionId: string, userId: number): Promise<boolean> {
    return DatabaseManager.withConnection(async (client) => {
      try {
        const found = await readStatus(client, sessionId, userId);
        if (!found) return false;
        const { status } = found;
        if (status === SessionStatus.forceLogout) {
          EventBusService.instance.fire(
            new SessionEvent(SessionEventType.forceLogout, '您的账号已在其他设备登录'),
          );
          return false;
        }
        if (status === SessionStatus.inactive) {
          EventBusService.instance.fire(new SessionEvent(SessionEventType.expired, '会话已过期，请重新登录'));
          return false;
        }
        if (status === SessionStatus.active || status === SessionStatus.suspended) {
          const heartbeat = DeviceHeartbeat.create(sessionId, userId);
          await client.query(
            `INSERT INTO device_heartbeats (session_id, user_id, heartbeat_time, client_timestamp)
             VALUES (:sessionId, :userId, NOW(), :clientTimestamp)`,
            {
              sessionId: heartbeat.sessionId,
              userId: heartbeat.userId,
              clientTimestamp: heartbeat.clientTimestampText,
            },
          );
          await DeviceSessionService.updateSessionStatus(sessionId);
          return true;
        }
        return false;
      } catch (e) {
        console.log(`发送心跳失败: ${errorText(e)}`);
        return false;
      }
    });
  }

  /**
   * Marks a live session "active" and stamps its activity. A session that has meanwhile been taken over
   * or signed out keeps its status.
   */
  static async updateSessionStatus(sessionId: string): Promise<void> {
    await DatabaseManager.withConnection((client) =>
      client.query(
        `UPDATE device_sessions
            SET status = :active, last_active_at = NOW(), updated_at = NOW()
          WHERE id = :sessionId AND status IN (:active, :suspended)`,
        { sessionId, active: SessionStatus.active, suspended: SessionStatus.suspended },
      ),
    );
  }

  /** Sets the status of the user's session while it is live ("active" or "suspended"), stamping its activity. */
  static async setLiveStatus(sessionId: string, userId: number, status: SessionStatus): Promise<void> {
    await DatabaseManager.withConnection((client) =>
      client.query(
        `UPDATE device_sessions
            SET status = :status, last_active_at = NOW(), updated_at = NOW()
          WHERE id = :sessionId AND user_id = :userId AND status IN (:active, :suspended)`,
        { status, sessionId, userId, active: SessionStatus.active, suspended: SessionStatus.suspended },
      ),
    );
  }

  /** The statements that delete all of a user's heartbeats and device sessions (`:userId`), with their tables. */
  static readonly userDeletions: readonly { readonly table: string; readonly sql: string }[] = [
    { table: 'device_heartbeats', sql: 'DELETE FROM device_heartbeats WHERE user_id = :userId' },
    { table: 'device_sessions', sql: 'DELETE FROM device_sessions WHERE user_id = :userId' },
  ];

  /** Marks the user's session "inactive" (signed out). */
  static async markSignedOut(sessionId: string, userId: number): Promise<void> {
    await DatabaseManager.withConnection((client) =>
      client.query(
        `UPDATE device_sessions SET status = :inactive, updated_at = NOW()
          WHERE id = :sessionId AND user_id = :userId`,
        { inactive: SessionStatus.inactive, sessionId, userId },
      ),
    );
  }
}
