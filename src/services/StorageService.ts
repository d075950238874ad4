import { joinPath, platform } from '../platform';
import { hexToBytes } from '../utils/hexBytes';
import { AppException, errorText } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { stackOf } from '../utils/stackOf';

/** Directory of the avatar cache inside the documents directory. */
export const AVATAR_CACHE_DIR = 'avatar_cache';

/** The cache file of a user's avatar: "<documents>/avatar_cache/<userId>.jpg". */
export async function avatarCachePath(userId: string): Promise<string> {
  // The id names a file, so only a decimal id is accepted.
  if (!/^\d+$/.test(userId)) throw new AppException(`无效的用户ID: ${userId}`);
  return joinPath(await platform().files.documentsDirectory(), AVATAR_CACHE_DIR, `${userId}.jpg`);
}

/** The avatar store: pictures in table `user_avatars`, and a cache file per user on the device. */
export class StorageService {
  /** The user's avatar file: the cache file, fetched from the database when missing; null when there is none. Never fails. */
  static async downloadAvatar(userId: string): Promise<string | null> {
    try {
      const cached = await StorageService._getFromLocalCache(userId);
      if (cached !== null) return cached;

      return await DatabaseManager.withConnection(async (client) => {
        const result = await client.query(
          'SELECT HEX(avatar_data) as avatar_data FROM user_avatars WHERE user_id = :userId',
          { userId },
        );
        const row = result.rows[0];
        if (!row) return null;
        const bytes = hexToBytes(row.text('avatar_data') ?? '');
        return StorageService._saveToLocalCache(userId, bytes);
      });
    } catch (e) {
      console.log(`StorageService: 下载头像失败: ${errorText(e)}`);
      console.log(`StorageService: 错误堆栈: ${stackOf(e)}`);
      return null;
    }
  }

  /** Writes the user's cache file whole (creating the cache directory when missing) and returns it. */
  static async _saveToLocalCache(userId: string, bytes: Uint8Array): Promise<string> {
    const files = platform().files;
    const path = await avatarCachePath(userId);
    await files.createDirectory(joinPath(await files.documentsDirectory(), AVATAR_CACHE_DIR));
    await files.writeBytes(path, bytes);
    return path;
  }

  /** The user's cache file when it exists, else null. */
  static async _getFromLocalCache(userId: string): Promise<string | null> {
    const path = await avatarCachePath(userId);
    return (await platform().files.exists(path)) ? path : null;
  }
}
