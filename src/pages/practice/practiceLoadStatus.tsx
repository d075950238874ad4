import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * What a practice page shows in place of its item: a centred progress indicator (with `loadingText` under
 * it) while loading, the load failure centred in red; undefined once the item can be shown.
 */
export function practiceLoadStatus(
  isLoading: boolean,
  error: string | undefined,
  loadingText?: string,
): ReactNode | undefined {
  if (isLoading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }}>
        <CircularProgress aria-label="加载中" />
        {loadingText !== undefined && <Typography>{loadingText}</Typography>}
      </Box>
    );
  }
  if (error !== undefined) {
    return (
      <Typography color="error" sx={{ textAlign: 'center', py: 8, overflowWrap: 'anywhere' }}>
        {error}
      </Typography>
    );
  }
  return undefined;
}
