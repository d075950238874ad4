import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { AudioPlayerWidgetState, type AudioPlayerSnapshot } from './AudioPlayerWidgetState';

export interface AudioPlayerWidgetProps {
  /** The full address of the file on the audio file server. */
  readonly audioUrl: string;
  /** Filled with the shown player's state, so that a page can stop and release its `player`. */
  readonly stateRef?: RefObject<AudioPlayerWidgetState | null>;
}

const BEFORE_START: AudioPlayerSnapshot = {
  isPlaying: false,
  durationMs: 0,
  positionMs: 0,
  loadError: undefined,
};
const noSubscription = () => () => {};
const beforeStart = () => BEFORE_START;

/**
 * Plays one audio file of the audio file server: a play/pause button, a position slider and the position
 * and length as "MM:SS". The file is fetched whole and played from memory; every shown player fetches
 * its file anew.
 */
export function AudioPlayerWidget({ audioUrl, stateRef }: AudioPlayerWidgetProps) {
  const [state, setState] = useState<AudioPlayerWidgetState | null>(null);

  useEffect(() => {
    const created = new AudioPlayerWidgetState(audioUrl);
    created.mount();
    setState(created);
    return () => created.dispose();
  }, [audioUrl]);

  // The handle follows the player; a new handle object does not fetch the file again.
  useEffect(() => {
    if (!stateRef || !state) return;
    stateRef.current = state;
    return () => {
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [state, stateRef]);

  const snapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state?.getSnapshot ?? beforeStart,
    state?.getSnapshot ?? beforeStart,
  );

  if (snapshot.loadError !== undefined) {
    return <AudioLoadFailure text={snapshot.loadError} onRetry={() => void state?.retry()} />;
  }

  const durationSeconds = Math.trunc(snapshot.durationMs / 1000);
  const positionSeconds = Math.min(Math.trunc(snapshot.positionMs / 1000), durationSeconds);
  const format = (ms: number): string => AudioPlayerWidgetState._formatDuration(ms);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={snapshot.isPlaying ? '暂停' : '播放'}
          color="primary"
          onClick={() => state?.togglePlay()}
          sx={{ width: 64, height: 64 }}
        >
          {snapshot.isPlaying ? <PauseIcon sx={{ fontSize: 48 }} /> : <PlayArrowIcon sx={{ fontSize: 48 }} />}
        </IconButton>
      </Box>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="播放进度"
          min={0}
          max={durationSeconds}
          value={positionSeconds}
          onChange={(_event, value) => state?.seekTo(typeof value === 'number' ? value : (value[0] ?? 0))}
          getAriaValueText={(seconds) => `${format(seconds * 1000)} / ${format(snapshot.durationMs)}`}
          size="small"
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2 }}>
        <Typography variant="body2" data-testid="audio-position">
          {format(snapshot.positionMs)}
        </Typography>
        <Typography variant="body2" data-testid="audio-duration">
          {format(snapshot.durationMs)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The player's failed view: "音频加载失败: " and the failure's text, centred, in red; with `onRetry`, a
 * "重试" button below that fetches the file again.
 */
export function AudioLoadFailure({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1, gap: 1 }}>
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {'音频加载失败: ' + text}
      </Typography>
      {onRetry && (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
          重试
        </Button>
      )}
    </Box>
  );
}
