/*
 * Shows a centred greeting whose single button replaces the current route with `/home`.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppNavigator } from '../../ui/Navigator';
import { rem } from '../../ui/theme';

export interface WelcomePageProps {
  /** The user the page greets. */
  readonly userId: number | bigint;
}

/** A greeting page that leads to the home page. */
export function WelcomePage(_props: WelcomePageProps) {
  // The icon is hidden from screen readers because the heading carries the greeting. The box fills
  // its parent in both directions, which is what lets the flex column centre its content
  // vertically. The click handler discards the navigation's result with `void`, so nothing here
  // waits for the home page to open.
  return (
    <Box
      component="main"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        bgcolor: 'background.default',
      }}
    >
      <CelebrationIcon aria-hidden sx={{ fontSize: rem(96), color: 'primary.main' }} />
      <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 700, textAlign: 'center' }}>
        欢迎使用 Druvel KET
      </Typography>
      <Button
        variant="contained"
        size="large"
        onClick={() => void AppNavigator.instance.pushReplacementNamed('/home')}
      >
        开始使用
      </Button>
    </Box>
  );
}
