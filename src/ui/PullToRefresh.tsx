import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the list must be pulled down (pixels) for a refresh. */
const TRIGGER_PX = 64;

/**
 * A scrolling area that runs `onRefresh` when it is pulled down by touch from its top by more than 64 px.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const from = start.current;
    const y = e.touches[0]?.clientY;
    if (from === null || y === undefined) return;
    setPull(Math.max(0, Math.min(2 * TRIGGER_PX, y - from)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled > TRIGGER_PX) onRefresh();
  };

  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          sx={{ height: pull, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pb: 1 }}
        >
          <ArrowDownwardIcon
            sx={{
              color: 'primary.main',
              transform: pull > TRIGGER_PX ? 'rotate(180deg)' : 'none',
              transition: 'transform 150ms',
            }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
