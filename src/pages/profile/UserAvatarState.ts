import { platform } from '../../platform';
import { AuthService } from '../../services/AuthService';
import { StorageService, avatarCachePath } from '../../services/StorageService';
import { PageState } from '../../ui/PageState';
import { errorText } from '../../utils/AppException';

/**
 * The avatar file of the session user: the cache file when it exists, else the stored picture fetched into
 * the cache; null without a session user, without a stored picture, or when the lookup failed.
 */
export async function getAvatarFile(): Promise<string | null> {
  const user = AuthService.sessionUser;
  if (user === null) return null;
  const userId = String(user.id);
  try {
    const path = await avatarCachePath(userId);
    if (await platform().files.exists(path)) return path;
  } catch (e) {
    console.log(`UserAvatar: 加载头像失败: ${errorText(e)}`);
    return null;
  }
  try {
    return await StorageService.downloadAvatar(userId);
  } catch (e) {
    console.log(`UserAvatar: 下载头像失败: ${errorText(e)}`);
    return null;
  }
}

/** The picture's bytes, or null when there is no file or it cannot be read. */
async function loadPicture(): Promise<Uint8Array | null> {
  const path = await getAvatarFile();
  if (path === null) return null;
  try {
    return await platform().files.readBytes(path);
  } catch (e) {
    console.log(`UserAvatar: 加载头像失败: ${errorText(e)}`);
    return null;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface UserAvatarSnapshot {
  /** The picture's bytes; null while there is none. */
  readonly bytes: Uint8Array | null;
  /** The picture could not be decoded. */
  readonly broken: boolean;
}

/**
 * The avatar's picture lookup. Each refresh looks the picture up again; a refresh asked for while one
 * runs makes that one look again once it is done. The snapshot changes only when the bytes do.
 */
export class UserAvatarState extends PageState<UserAvatarSnapshot> {
  private running = false;
  private again = false;

  constructor() {
    super({ bytes: null, broken: false });
  }

  refresh(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    void this.lookUp();
  }

  /** The shown picture failed to decode: the icon stands in until the picture changes. */
  markBroken(): void {
    this.setState({ broken: true });
  }

  private async lookUp(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        const bytes = await loadPicture();
        if (!this.mounted) break;
        if (sameBytes(bytes, this.getSnapshot().bytes)) continue;
        this.setState({ bytes, broken: false });
      } while (this.again && this.mounted);
    } finally {
      this.running = false;
    }
  }
}
