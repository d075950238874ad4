import { SessionEventType } from '../models/SessionEvent';
import { SessionStatus } from '../models/SessionStatus';
import { platform, type ClockCapability, type LifecycleState, type TimerHandle } from '../platform';
import { errorText } from '../utils/AppException';
import { CurrentSession } from './CurrentSession';
import { DeviceSessionService } from './DeviceSessionService';
import { signOut } from './signOut';

/** Period of the heartbeat while a device session is held. */
export const HEARTBEAT_INTERVAL_MS = 300_000;

/**
 * Proves the held device session alive every 300 seconds and follows the app into the background
 * ("suspended", heartbeat stopped) and back (session checked, "active", heartbeat restarted).
 * Reads the session from CurrentSession each time it acts, and stops when the session stops.
 */
export class SessionHeartbeatManager {
  private static _instance: SessionHeartbeatManager | null = null;

  /** The one manager, created at its first use; it then follows the app's lifecycle for the rest of the run. */
  static get instance(): SessionHeartbeatManager {
    SessionHeartbeatManager._instance ??= new SessionHeartbeatManager();
    return SessionHeartbeatManager._instance;
  }

  /** Stops the manager and drops its lifecycle subscription, so the next use creates a new one (tests). */
  static reset(): void {
    const current = SessionHeartbeatManager._instance;
    SessionHeartbeatManager._instance = null;
    if (current) {
      current.stopHeartbeat();
      current.unsubscribe();
      current.unsubscribeSession();
    }
  }

  private timer: { readonly clock: ClockCapability; readonly handle: TimerHandle } | null = null;
  private running = false;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeSession: () => void;
  /** Heartbeats and status changes started without waiting for them. */
  private readonly pending = new Set<Promise<void>>();

  private constructor() {
    this.unsubscribe = platform().lifecycle.subscribe((state: LifecycleState) => {
      if (state === 'paused') this.pause();
      else if (state === 'resumed') this.track(this.resume());
    });
    this.unsubscribeSession = CurrentSession.onStop(() => this.stopHeartbeat());
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Completes when every heartbeat and status change started so far has finished. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private track(work: Promise<void>): void {
    const done = work.finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  /** Sends one heartbeat at once and then one every 300 seconds; nothing happens when it already runs. */
  startHeartbeat(): void {
    if (this.running) return;
    this.running = true;
    this.track(this.sendHeartbeat());
    const clock = platform().clock;
    this.timer = {
      clock,
      handle: clock.setInterval(() => this.track(this.sendHeartbeat()), HEARTBEAT_INTERVAL_MS),
    };
  }

  stopHeartbeat(): void {
    if (this.timer) this.timer.clock.clear(this.timer.handle);
    this.timer = null;
    this.running = false;
  }

  private async sendHeartbeat(): Promise<void> {
    const sessionId = CurrentSession.id;
    const user = CurrentSession.user;
    if (sessionId === null || user === null) {
      this.stopHeartbeat();
      return;
    }
    try {
      if (await DeviceSessionService.sendHeartbeat(sessionId, user.id)) return;
      // Not recorded: find out whether the session still holds (the next tick tries again) or has ended.
      if (await DeviceSessionService.isSessionValid(sessionId)) return;
      this.stopHeartbeat();
      await signOut({ clearLocalData: true });
    } catch (e) {
      console.log(`发送心跳失败: ${errorText(e)}`);
    }
  }

  /** The app went to the background. */
  private pause(): void {
    this.stopHeartbeat();
    this.track(this.setSessionStatus(SessionStatus.suspended));
  }

  /** The app came back to the foreground. */
  private async resume(): Promise<void> {
    const sessionId = CurrentSession.id;
    const user = CurrentSession.user;
    if (sessionId === null || user === null) return;
    try {
      const found = await DeviceSessionService.sessionStatus(sessionId, user.id);
      const status = found?.status;
      if (!found) {
        await CurrentSession.end(SessionEventType.expired);
      } else if (status === SessionStatus.active || status === SessionStatus.suspended) {
        await this.setSessionStatus(SessionStatus.active);
        this.startHeartbeat();
      } else if (status === SessionStatus.forceLogout) {
        await CurrentSession.end(SessionEventType.forceLogout);
      } else if (status === SessionStatus.inactive || status === SessionStatus.expired) {
        await CurrentSession.end(SessionEventType.expired);
      }
    } catch (e) {
      console.log(`恢复会话失败: ${errorText(e)}`);
      await CurrentSession.end(SessionEventType.expired);
    }
  }

  /** Sets the status of the held session while it is live ("active" or "suspended"), stamping its activity. */
  private async setSessionStatus(status: SessionStatus): Promise<void> {
    const sessionId = CurrentSession.id;
    const user = CurrentSession.user;
    if (sessionId === null || user === null) return;
    try {
      await DeviceSessionService.setLiveStatus(sessionId, user.id, status);
    } catch (e) {
      console.log(`更新会话状态失败: ${errorText(e)}`);
    }
  }
}
