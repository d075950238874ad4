import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { m3Colors, NARROW_SCREEN, rem } from './theme';
import { sxItems } from './sxItems';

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

/**
 * A Material 3 dialog surface (title, content, actions) for an entry shown with AppNavigator.showDialog;
 * the navigator draws the scrim and centres it.
 */
export function AppDialog({ title, children, actions, sx, contentSx, scrollable = false }: AppDialogProps) {
  const titleId = useId();
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the dialog unless something inside it took focus already.
    const el = surface.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return (
    <Paper
      ref={surface}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      elevation={6}
      sx={[
        (theme) => ({
          display: 'flex',
          flexDirection: 'column',
          // At least 280 px wide where the screen allows, never wider than the room between the margins.
          minWidth: 'min(280px, 100%)',
          maxWidth: 'min(560px, 100%)',
          width: 'auto',
          maxHeight: '100%',
          borderRadius: '28px',
          bgcolor: m3Colors(theme).surfaceContainerHigh,
          color: m3Colors(theme).onSurface,
          overflow: 'hidden',
          outline: 'none',
        }),
        ...sxItems(sx),
      ]}
    >
      {title !== undefined && (
        <DialogTitle
          id={titleId}
          component="h2"
          sx={{
            px: 3,
            pt: 3,
            pb: 2,
            fontSize: rem(24),
            lineHeight: 4 / 3,
            fontWeight: 400,
            overflowWrap: 'anywhere',
            [NARROW_SCREEN]: { px: 2 },
          }}
        >
          {title}
        </DialogTitle>
      )}
      {children !== undefined && (
        <DialogContent
          {...(scrollable ? { tabIndex: 0 } : {})}
          sx={[
            (theme) => ({
              px: 3,
              pt: title === undefined ? 3 : 0,
              pb: actions === undefined ? 3 : 0,
              fontSize: rem(14),
              lineHeight: 20 / 14,
              color: m3Colors(theme).onSurfaceVariant,
              [NARROW_SCREEN]: { px: 2 },
            }),
            ...sxItems(contentSx),
          ]}
        >
          {children}
        </DialogContent>
      )}
      {actions !== undefined && (
        <DialogActions
          disableSpacing
          sx={{ px: 3, pt: 3, pb: 3, gap: 1, flexWrap: 'wrap', [NARROW_SCREEN]: { px: 2 } }}
        >
          {actions}
        </DialogActions>
      )}
    </Paper>
  );
}
