import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { sxItems } from './sxItems';

/** One card of a menu page, with the key React tells the list items apart by. */
export interface MenuPageItem {
  readonly key: string;
  readonly card: ReactNode;
}

export interface MenuPageLayoutProps {
  /** What stands before the title in the header (the avatar, a back button). */
  readonly leading: ReactNode;
  readonly title: string;
  readonly titleSx: SxProps<Theme>;
  /** Gap between the leading element and the title, in theme spacing units. */
  readonly headerSpacing: number;
  readonly headerSx: SxProps<Theme>;
  readonly items: readonly MenuPageItem[];
  /** Gap between the cards, in theme spacing units. */
  readonly listSpacing: number;
  readonly listSx: SxProps<Theme>;
}

/**
 * A menu page: the light blue gradient, a header of a leading element and the title (wrapping when it is
 * long for the screen), and a scrolling list of cards; the whole page is its main landmark.
 */
export function MenuPageLayout(props: MenuPageLayoutProps) {
  return (
    <Box
      component="main"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(to bottom, #E3F2FD 0%, #FFFFFF 30%)',
      }}
    >
      <Stack
        direction="row"
        spacing={props.headerSpacing}
        sx={[{ alignItems: 'center' }, ...sxItems(props.headerSx)]}
      >
        {props.leading}
        <Typography
          component="h1"
          sx={[{ minWidth: 0, overflowWrap: 'anywhere' }, ...sxItems(props.titleSx)]}
        >
          {props.title}
        </Typography>
      </Stack>
      <Stack
        component="ul"
        spacing={props.listSpacing}
        sx={[{ listStyle: 'none', m: 0, flex: 1, minHeight: 0, overflowY: 'auto' }, ...sxItems(props.listSx)]}
      >
        {props.items.map((item) => (
          <li key={item.key}>{item.card}</li>
        ))}
      </Stack>
    </Box>
  );
}
