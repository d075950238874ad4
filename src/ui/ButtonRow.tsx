import Stack from '@mui/material/Stack';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { sxItems } from './sxItems';

/**
 * A row of buttons that share its width equally; where their labels do not fit side by side (a very
 * narrow screen, a large font), each button takes a line of its own rather than squeezing its label.
 * `itemWidth` is the width below which a button moves to a line of its own: 8em by default (a label of
 * four characters with an icon), "auto" for its label's own width (buttons whose labels are alike).
 */
export function ButtonRow({
  children,
  spacing = 2,
  itemWidth = '8em',
  sx,
}: {
  readonly children: ReactNode;
  readonly spacing?: number;
  readonly itemWidth?: string;
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <Stack
      direction="row"
      spacing={spacing}
      useFlexGap
      sx={[{ flexWrap: 'wrap', rowGap: 1, '& > *': { flex: `1 1 ${itemWidth}` } }, ...sxItems(sx)]}
    >
      {children}
    </Stack>
  );
}
