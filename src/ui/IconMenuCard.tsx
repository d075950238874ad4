import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from './theme';

export interface IconMenuCardProps {
  readonly icon: ReactNode;
  /** Tints the icon's rounded box. */
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
  readonly titleSize: number;
  readonly subtitleSize: number;
  readonly tint: number;
  readonly subtitleColor: string;
  readonly arrowColor: string;
  readonly background?: string;
}

/**
 * Below this width of the card's content the icon box gives its room to the title and subtitle; in em, so
 * that a larger font size counts as a narrower card.
 */
const NARROW_CARD = '18em';

/**
 * A menu card: the icon in a tinted rounded box, a bold title over a small subtitle, a forward arrow. Sizes
 * are given in px at the default font size and grow with the font-size setting; on a narrow card (a small
 * screen, a zoomed page, a large font) the icon box is left out.
 */
export function IconMenuCard(props: IconMenuCardProps) {
  return (
    <Card
      elevation={2}
      sx={{ borderRadius: '16px', ...(props.background ? { bgcolor: props.background } : {}) }}
    >
      <CardActionArea onClick={props.onOpen} sx={{ p: 2, containerType: 'inline-size' }}>
        <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center' }}>
          <Box
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: props.color,
              bgcolor: alpha(props.color, props.tint),
              '& svg': { fontSize: 30 },
              [`@container (max-width: ${NARROW_CARD})`]: { display: 'none' },
            }}
          >
            {props.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: rem(props.titleSize), fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {props.title}
            </Typography>
            <Typography
              sx={{
                fontSize: rem(props.subtitleSize),
                color: props.subtitleColor,
                mt: 0.5,
                overflowWrap: 'anywhere',
              }}
            >
              {props.subtitle}
            </Typography>
          </Box>
          <ArrowForwardIosIcon fontSize="small" aria-hidden sx={{ color: props.arrowColor }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
