import type { User } from '../models/User';
import { AuthService } from './AuthService';
import { DeviceSessionService } from './DeviceSessionService';
import { errorText } from '../utils/AppException';

/** The process-wide current user, loaded from the stored user id. */
export class GlobalUserState {
  /** The current user; none at process start. A logout does not clear it. */
  static currentUser: User | null = null;
  private static initialized = false;

  /** Loads the current user once per run; a failed load is logged and not retried here. Never fails. */
  static async initialize(): Promise<void> {
    if (GlobalUserState.initialized) return;
    try {
      GlobalUserState.currentUser = await AuthService.loadCurrentUser();
    } catch (e) {
      console.log(`GlobalUserState初始化失败: ${errorText(e)}`);
    } finally {
      GlobalUserState.initialized = true;
    }
  }

  /** Loads the current user again; on failure the previous one stays. Never fails. */
  static async refresh(): Promise<void> {
    try {
      GlobalUserState.currentUser = await AuthService.loadCurrentUser();
    } catch (e) {
      console.log(`GlobalUserState刷新失败: ${errorText(e)}`);
    }
  }

  /** Whether a current user is loaded and this app's device session is still valid. */
  static async checkUserState(): Promise<boolean> {
    try {
      const sessionId = AuthService.sessionId;
      if (GlobalUserState.currentUser === null || sessionId === null) return false;
      return await DeviceSessionService.isSessionValid(sessionId);
    } catch (e) {
      console.log(`检查用户状态失败: ${errorText(e)}`);
      return false;
    }
  }

  /** Forgets the current user and the initialised flag (tests). */
  static reset(): void {
    GlobalUserState.currentUser = null;
    GlobalUserState.initialized = false;
  }
}
