import { SessionEvent, SessionEventType } from '../models/SessionEvent';
import type { User } from '../models/User';
import { platform } from '../platform';
import { EventBusService } from './EventBusService';

/** Keys of the secure key-value store that hold the signed-in user and the device session. */
export const SESSION_KEYS = {
  userId: 'user_id',
  sessionId: 'session_id',
  authToken: 'auth_token',
} as const;

/** How a device session can end on this device, and the text its event carries. */
const ENDINGS = {
  [SessionEventType.forceLogout]: '您的账号已在其他设备登录',
  [SessionEventType.expired]: '会话已过期，请重新登录',
  [SessionEventType.loggedOut]: '已退出登录',
} as const;

/**
 * The device session this app holds: its user and id, and its end with the matching session event.
 * Whoever acts while a session is held (the heartbeat) subscribes to learn when it stops.
 */
export class CurrentSession {
  /** The account of the current device session. */
  static user: User | null = null;
  /** The id of the current device session (a `device_sessions.id`). */
  static id: string | null = null;

  private static readonly stopListeners = new Set<() => void>();

  /** Holds the session of `user` from now on. */
  static hold(user: User, sessionId: string): void {
    CurrentSession.user = user;
    CurrentSession.id = sessionId;
  }

  /** Calls `listener` whenever the session stops on this device; returns the cancellation. */
  static onStop(listener: () => void): () => void {
    CurrentSession.stopListeners.add(listener);
    return () => {
      CurrentSession.stopListeners.delete(listener);
    };
  }

  /** Tells the subscribers that the session stops here (they stop their work at once). */
  static stop(): void {
    for (const listener of [...CurrentSession.stopListeners]) listener();
  }

  /**
   * The session was taken over or has expired: it stops here and its stored id goes; the user id
   * stays stored. Publishes the session event.
   */
  static async end(type: SessionEventType.forceLogout | SessionEventType.expired): Promise<void> {
    CurrentSession.stop();
    await platform().secureStorage.delete(SESSION_KEYS.sessionId);
    CurrentSession.id = null;
    EventBusService.instance.fire(new SessionEvent(type, ENDINGS[type]));
  }

  /** The user signed out: user and id are forgotten and the event is published. */
  static signedOut(): void {
    CurrentSession.user = null;
    CurrentSession.id = null;
    EventBusService.instance.fire(
      new SessionEvent(SessionEventType.loggedOut, ENDINGS[SessionEventType.loggedOut]),
    );
  }
}
