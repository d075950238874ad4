import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { AudioLoadFailure, AudioPlayerWidget } from '../practice/AudioPlayerWidget';
import type { ListeningAudio } from './ListeningPracticePageState';

export interface ListeningAudioCardProps {
  readonly audio: ListeningAudio | undefined;
  /** Changes with every item, so that each item gets a player of its own. */
  readonly itemKey: number;
  readonly showTranscription: boolean;
  readonly onToggleTranscription: () => void;
}

/** The item's player (or why there is none) and the button that shows or hides the transcript. */
export function ListeningAudioCard({
  audio,
  itemKey,
  showTranscription,
  onToggleTranscription,
}: ListeningAudioCardProps) {
  return (
    <Card>
      <CardContent>
        {audio !== undefined &&
          ('url' in audio ? (
            <AudioPlayerWidget key={itemKey} audioUrl={audio.url} />
          ) : (
            <AudioLoadFailure text={audio.error} />
          ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button
            startIcon={showTranscription ? <VisibilityOffIcon /> : <VisibilityIcon />}
            onClick={onToggleTranscription}
          >
            {showTranscription ? '隐藏文字' : '显示文字'}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
