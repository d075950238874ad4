/*
 * Renders a wrapping, centred row of two buttons and keeps no state: a click goes straight to the
 * caller's callback, so the caller decides what a replay or a change of difficulty does.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** The two buttons under a finished game: "再来一局" and "更改难度". */
export function GameEndActions({
  replayIcon,
  onPlayAgain,
  onChangeDifficulty,
}: {
  /**
   * The caller supplies the icon, while the settings icon of the second button is fixed.
   */
  readonly replayIcon: ReactNode;
  readonly onPlayAgain: () => void;
  readonly onChangeDifficulty: () => void;
}) {
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
      <Button variant="contained" startIcon={replayIcon} onClick={onPlayAgain} sx={{ minHeight: 48 }}>
        再来一局
      </Button>
      <Button
        variant="outlined"
        startIcon={<SettingsIcon />}
        onClick={onChangeDifficulty}
        sx={{ minHeight: 48 }}
      >
        更改难度
      </Button>
    </Stack>
  );
}
