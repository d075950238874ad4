/*
 * Draws the learner's profile: a card with avatar, nickname and phone number above rows for
 * editing, the about page, account deletion and sign-out. The rows pass their clicks to
 * UserProfilePageState, apart from the about row, which opens its page directly. The state answers
 * with a new snapshot. While that says loading, a spinner takes the place of everything under the
 * title, the avatar included, which looks its picture up again once it is back.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { openPage } from '../../config/openPage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { UserAvatar } from './UserAvatar';
import { UserProfilePageState, type UserProfilePageSnapshot } from './UserProfilePageState';

/** The theme's error colour: red that keeps its contrast on the cards and dialogs. */
const RED = 'error.main';

/**
 * One row of the cards. The optional flags get their defaults in Entry, so a plain row names only
 * its icon, label and action.
 */
interface EntryProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  /**
   * Draws icon and label in the error colour, used for deletion and sign-out; it does not ask for
   * confirmation, which is left to the action behind onClick.
   */
  readonly danger?: boolean;
  /**
   * Shown unless set to false, as the sign-out row does.
   */
  readonly arrow?: boolean;
}

function Entry({ icon, label, onClick, danger = false, arrow = true }: EntryProps) {
  // Left undefined for a normal row, so that the label keeps its inherited text colour while the
  // icon falls back to the primary colour. A fixed default here would recolour the label too.
  const color = danger ? RED : undefined;
  return (
    <ListItemButton onClick={onClick} sx={{ px: 2, minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 40, color: color ?? 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color, fontSize: rem(16) } } }} />
      {arrow && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

/** The learner's own corner: the user card, editing the profile, the about page, deletion and sign-out. */
export function UserProfilePage({ userId }: { readonly userId: number }) {
  // The factory captures userId when the state is built, so a later value of the prop has no
  // effect on a state that already exists. The avatar does not use this id at all; it follows the
  // session user.
  const [s, state] = usePageState<UserProfilePageSnapshot, UserProfilePageState>(
    () => new UserProfilePageState(userId),
  );
  // The nickname falls back with ||, so null and an empty string both show the placeholder, while
  // a nickname of two blanks is shown as it is. The phone placeholder appears only when there is
  // no user. The nickname's line height is the ratio 28 / 22, about 1.27, so a 22 px font gets a
  // 28 px line and larger text keeps the proportion.
  return (
    <Scaffold title="个人中心" scroll={false}>
      {s.loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => void state._loadUserData()}>
          <Stack spacing={2} sx={{ p: 2 }}>
            <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <UserAvatar radius={40} />
              <Typography
                component="p"
                sx={{
                  mt: 2,
                  fontSize: rem(22),
                  lineHeight: 28 / 22,
                  fontWeight: 500,
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                }}
              >
                {s.user?.nickname || '未设置昵称'}
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: rem(14), color: 'text.secondary' }}>
                {s.user ? s.user.phone : '未绑定手机号'}
              </Typography>
            </Card>
            <Card>
              <List component="div" disablePadding>
                <Entry icon={<EditIcon />} label="编辑资料" onClick={() => void state._editProfile()} />
                <Divider />
                <Entry icon={<InfoOutlinedIcon />} label="关于我们" onClick={() => void openPage('about')} />
                <Divider />
                <Entry
                  icon={<DeleteForeverIcon />}
                  label="删除账号"
                  danger
                  onClick={() => void state._showDeleteAccountDialog()}
                />
              </List>
            </Card>
            <Card>
              <Entry
                icon={<LogoutIcon />}
                label="退出登录"
                danger
                arrow={false}
                onClick={() => void state._logout()}
              />
            </Card>
          </Stack>
        </PullToRefresh>
      )}
    </Scaffold>
  );
}
