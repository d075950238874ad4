import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from './Navigator';

/** The zoom steps of the viewer: fitted to the screen up to five times that. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** The zoom that a double tap (or the zoom-in button from the fitted size) goes to. */
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;

/** `value` kept between the viewer's smallest and largest zoom. */
export function clampZoom(value: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export interface PictureViewerProps {
  readonly src: string;
  readonly alt: string;
  readonly onClose: () => void;
}

/**
 * A picture on the whole screen: pinch or double-tap to zoom, drag to move around a zoomed picture, the
 * zoom buttons for keyboards. Escape and the back action close it like any dialog.
 */
export function PictureViewer({ src, alt, onClose }: PictureViewerProps) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const scroller = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ startDistance: number; startZoom: number } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  // The share of the scrolled content at the viewport's centre, kept across a change of zoom.
  const centre = useRef<Point>({ x: 0.5, y: 0.5 });

  const changeZoom = (next: number) => {
    const el = scroller.current;
    if (el) {
      centre.current = {
        x: (el.scrollLeft + el.clientWidth / 2) / Math.max(el.scrollWidth, 1),
        y: (el.scrollTop + el.clientHeight / 2) / Math.max(el.scrollHeight, 1),
      };
    }
    setZoom(clampZoom(next));
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollLeft = centre.current.x * el.scrollWidth - el.clientWidth / 2;
    el.scrollTop = centre.current.y * el.scrollHeight - el.clientHeight / 2;
  }, [zoom]);

  const onPointerDown = (ev: PointerEvent<HTMLDivElement>) => {
    const point = { x: ev.clientX, y: ev.clientY };
    pointers.current.set(ev.pointerId, point);
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { startDistance: Math.max(distance(a, b), 1), startZoom: zoom };
  };

  const onPointerMove = (ev: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(ev.pointerId)) return;
    pointers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const [a, b] = [...pointers.current.values()];
    if (pinch.current && a && b)
      changeZoom((pinch.current.startZoom * distance(a, b)) / pinch.current.startDistance);
  };

  const onPointerUp = (ev: PointerEvent<HTMLDivElement>) => {
    const wasPinch = pinch.current !== null;
    pointers.current.delete(ev.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (wasPinch) {
      lastTap.current = null;
      return;
    }
    const point = { x: ev.clientX, y: ev.clientY };
    const previous = lastTap.current;
    if (
      previous &&
      ev.timeStamp - previous.at < DOUBLE_TAP_MS &&
      distance(previous.point, point) < DOUBLE_TAP_SLOP_PX
    ) {
      lastTap.current = null;
      changeZoom(zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM);
    } else {
      lastTap.current = { at: ev.timeStamp, point };
    }
  };

  const onPointerCancel = (ev: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(ev.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const buttonSx = {
    color: 'common.white',
    bgcolor: 'rgba(0, 0, 0, 0.5)',
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
    '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)', bgcolor: 'rgba(0, 0, 0, 0.5)' },
  };
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={alt}
      tabIndex={-1}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'common.black',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        ref={scroller}
        data-testid="picture-viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pan-x pan-y', display: 'flex' }}
      >
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          sx={{
            display: 'block',
            m: 'auto',
            width: `${zoom * 100}%`,
            maxWidth: 'none',
            height: 'auto',
            flexShrink: 0,
            userSelect: 'none',
          }}
        />
      </Box>
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
        <IconButton
          aria-label="缩小"
          disabled={zoom <= MIN_ZOOM}
          onClick={() => changeZoom(zoom / 1.5)}
          sx={buttonSx}
        >
          <ZoomOutIcon />
        </IconButton>
        <IconButton
          aria-label="放大"
          disabled={zoom >= MAX_ZOOM}
          onClick={() => changeZoom(zoom * 1.5)}
          sx={buttonSx}
        >
          <ZoomInIcon />
        </IconButton>
        <IconButton aria-label="关闭" onClick={onClose} sx={buttonSx} autoFocus>
          <CloseIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Shows a picture full-screen until it is closed (its button, Escape or the back action). */
export async function showPictureViewer(src: string, alt: string): Promise<void> {
  await AppNavigator.instance.showDialog<void>(
    (close) => <PictureViewer src={src} alt={alt} onClose={() => close()} />,
    {
      barrierDismissible: false,
      dismissOnBack: true,
    },
  );
}
