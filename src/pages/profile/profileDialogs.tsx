/*
 * Builds the profile page's dialogs on two shared helpers. The confirmations pass through one
 * local wrapper to askConfirmation and hand the caller a boolean promise. The image source and
 * upload failure dialogs go straight to the navigator, which gives their content a close callback.
 * Nothing here signs out, deletes or uploads; callers act on the answer.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../platform/imagePicker';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { askConfirmation } from '../../ui/standardDialogs';

/**
 * Positional shorthand for askConfirmation; text becomes the body, confirmLabel the confirm
 * button.
 */
function confirm(title: string, text: string, confirmLabel: string, danger: boolean): Promise<boolean> {
  return askConfirmation({ title, body: text, confirm: confirmLabel, danger });
}

/** Asks before signing out; true for "确定". */
export function confirmLogout(): Promise<boolean> {
  return confirm('退出登录', '确定要退出登录吗？', '确定', false);
}

export const DELETE_ACCOUNT_TEXT =
  '删除账号将永久删除您的所有数据，包括：\n• 个人资料和头像\n• 所有测试记录和成绩\n• 所有练习和做题记录\n\n此操作不可撤销，确定要删除吗？';

/** Asks before deleting the account; true for "确定删除". */
export function confirmDeleteAccount(): Promise<boolean> {
  // Passes danger as true, unlike the logout question, because this step cannot be undone.
  return confirm('删除账号', DELETE_ACCOUNT_TEXT, '确定删除', true);
}

/**
 * Array order is display order. Each source doubles as the React key, so it must stay unique.
 */
const IMAGE_SOURCES: readonly {
  readonly source: ImageSource;
  readonly label: string;
  readonly icon: ReactNode;
}[] = [
  { source: 'camera', label: '拍照', icon: <CameraAltOutlinedIcon /> },
  { source: 'gallery', label: '从图库选择', icon: <PhotoLibraryOutlinedIcon /> },
];

/** Where the new avatar comes from; undefined when the dialog was closed by a tap outside. */
export function chooseImageSource(): Promise<ImageSource | undefined> {
  // Tapping a row closes the dialog with that row's source, which becomes the promise's value.
  return AppNavigator.instance.showDialog<ImageSource>((close) => (
    <AppDialog title="选择图片来源" contentSx={{ px: 0 }}>
      <List component="div" disablePadding>
        {IMAGE_SOURCES.map(({ source, label, icon }) => (
          <ListItemButton key={source} onClick={() => close(source)} sx={{ px: 3, minHeight: 56 }}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  ));
}

/** Tells why the avatar was not stored; "确定" closes it. */
export function showUploadFailedDialog(message: string): void {
  // Callers cannot wait for this dialog: its promise is dropped. The pre-line style keeps line
  // breaks contained in message.
  void AppNavigator.instance.showDialog<void>((close) => (
    <AppDialog
      title="上传失败"
      contentSx={{ whiteSpace: 'pre-line' }}
      actions={<Button onClick={() => close()}>确定</Button>}
    >
      {message}
    </AppDialog>
  ));
}
