import { DeviceHeartbeat } from '../models/DeviceHeartbeat';
import { DeviceSession } from '../models/DeviceSession';
import { SessionEvent, SessionEventType } from '../models/SessionEvent';
import { AppException, errorText } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { AuthService } from './AuthService';
import { DeviceInfoService } from './DeviceInfoService';
import { EventBusService } from './EventBusService';

/** The statuses of a `device_sessions` row. */
export const SessionStatus = {
  active: 'active',
  suspended: 'suspended',
  inactive: 'inactive',
  forceLogout: 'force_logout',
  expired: 'expired',
} as const;

/**
 * The device sessions of the accounts (`device_sessions`) and their heartbeats (`device_heartbeats`).
 * Every operation takes its own client and closes it on every path.
 */
export class DeviceSessionService {
  /** Creates the active session of this device; with `forceLogin` the user's other live sessions end. */
  static async createSession(userId: number, forceLogin: boolean): Promise<DeviceSession> {
    const info = await DeviceInfoService.getDeviceInfo();
    const id = crypto.randomUUID();
    if (forceLogin) await DeviceSessionService.invalidateOtherSessions(userId, id);

    const client = await DatabaseManager.getConnection();
    try {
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
    } finally {
      await client.close();
    }
  }

  /** Ends every other active or suspended session of the user ("force_logout", stamped `expired_at`). */
  static async invalidateOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    const client = await DatabaseManager.getConnection();
    try {
      await client.query(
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
      );
    } finally {
      await client.close();
    }
  }

  /** Whether the user has a session that is active or suspended. */
  static async hasActiveSession(userId: number): Promise<boolean> {
    const client = await DatabaseManager.getConnection();
    try {
      const result = await client.query(
        `SELECT COUNT(*) as count FROM device_sessions
          WHERE user_id = :userId AND status IN (:active, :suspended)`,
        { userId, active: SessionStatus.active, suspended: SessionStatus.suspended },
      );
      return (result.rows[0]?.int('count') ?? 0) > 0;
    } finally {
      await client.close();
    }
  }

  /**
   * Whether the session is still the account's current one on this device. Ends it here (with the
   * matching session event) when it is gone, signed out, taken over, or overtaken by a newer active
   * session of the user created after its last activity. Raises database failures.
   */
  static async isSessionValid(sessionId: string): Promise<boolean> {
    const client = await DatabaseManager.getConnection();
    try {
      const result = await client.query(
        'SELECT status, last_active_at, device_id, user_id FROM device_sessions WHERE id = :sessionId',
        { sessionId },
      );
      const row = result.rows[0];
      if (!row) {
        await AuthService.handleSessionExpired();
        return false;
      }
      const status = row.text('status');
      if (status === SessionStatus.inactive) {
        await AuthService.handleSessionExpired();
        return false;
      }
      if (status === SessionStatus.forceLogout) {
        await AuthService.handleForceLogout();
        return false;
      }

      const newer = await client.query(
        `SELECT id, created_at FROM device_sessions
          WHERE user_id = :userId AND status = :active AND id <> :sessionId
          ORDER BY created_at DESC
          LIMIT 1`,
        { userId: row.get('user_id') ?? null, active: SessionStatus.active, sessionId },
      );
      const newest = newer.rows[0];
      const newestCreatedAt = newest?.dateTime('created_at');
      const lastActiveAt = row.dateTime('last_active_at');
      if (newestCreatedAt && lastActiveAt && newestCreatedAt.isAfter(lastActiveAt)) {
        await client.query(
          'UPDATE device_sessions SET status = :forceLogout, updated_at = NOW() WHERE id = :sessionId',
          { forceLogout: SessionStatus.forceLogout, sessionId },
        );
        await AuthService.handleForceLogout();
        return false;
      }
      return true;
    } finally {
      await client.close();
    }
  }

  /**
   * Records a heartbeat of a live session. Publishes the end of a taken-over or signed-out session.
   * Answers false when nothing was recorded; raises only when no client can be taken.
   */
  static async sendHeartbeat(sessionId: string, userId: number): Promise<boolean> {
    const client = await DatabaseManager.getConnection();
    try {
      const result = await client.query(
        'SELECT status FROM device_sessions WHERE id = :sessionId AND user_id = :userId',
        { sessionId, userId },
      );
      const row = result.rows[0];
      if (!row) return false;
      const status = row.text('status');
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
    } finally {
      await client.close();
    }
  }

  /**
   * Marks a live session "active" and stamps its activity. A session that has meanwhile been taken over
   * or signed out keeps its status.
   */
  static async updateSessionStatus(sessionId: string): Promise<void> {
    const client = await DatabaseManager.getConnection();
    try {
      await client.query(
        `UPDATE device_sessions
            SET status = :active, last_active_at = NOW(), updated_at = NOW()
          WHERE id = :sessionId AND status IN (:active, :suspended)`,
        { sessionId, active: SessionStatus.active, suspended: SessionStatus.suspended },
      );
    } finally {
      await client.close();
    }
  }
}
