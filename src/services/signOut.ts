import { joinPath, platform } from '../platform';
import { errorText } from '../utils/AppException';
import { CurrentSession, SESSION_KEYS } from './CurrentSession';
import { DeviceSessionService } from './DeviceSessionService';

/** Directory of the avatar cache inside the documents directory. */
const AVATAR_CACHE_DIR = 'avatar_cache';

/** Signs out on this device; with `clearLocalData` the stored ids and the avatar cache go too. */
export async function signOut(options: { clearLocalData?: boolean } = {}): Promise<void> {
  const sessionId = CurrentSession.id;
  const sessionUser = CurrentSession.user;
  if (sessionId !== null && sessionUser !== null) {
    try {
      await DeviceSessionService.markSignedOut(sessionId, sessionUser.id);
    } catch (e) {
      console.log(`更新会话状态失败: ${errorText(e)}`);
    }
  }

  CurrentSession.stop();

  if (options.clearLocalData ?? false) {
    const storage = platform().secureStorage;
    await storage.delete(SESSION_KEYS.userId);
    await storage.delete(SESSION_KEYS.authToken);
    await storage.delete(SESSION_KEYS.sessionId);
    try {
      const files = platform().files;
      const cacheDir = joinPath(await files.documentsDirectory(), AVATAR_CACHE_DIR);
      if (await files.exists(cacheDir)) await files.delete(cacheDir);
    } catch (e) {
      console.log(`清理头像缓存失败: ${errorText(e)}`);
    }
  }

  CurrentSession.signedOut();
}
