import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppNavigator } from './Navigator';
import { useStackEntry } from './StackEntryContext';
import { rem } from './theme';
import { sxItems } from './sxItems';

export interface ScaffoldProps {
  /** The app bar's title; without a title and without actions there is no app bar. */
  readonly title?: ReactNode;
  /** Styles of the title over the app bar's own (a smaller size, for example). */
  readonly titleSx?: SxProps<Theme>;
  readonly centerTitle?: boolean;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** Content below the app bar's toolbar (a tab bar, for example). */
  readonly bottom?: ReactNode;
  /**
   * The back arrow: shown by default on every page but the first; false hides it. Tapping it runs the
   * back action (AppNavigator.maybePop) unless `onBack` is given.
   */
  readonly showBack?: boolean;
  readonly onBack?: () => void;
  readonly appBarSx?: SxProps<Theme>;
  /** The body scrolls by default; false gives it the remaining height without scrolling. */
  readonly scroll?: boolean;
  readonly bodySx?: SxProps<Theme>;
  /** Content pinned over the body's lower end corner (a floating action button). */
  readonly floating?: ReactNode;
  readonly children?: ReactNode;
}

/** A page frame: a Material 3 app bar (title, back arrow, actions) over a body that fills the rest. */
export function Scaffold({
  title,
  titleSx,
  centerTitle = false,
  actions,
  bottom,
  showBack,
  onBack,
  appBarSx,
  scroll = true,
  bodySx,
  floating,
  children,
}: ScaffoldProps) {
  const entry = useStackEntry();
  const back = showBack ?? (entry !== null && entry.index > 0);
  const hasBar = title !== undefined || actions !== undefined || back || bottom !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      {hasBar && (
        <AppBar position="static" sx={appBarSx}>
          {/* When the actions leave the title too little room (a zoomed page), they wrap below it. */}
          <Toolbar sx={{ minHeight: 64, px: 0.5, gap: 0.5, flexWrap: 'wrap' }} disableGutters>
            {back ? (
              <IconButton
                color="inherit"
                aria-label="返回"
                onClick={() => (onBack ? onBack() : AppNavigator.instance.maybePop())}
                sx={{ ml: 0.5 }}
              >
                <ArrowBack />
              </IconButton>
            ) : (
              <Box sx={{ width: 12 }} />
            )}
            <Typography
              variant="h6"
              component="h1"
              sx={[
                {
                  flex: '1 1 5em',
                  minWidth: 0,
                  py: 1,
                  fontSize: rem(22),
                  fontWeight: 400,
                  lineHeight: 28 / 22,
                  overflowWrap: 'anywhere',
                  textAlign: centerTitle ? 'center' : 'left',
                  ml: back ? 0.5 : 0,
                },
                ...sxItems(titleSx),
              ]}
            >
              {title}
            </Typography>
            {actions !== undefined ? (
              <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto', mr: 0.5 }}>{actions}</Box>
            ) : (
              centerTitle && <Box sx={{ width: back ? 48 : 12 }} />
            )}
          </Toolbar>
          {bottom}
        </AppBar>
      )}
      <Box
        component="main"
        sx={[
          { flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden', position: 'relative' },
          ...sxItems(bodySx),
        ]}
      >
        {children}
      </Box>
      {floating !== undefined && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floating}</Box>}
    </Box>
  );
}
