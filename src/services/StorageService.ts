import { UploadResult } from '../models/UploadResult';
import { joinPath, platform } from '../platform';
import { bytesToHex, hexToBytes } from '../utils/hexBytes';
import { AppException, errorText } from '../utils/AppException';
import { compressToJpeg } from '../utils/avatarImage';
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

/** The largest picture (as the cropper wrote it) that an upload accepts: 2 MiB. */
export const MAX_AVATAR_FILE_BYTES = 2097152;
/** JPEG quality of the stored avatar. */
const AVATAR_JPEG_QUALITY = 0.8;

const UPLOAD_FAILED_MESSAGE = '上传头像失败，请稍后重试。\n如果问题持续存在，请联系客服。';

/** What the learner reads when the picture is over the limit; the size in MiB with one decimal. */
export function fileTooLargeMessage(bytes: number): string {
  return (
    `头像文件过大（${(bytes / 1048576).toFixed(1)}MB），请选择小于2MB的图片。\n` +
    '您可以尝试：\n1. 选择较小的图片\n2. 使用图片编辑器压缩图片\n3. 裁剪图片到合适的尺寸'
  );
}

/** The avatar store: pictures in table `user_avatars`, and a cache file per user on the device. */
export class StorageService {
  /**
   * Stores the picture of the file as the user's avatar: size check, compression to at most 800 pixels
   * (JPEG), the user's `user_avatars` row replaced, the cache file written. Never fails.
   */
  static async uploadAvatar(userId: string, imagePath: string): Promise<UploadResult> {
    try {
      const original = await platform().files.readBytes(imagePath);
      if (original.length > MAX_AVATAR_FILE_BYTES) {
        return UploadResult.error(fileTooLargeMessage(original.length), 'file_too_large');
      }
      const compressed = await StorageService._compressImage(original);
      await DatabaseManager.withConnection(async (client) => {
        await client.query(
          `REPLACE INTO user_avatars (user_id, avatar_data, content_type, file_size)
           VALUES (:userId, UNHEX(:avatarData), :contentType, :fileSize)`,
          {
            userId,
            avatarData: bytesToHex(compressed),
            contentType: 'image/jpeg',
            fileSize: compressed.length,
          },
        );
        await StorageService._saveToLocalCache(userId, compressed);
      });
      return UploadResult.ok;
    } catch (e) {
      console.log(`上传头像失败: ${errorText(e)}`);
      return UploadResult.error(UPLOAD_FAILED_MESSAGE, 'upload_failed');
    }
  }

  /** The picture shrunk to at most 800 pixels on its longer side, as JPEG of quality 80. */
  static async _compressImage(bytes: Uint8Array): Promise<Uint8Array> {
    try {
      return await compressToJpeg(bytes, AVATAR_JPEG_QUALITY);
    } catch (e) {
      console.log(`压缩图片失败: ${errorText(e)}`);
      throw e;
    }
  }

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
