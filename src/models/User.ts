import { AppException, errorText } from '../utils/AppException';
import { readDateTime } from '../utils/readDateTime';
import { parseUserId } from '../utils/ids';

/** A row of table `users` as a map from column name to value. */
export type UserRecord = Readonly<Record<string, unknown>>;

/** The signed-in account as the app holds it in memory. */
export class User {
  constructor(
    /** `users.id`; the user id every part of the app passes on. */
    readonly id: number,
    /** Empty text when the column is null. */
    readonly phone: string,
    readonly nickname?: string,
    readonly avatarUrl?: string,
  ) {
    Object.freeze(this);
  }

  /** Builds a user from a `users` row; logs and raises when the row does not make one. */
  static fromMap(map: UserRecord): User {
    try {
      const id = parseUserId(map['id']);
      const phone = optionalText(map, 'phone') ?? '';
      const nickname = optionalText(map, 'nickname');
      const avatarUrl = optionalText(map, 'avatar_url');

      // Checked for their kind, not kept.
      optionalText(map, 'apple_id');
      optionalText(map, 'wechat_id');
      const status = map['status'];
      if (status !== undefined && status !== null && !isInteger(status)) {
        throw new AppException('status 不是整数');
      }
      checkDateTime(map['created_at'], false);
      checkDateTime(map['updated_at'], false);
      const lastLogin = map['last_login_at'];
      if (lastLogin !== undefined && lastLogin !== null) checkDateTime(lastLogin, true);

      return new User(id, phone, nickname, avatarUrl);
    } catch (e) {
      console.log(`创建用户对象失败: ${errorText(e)}`);
      throw e;
    }
  }

  toString(): string {
    return `User{id: ${this.id}, phone: ${this.phone}, nickname: ${this.nickname ?? 'null'}}`;
  }
}

function optionalText(map: UserRecord, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AppException(`${key} 不是文本`);
  return v;
}

function isInteger(v: unknown): boolean {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

/**
 * A date-time that does not read is logged; it is accepted for the creation and update stamps
 * (absent ones too) and fails the creation for the last-login stamp.
 */
function checkDateTime(value: unknown, required: boolean): void {
  if (value === undefined || value === null) return;
  try {
    readDateTime(value);
  } catch (e) {
    console.log(`解析时间错误: ${errorText(e)}, 值: ${String(value)}`);
    if (required) throw new AppException('日期解析失败');
  }
}
