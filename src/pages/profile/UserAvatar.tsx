import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { usePageState } from '../../ui/usePageState';
import { UserAvatarState, type UserAvatarSnapshot } from './UserAvatarState';

export { getAvatarFile } from './UserAvatarState';

/** The background of the circle when none is given. */
const LIGHT_GREY = '#EEEEEE';
const ICON_GREY = '#9E9E9E';

export interface UserAvatarProps {
  /** Radius of the circle in pixels. */
  readonly radius: number;
  /** Background of the circle; light grey when absent. */
  readonly backgroundColor?: string;
}

/**
 * The session user's circular avatar. Every render looks the picture up again (the cache file, or the
 * database when it is missing); until it is there, and without one, a person icon stands in.
 */
export function UserAvatar({ radius, backgroundColor }: UserAvatarProps) {
  const [{ bytes, broken }, state] = usePageState<UserAvatarSnapshot, UserAvatarState>(
    () => new UserAvatarState(),
  );
  const url = useObjectUrl(bytes, 'image/jpeg');

  useEffect(() => {
    state.refresh();
  });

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
      {url !== null && bytes !== null && !broken ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => state.markBroken()}
          sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonIcon sx={{ fontSize: 1.2 * radius, color: ICON_GREY }} />
      )}
    </Box>
  );
}
