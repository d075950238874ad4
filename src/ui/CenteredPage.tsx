import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A full page on the plain background with its content centred. */
export function CenteredPage({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
