/*
 * Draws one tappable menu entry from its props alone. It holds no state: the caller supplies the
 * sizes, colours and text, and a click anywhere on the card's content calls onOpen.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface IconMenuCardProps {
  /**
   * An SVG icon is drawn at 30 pixels, and takes the card's colour if it uses the inherited text
   * colour.
   */
  readonly icon: ReactNode;
  /** Tints the icon's rounded box. */
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
  /**
   * Font size in pixels, like subtitleSize.
   */
  readonly titleSize: number;
  readonly subtitleSize: number;
  /**
   * Opacity from 0 to 1 of the colour behind the icon: 0.1 gives a faint wash of it. The colour
   * must be a CSS value that alpha() can parse, such as a hex code, not a theme path.
   */
  readonly tint: number;
  readonly subtitleColor: string;
  readonly arrowColor: string;
  /**
   * When absent or empty, the card keeps the theme's own background.
   */
  readonly background?: string;
}

/** A menu card: the icon in a tinted rounded box, a bold title over a small subtitle, a forward arrow. */
export function IconMenuCard(props: IconMenuCardProps) {
  // The icon box never shrinks, while minWidth 0 lets the text column become narrower than its
  // content, so a long title wraps.
  return (
    <Card
      elevation={2}
      sx={{ borderRadius: '16px', ...(props.background ? { bgcolor: props.background } : {}) }}
    >
      <CardActionArea onClick={props.onOpen} sx={{ p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box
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
            }}
          >
            {props.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: props.titleSize, fontWeight: 700 }}>
              {props.title}
            </Typography>
            <Typography sx={{ fontSize: props.subtitleSize, color: props.subtitleColor, mt: 0.5 }}>
              {props.subtitle}
            </Typography>
          </Box>
          <ArrowForwardIosIcon fontSize="small" sx={{ color: props.arrowColor }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
