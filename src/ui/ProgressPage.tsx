import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A page with a centred progress indicator and nothing else. */
export function ProgressPage() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
