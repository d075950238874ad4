import { User } from '../models/User';
import { LocalDateTime } from '../platform/LocalDateTime';
import { SessionEventType } from '../models/SessionEvent';
import { platform, type SqlValue } from '../platform';
import { AppException, errorText } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { parseUserId } from '../utils/ids';
import { stackOf } from '../utils/stackOf';
import { checkTextFits, NICKNAME_FIELD } from '../utils/textFields';
import { deleteAccountRecords } from './AccountDeletion';
import { CurrentSession, SESSION_KEYS } from './CurrentSession';
import { DeviceSessionService } from './DeviceSessionService';
import { SessionHeartbeatManager } from './SessionHeartbeatManager';
import { signOut } from './signOut';
import { SmsMode, SmsService } from './SmsService';
import { avatarCachePath, StorageService } from './StorageService';
import { signInUserByPhone } from './userByPhone';

export { SmsMode } from './SmsService';

/** Keys of the secure key-value store. */
const USER_ID_KEY = SESSION_KEYS.userId;
const SESSION_ID_KEY = SESSION_KEYS.sessionId;
const SMS_MODE_KEY = 'sms_mode';
const SMS_MODE_PREFIX = 'SmsMode.';

/** What a code login gives: the user, and whether the user has another live device session. */
export interface LoginResult {
  readonly user: User;
  readonly hasActiveSession: boolean;
}

/** Sign-in by SMS code, automatic sign-in, and the device session this app holds. */
export class AuthService {
  /** The account of the current device session (held by CurrentSession). */
  static get sessionUser(): User | null {
    return CurrentSession.user;
  }

  static set sessionUser(user: User | null) {
    CurrentSession.user = user;
  }

  /** The id of the current device session, a `device_sessions.id` (held by CurrentSession). */
  static get sessionId(): string | null {
    return CurrentSession.id;
  }

  static set sessionId(id: string | null) {
    CurrentSession.id = id;
  }

  // ---- Current user ------------------------------------------------------------------------------

  /** The user of the stored user id. */
  static async loadCurrentUser(): Promise<User> {
    const storedId = await platform().secureStorage.read(USER_ID_KEY);
    if (storedId === null) throw new AppException('未登录');
    return DatabaseManager.withConnection(async (client) => {
      try {
        const result = await client.query(
          `SELECT id, phone, nickname, avatar_url, apple_id, wechat_id, created_at, updated_at, last_login_at, status
             FROM users WHERE id = :id`,
          { id: parseUserId(storedId) },
        );
        const row = result.rows[0];
        if (!row) throw new AppException('用户不存在');
        try {
          const record: Record<string, SqlValue | string | undefined> = row.toObject();
          record['created_at'] = isoText(row.get('created_at'), true);
          record['updated_at'] = isoText(row.get('updated_at'), true);
          record['last_login_at'] = isoText(row.get('last_login_at'), false);
          return User.fromMap(record);
        } catch (e) {
          console.log(`日期处理错误: ${errorText(e)}`);
          console.log(`日期处理错误堆栈: ${stackOf(e)}`);
          throw e;
        }
      } catch (e) {
        console.log(`loadCurrentUser: 加载用户信息失败: ${errorText(e)}`);
        console.log(`错误堆栈: ${stackOf(e)}`);
        throw e;
      }
    });
  }

  // ---- Verification codes ------------------------------------------------------------------------

  /** Makes a code for the phone number, stores it for ten minutes and sends it (in production mode). */
  static async sendVerificationCode(phone: string): Promise<void> {
    const { code, mode } = await DatabaseManager.withConnection(async (client) => {
      const code = randomCode();
      const mode = await AuthService.getCurrentSmsMode();
      await client.query(
        `INSERT INTO verification_codes (phone, code, expires_at, used, created_at)
         VALUES (:phone, :code, DATE_ADD(NOW(), INTERVAL 10 MINUTE), :used, NOW())`,
        { phone, code, used: false },
      );
      return { code, mode };
    });
    // The connection is closed before the SMS service is called: a slow service holds no database session.
    if (mode === SmsMode.production) await SmsService.sendVerificationCode(phone, code);
  }

