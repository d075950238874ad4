import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { AuthService } from '../services/AuthService';
import { StorageService, avatarCachePath } from '../services/StorageService';
import { errorText } from '../utils/AppException';

/** The background of the circle when none is given. */
const LIGHT_GREY = '#EEEEEE';
const ICON_GREY = '#9E9E9E';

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

export interface UserAvatarProps {
  /** Radius of the circle in pixels. */
  readonly radius: number;
  /** Background of the circle; light grey when absent. */
  readonly backgroundColor?: string;
}

interface Picture {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/**
 * The session user's circular avatar. Every render looks the picture up again (the cache file, or the
 * database when it is missing); until it is there, and without one, a person icon stands in.
 */
export function UserAvatar({ radius, backgroundColor }: UserAvatarProps) {
  const [picture, setPicture] = useState<Picture | null>(null);
  const [broken, setBroken] = useState(false);
  const current = useRef<Picture | null>(null);
  const lookup = useRef<{ running: boolean; again: boolean; alive: boolean }>({
    running: false,
    again: false,
    alive: true,
  });

  useEffect(() => {
    const l = lookup.current;
    if (l.running) {
      l.again = true;
      return;
    }
    const run = async (): Promise<void> => {
      l.running = true;
      try {
        do {
          l.again = false;
          const bytes = await loadPicture();
          if (!l.alive) break;
          if (sameBytes(bytes, current.current?.bytes ?? null)) continue;
          if (current.current) URL.revokeObjectURL(current.current.url);
          const next = bytes ? { bytes, url: URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })) } : null;
          current.current = next;
          setBroken(false);
          setPicture(next);
        } while (l.again && l.alive);
      } finally {
        l.running = false;
      }
    };
    void run();
  });

  useEffect(() => {
    const l = lookup.current;
    l.alive = true;
    return () => {
      l.alive = false;
      if (current.current) URL.revokeObjectURL(current.current.url);
      current.current = null;
    };
  }, []);

  const size = 2 * radius;
  return (
    <Box
      role="img"
      aria-label="用户头像"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: backgroundColor ?? LIGHT_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture && !broken ? (
        <Box
          component="img"
          src={picture.url}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonIcon sx={{ fontSize: 1.2 * radius, color: ICON_GREY }} />
      )}
    </Box>
  );
}
