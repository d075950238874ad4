import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { lazyComponent } from './lazyComponent';

export interface AppDialogProps {
  readonly title?: ReactNode;
  /** The dialog's content; it scrolls when it is taller than the room left. */
  readonly children?: ReactNode;
  /** Buttons at the bottom, aligned to the end. */
  readonly actions?: ReactNode;
  /** Extra styles for the dialog surface (sizes, for example). */
  readonly sx?: SxProps<Theme>;
  /** Extra styles for the content area. */
  readonly contentSx?: SxProps<Theme>;
  /** The content is long and scrolls: it takes keyboard focus so that it can be scrolled without a pointer. */
  readonly scrollable?: boolean;
}

const Surface = lazyComponent(() => import('./AppDialogSurface').then((m) => m.AppDialogSurface));

/**
 * A Material 3 dialog surface (title, content, actions) for an entry shown with AppNavigator.showDialog;
 * the navigator draws the scrim and centres it. Its code is loaded when the first dialog opens, so the
 * first screen does not carry it; until then the entry shows the scrim alone.
 */
export function AppDialog(props: AppDialogProps) {
  return <Surface {...props} />;
}