  /** The stored SMS mode: only "SmsMode.simulation" reads as simulation. */
  static async getCurrentSmsMode(): Promise<SmsMode> {
    const stored = await platform().secureStorage.read(SMS_MODE_KEY);
    return stored === `${SMS_MODE_PREFIX}${SmsMode.simulation}` ? SmsMode.simulation : SmsMode.production;
  }

  static async setSmsMode(mode: SmsMode): Promise<void> {
    try {
      SmsService.setMode(mode);
      await platform().secureStorage.write(SMS_MODE_KEY, `${SMS_MODE_PREFIX}${mode}`);
    } catch (e) {
      console.log(`切换短信服务模式失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** Applies the stored SMS mode. */
  static async initSmsMode(): Promise<void> {
    SmsService.setMode(await AuthService.getCurrentSmsMode());
  }

  // ---- Login -------------------------------------------------------------------------------------

  /** Consumes the code and finds or creates the user of the phone number. */
  static async loginWithCode(phone: string, code: string): Promise<LoginResult> {
    return DatabaseManager.withConnection(async (client) => {
      const codes = await client.query(
        `SELECT id FROM verification_codes
          WHERE phone = :phone AND code = :code AND expires_at > NOW() AND used = :unused
          ORDER BY created_at DESC
          LIMIT 1`,
        { phone, code, unused: false },
      );
      const codeRow = codes.rows[0];
      if (!codeRow) throw new AppException('验证码无效或已过期');
      // Only an unused code is consumed, so one code never signs in twice.
      const consumed = await client.query(
        'UPDATE verification_codes SET used = :used WHERE id = :id AND used = :unused',
        { used: true, id: codeRow.get('id') ?? null, unused: false },
      );
      if (consumed.affectedRows !== 1) throw new AppException('验证码无效或已过期');

      const user = await signInUserByPhone(client, phone, `用户${phone.slice(7)}`, '用户不存在');
      const hasActiveSession = await DeviceSessionService.hasActiveSession(user.id);
      return { user, hasActiveSession };
    });
  }

  /** Opens the device session of a signed-in user; with `forceLogin` the user's other sessions end. */
  static async completeLogin(user: User, options: { forceLogin?: boolean } = {}): Promise<void> {
    const session = await DeviceSessionService.createSession(user.id, options.forceLogin ?? false);
    await platform().secureStorage.write(USER_ID_KEY, String(user.id));
    await platform().secureStorage.write(SESSION_ID_KEY, session.id);
    CurrentSession.hold(user, session.id);
    SessionHeartbeatManager.instance.startHeartbeat();
  }

  /** Restores the sign-in of the stored ids; none when there is nothing valid to restore. Never fails. */
  static async tryAutoLogin(): Promise<User | null> {
    try {
      console.log('开始尝试自动登录...');
      const storage = platform().secureStorage;
      const storedUserId = await storage.read(USER_ID_KEY);
      const storedSessionId = await storage.read(SESSION_ID_KEY);
      if (storedUserId === null || storedSessionId === null) {
        console.log('自动登录失败：userId 或 sessionId 为空');
        return null;
      }

      const userRow = await DatabaseManager.withConnection(async (client) => {
        const users = await client.query('SELECT * FROM users WHERE id = :id', {
          id: parseUserId(storedUserId),
        });
        return users.rows[0];
      });
      if (!userRow) {
        console.log('用户不存在，清除本地存储');
        await storage.delete(USER_ID_KEY);
        await storage.delete(SESSION_ID_KEY);
        return null;
      }
      const userId = userRow.int('id');
      if (userId !== undefined && (await DeviceSessionService.endIfTakenOver(userId, storedSessionId))) {
        await AuthService.handleForceLogout();
        return null;
      }

      if (!(await DeviceSessionService.isSessionValid(storedSessionId))) {
        console.log('会话无效，清除本地存储');
        await storage.delete(USER_ID_KEY);
        await storage.delete(SESSION_ID_KEY);
        return null;
      }

      const user = User.fromMap(userRow.toObject());
      CurrentSession.hold(user, storedSessionId);
      SessionHeartbeatManager.instance.startHeartbeat();
      return user;
    } catch (e) {
      console.log(`自动登录失败，错误：${errorText(e)}`);
      console.log(`错误堆栈：${stackOf(e)}`);
      return null;
    }
  }

  // ---- Ending the session ------------------------------------------------------------------------

  /** Signs out on this device; with `clearLocalData` the stored ids and the avatar cache go too. */
  static logout(options: { clearLocalData?: boolean } = {}): Promise<void> {
    return signOut(options);
  }

  /** The session was taken over by another device: it ends here; the user id stays stored. */
  static handleForceLogout(): Promise<void> {
    return CurrentSession.end(SessionEventType.forceLogout);
  }

  /** The session is gone or ended: it ends here; the user id stays stored. */
  static handleSessionExpired(): Promise<void> {
    return CurrentSession.end(SessionEventType.expired);
  }

  // ---- Profile and account -----------------------------------------------------------------------

  /** Sets the user's nickname (stored as given); the session user is loaded again when it is that user. */
  static async updateUserInfo(nickname: string, userId: number): Promise<void> {
    checkTextFits(NICKNAME_FIELD, nickname);
    await DatabaseManager.withConnection((client) =>
      client.query('UPDATE users SET nickname = :nickname, updated_at = NOW() WHERE id = :userId', {
        nickname,
        userId,
      }),
    );
    await AuthService._reloadSessionUser(userId);
  }

  /** Stamps the user's row after an avatar change; the session user is loaded again when it is that user. */
  static async updateAvatar(userId: number): Promise<void> {
    await AuthService._stampUser(userId);
    await AuthService._reloadSessionUser(userId);
  }

  /** Stores the picture of the file as the session user's avatar; answers the path of the cache file. */
  static async uploadAvatar(imagePath: string): Promise<string> {
    try {
      const user = AuthService.sessionUser;
      if (user === null) throw new AppException('用户未登录');
      const userId = String(user.id);
      const result = await StorageService.uploadAvatar(userId, imagePath);
      if (!result.success) throw new AppException(result.message ?? '上传头像失败');
      await AuthService._stampUser(user.id);
      return await avatarCachePath(userId);
    } catch (e) {
      console.log(`上传头像失败: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Deletes the account and the rest of its rows in one transaction, with the avatar cache file; then signs
   * out when it was the session user. Fails after the rollback, also when the user is already gone.
   */
  static async deleteAccount(userId: number): Promise<void> {
    await deleteAccountRecords(userId);
    if (AuthService.sessionUser?.id === userId) await AuthService.logout();
  }

  private static async _stampUser(userId: number): Promise<void> {
    await DatabaseManager.withConnection((client) =>
      client.query('UPDATE users SET updated_at = NOW() WHERE id = :userId', { userId }),
    );
  }

  private static async _reloadSessionUser(userId: number): Promise<void> {
    if (AuthService.sessionUser?.id === userId) AuthService.sessionUser = await AuthService.loadCurrentUser();
  }
}

/**
 * A date-time column as ISO-8601 text for User.fromMap: its text form split at the space and joined
 * with "T", ".000" added when it has no fraction of a second, and "Z". A value of another shape, and an
 * absent stamp that must be there, becomes the current local time.
 */
function isoText(value: SqlValue | undefined, required: boolean): string | undefined {
  if (value === undefined) return required ? nowIso() : undefined;
  const parts = String(value).split(' ');
  if (parts.length !== 2) return nowIso();
  const [date, time] = parts as [string, string];
  return `${date}T${time.includes('.') ? time : `${time}.000`}Z`;
}

function nowIso(): string {
  return LocalDateTime.fromEpochMillis(platform().clock.now()).toIsoText();
}

/** A code of six decimal digits, 100000 to 999999, drawn uniformly from a secure random source. */
function randomCode(): string {
  const range = 900000;
  // Largest multiple of the range below 2^32: values above it are drawn again so every code is equally likely.
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const v = buf[0] ?? 0;
    if (v < limit) return String(100000 + (v % range));
  }
}
