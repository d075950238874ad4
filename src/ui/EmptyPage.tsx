import Box from '@mui/material/Box';

/** A blank page on the page background. */
export function EmptyPage() {
  return <Box sx={{ width: '100%', height: '100%', bgcolor: 'background.default' }} />;
}
