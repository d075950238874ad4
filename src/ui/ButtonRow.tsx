import Stack from '@mui/material/Stack';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { sxItems } from './sxItems';

/**
 * A row of buttons that share its width equally; where their labels do not fit side by side (a very
 * narrow screen, a large font), each button takes a line of its own rather than squeezing its label.
 */
export function ButtonRow({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  return (
    <Stack
      direction="row"
      spacing={2}
      useFlexGap
      sx={[{ flexWrap: 'wrap', rowGap: 1, '& > *': { flex: '1 1 8em' } }, ...sxItems(sx)]}
    >
      {children}
    </Stack>
  );
}
