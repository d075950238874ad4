import { platform } from '../platform';
import { LocalDateTime } from '../platform/LocalDateTime';

/** One proof of life of a device session. */
export class DeviceHeartbeat {
  constructor(
    readonly sessionId: string,
    readonly userId: number,
    /** The device's local time when the heartbeat was made. */
    readonly clientTimestamp: LocalDateTime,
  ) {
    Object.freeze(this);
  }

  static create(sessionId: string, userId: number): DeviceHeartbeat {
    return new DeviceHeartbeat(sessionId, userId, LocalDateTime.fromEpochMillis(platform().clock.now()));
  }

  /** The local time as ISO-8601 text without a zone mark, with milliseconds. */
  get clientTimestampText(): string {
    return this.clientTimestamp.toIsoText();
  }
}
