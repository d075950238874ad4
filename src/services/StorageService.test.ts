import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../tests/accounts/fixtures';
import { env, reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { User } from '../models/User';
import { getAvatarFile } from '../pages/profile/UserAvatarState';
import { AuthService } from './AuthService';
import { StorageService } from './StorageService';

/** The first bytes of a JPEG file and a few more, zero bytes included. */
const PICTURE = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

let log: ReturnType<typeof captureLog>;

const cacheDir = () => path.join(env().documentsDir, 'avatar_cache');
const cacheFile = (userId: string) => path.join(cacheDir(), `${userId}.jpg`);

async function storePicture(userId: string, bytes: Uint8Array): Promise<void> {
  await sql(
    `INSERT INTO user_avatars (user_id, avatar_data, content_type, file_size)
     VALUES (:userId, :bytes, 'image/jpeg', :size)`,
    { userId, bytes, size: bytes.length },
  );
}

beforeEach(async () => {
  reinstallPlatform();
  await sql('DELETE FROM user_avatars');
  rmSync(cacheDir(), { recursive: true, force: true });
  AuthService.sessionUser = null;
  log = captureLog();
});

afterEach(() => {
  AuthService.sessionUser = null;
  vi.restoreAllMocks();
});

describe('downloadAvatar', () => {
  it('fetches the stored picture into the cache once and then reads the cache', async () => {
    await storePicture('17', PICTURE);
    const file = await StorageService.downloadAvatar('17');
    expect(file).toBe(cacheFile('17'));
    expect(new Uint8Array(readFileSync(cacheFile('17')))).toEqual(PICTURE);

    // The cache answers without the database.
    await sql('DELETE FROM user_avatars');
    expect(await StorageService.downloadAvatar('17')).toBe(cacheFile('17'));

    // A cache file deleted by hand is fetched again.
    await storePicture('17', PICTURE.slice(0, 4));
    rmSync(cacheFile('17'));
    expect(await StorageService.downloadAvatar('17')).toBe(cacheFile('17'));
    expect(new Uint8Array(readFileSync(cacheFile('17')))).toEqual(PICTURE.slice(0, 4));
  });

  it('answers null and writes nothing without a stored picture', async () => {
    await storePicture('18', PICTURE);
    expect(await StorageService.downloadAvatar('17')).toBeNull();
    expect(existsSync(cacheFile('17'))).toBe(false);
  });

  it.each([
    ['a user id that is not a decimal number', '../17', () => {}],
    [
      'an unreachable database',
      '17',
      () => {
        reinstallPlatform({ config: { databasePort: 1 } });
      },
    ],
  ])('answers null and logs for %s', async (_case, userId, arrange) => {
    arrange();
    try {
      expect(await StorageService.downloadAvatar(userId)).toBeNull();
    } finally {
      reinstallPlatform({ config: { databasePort: env().server.port } });
    }
    expect(log.lines().some((l) => l.startsWith('StorageService: 下载头像失败: '))).toBe(true);
    expect(log.lines().some((l) => l.startsWith('StorageService: 错误堆栈: '))).toBe(true);
    expect(existsSync(cacheDir())).toBe(false);
  });
});

describe('the avatar file of the session user', () => {
  it('is none without a session user, and reads nothing', async () => {
    await storePicture('17', PICTURE);
    expect(await getAvatarFile()).toBeNull();
    expect(existsSync(cacheDir())).toBe(false);
  });

  it('is the cached picture of the session user', async () => {
    await storePicture('17', PICTURE);
    AuthService.sessionUser = new User(17, '13812345678');
    expect(await getAvatarFile()).toBe(cacheFile('17'));
    expect(existsSync(cacheFile('17'))).toBe(true);
  });
});

describe('uploadAvatar', () => {
  const croppedFile = (bytes: number) => {
    const file = path.join(env().temporaryDir, `cropped-${bytes}.jpg`);
    writeFileSync(file, new Uint8Array(bytes).fill(7));
    return file;
  };
  const rows = async () =>
    (
      await sql('SELECT user_id, HEX(avatar_data) as data, content_type, file_size FROM user_avatars')
    ).rows.map((r) => ({
      userId: r.text('user_id'),
      data: r.text('data'),
      contentType: r.text('content_type'),
      fileSize: r.int('file_size'),
    }));

  it.each<[number, boolean, unknown]>([
    [2097152, true, undefined],
    [
      2097153,
      false,
      '头像文件过大（2.0MB），请选择小于2MB的图片。\n您可以尝试：\n1. 选择较小的图片\n2. 使用图片编辑器压缩图片\n3. 裁剪图片到合适的尺寸',
    ],
    [3 * 1048576 + 104858, false, expect.stringMatching(/^头像文件过大（3\.1MB）/)],
  ])('a cropped file of %i bytes passes: %s', async (bytes, success, message) => {
    const compress = vi.spyOn(StorageService, '_compressImage').mockResolvedValue(PICTURE);
    const result = await StorageService.uploadAvatar('17', croppedFile(bytes));
    expect(result).toMatchObject({ success, message, errorCode: success ? undefined : 'file_too_large' });
    expect(compress).toHaveBeenCalledTimes(success ? 1 : 0);
    expect((await rows()).length).toBe(success ? 1 : 0);
    expect(existsSync(cacheFile('17'))).toBe(success);
  });

  it('replaces the one row of the user and overwrites the cache file on a second upload', async () => {
    const compress = vi.spyOn(StorageService, '_compressImage').mockResolvedValueOnce(PICTURE);
    await StorageService.uploadAvatar('17', croppedFile(100));
    compress.mockResolvedValueOnce(PICTURE.slice(0, 4));
    expect((await StorageService.uploadAvatar('17', croppedFile(200))).success).toBe(true);
    expect(await rows()).toEqual([
      { userId: '17', data: 'FFD8FFE0', contentType: 'image/jpeg', fileSize: 4 },
    ]);
    expect(new Uint8Array(readFileSync(cacheFile('17')))).toEqual(PICTURE.slice(0, 4));
  });

  it('stores nothing and answers "upload_failed" for a picture that cannot be decoded', async () => {
    // Node has no image decoder: the compression fails as it does in the browser for bytes that are no picture.
    const result = await StorageService.uploadAvatar('17', croppedFile(100));
    expect(result).toMatchObject({
      success: false,
      message: '上传头像失败，请稍后重试。\n如果问题持续存在，请联系客服。',
      errorCode: 'upload_failed',
    });
    expect(log.lines().some((l) => l.startsWith('压缩图片失败: '))).toBe(true);
    expect(log.lines().some((l) => l.startsWith('上传头像失败: '))).toBe(true);
    expect(await rows()).toEqual([]);
    expect(existsSync(cacheFile('17'))).toBe(false);
  });
});
