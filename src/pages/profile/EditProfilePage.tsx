/*
 * Draws the form for changing the nickname and the avatar picture, taking its values and actions
 * from one EditProfilePageState. Typing goes into setNickname and comes back through the snapshot
 * as the field's value. Submitting and the camera button start async methods, whose outcome
 * arrives as a new snapshot, a snack bar, a dialog or the page closing. While the snapshot says
 * loading, a spinner replaces the whole form, so no field or button can be used during a load,
 * save or upload.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { Scaffold } from '../../ui/Scaffold';
import { useBackHandler } from '../../ui/StackEntryContext';
import { usePageState } from '../../ui/usePageState';
import { UserAvatar } from './UserAvatar';
import { EditProfilePageState, type EditProfilePageSnapshot } from './EditProfilePageState';
import { NICKNAME_FIELD } from '../../utils/textFields';

/**
 * Equal to the colour UserAvatar falls back to, so passing it leaves the circle as it would be
 * without it.
 */
const LIGHT_GREY = '#EEEEEE';

/** Changing the nickname and the avatar picture; the phone number is shown, not edited. */
export function EditProfilePage() {
  const [s, state] = usePageState<EditProfilePageSnapshot, EditProfilePageState>(
    () => new EditProfilePageState(),
  );
  // The back action takes the same way out as the title bar's arrow: close() hands the kept user
  // to the page underneath, which a plain pop would not do after an avatar change.
  useBackHandler(() => state.close());
  return (
    <Scaffold title="编辑个人资料" onBack={() => state.close()} scroll={!s.loading}>
      {s.loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app, losing the
            // typed nickname.
            e.preventDefault();
            // Not awaited, because _updateProfile reports a failed save itself. An empty nickname
            // is refused there as well, and noValidate leaves that check to it.
            void state._updateProfile();
          }}
          sx={{ p: 2 }}
        >
          <Stack spacing={3} sx={{ alignItems: 'stretch' }}>
            <Box sx={{ alignSelf: 'center', position: 'relative', mt: 1 }}>
              <UserAvatar radius={50} backgroundColor={LIGHT_GREY} />
              <IconButton
                aria-label="更换头像"
                onClick={() => void state._changeAvatar()}
                sx={{
                  position: 'absolute',
                  right: -8,
                  bottom: -8,
                  borderRadius: '50%',
                  aspectRatio: '1',
                  bgcolor: 'primary.main',
                  color: '#FFFFFF',
                  border: '2px solid #FFFFFF',
                  '&:hover': { bgcolor: 'primary.dark' },
                }}
              >
                <CameraAltIcon fontSize="small" />
              </IconButton>
            </Box>
            <TextField
              label="昵称"
              value={s.nickname}
              onChange={(e) => state.setNickname(e.target.value)}
              error={s.nicknameError !== null}
              helperText={s.nicknameError ?? undefined}
              autoComplete="nickname"
              fullWidth
              slotProps={{ htmlInput: { maxLength: NICKNAME_FIELD.maxLength } }}
            />
            <TextField
              label="手机号"
              value={s.user?.phone ?? ''}
              type="tel"
              fullWidth
              slotProps={{ input: { readOnly: true }, htmlInput: { inputMode: 'tel' } }}
            />
            <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
              保存
            </Button>
          </Stack>
        </Box>
      )}
    </Scaffold>
  );
}
