import { platform } from '../platform';
import { readDateTime } from '../utils/readDateTime';
import { LocalDateTime } from '../platform/LocalDateTime';
import { errorText } from '../utils/AppException';

/** A `device_sessions` row as read back after its creation. */
export class DeviceSession {
  constructor(
    readonly id: string,
    readonly userId: number,
    readonly deviceId: string,
    readonly deviceName: string,
    readonly deviceModel: string,
    readonly osVersion: string,
    readonly appVersion: string,
    readonly status: string,
    readonly lastActiveAt: LocalDateTime | undefined,
    readonly expiredAt: LocalDateTime | undefined,
    readonly createdAt: LocalDateTime,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): DeviceSession {
    return new DeviceSession(
      requiredText(map, 'id'),
      readInteger(map['user_id']),
      requiredText(map, 'device_id'),
      requiredText(map, 'device_name'),
      requiredText(map, 'device_model'),
      requiredText(map, 'os_version'),
      requiredText(map, 'app_version'),
      requiredText(map, 'status'),
      optionalDateTime(map['last_active_at']),
      optionalDateTime(map['expired_at']),
      optionalDateTime(map['created_at']) ?? LocalDateTime.fromEpochMillis(platform().clock.now()),
    );
  }
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`device session: "${key}" is not text`);
  return v;
}

function readInteger(v: unknown): number {
  const n = typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`device session: "user_id" is not an integer`);
  return n;
}

/** An unreadable date-time is logged and becomes absent. */
function optionalDateTime(value: unknown): LocalDateTime | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return readDateTime(value);
  } catch (e) {
    console.log(`解析时间错误: ${errorText(e)}, 值: ${String(value)}`);
    return undefined;
  }
}
