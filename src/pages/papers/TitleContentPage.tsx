/*
 * Shows one item of the question bank and lets the user start its analysis. TitleContentPageState
 * does the loading and the analysis, and the page picks its body from the snapshot: load status
 * first, then the text for an item without pictures, then the full view. A failed analysis uses
 * the same errorMessage as a failed load, so it too replaces the whole body.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { AudioPlayerWidget } from '../practice/AudioPlayerWidget';
import { QuestionPicture } from '../practice/QuestionPicture';
import { Centred, loadStatus } from './BankList';
import { shownPartNumber } from './PartsListPageState';
import { TitleContentPageState, type TitleContentSnapshot } from './TitleContentPageState';

export interface TitleContentPageProps {
  readonly titleNo: string;
  /**
   * The stored part code, so 62 and not 2 for the second listening part.
   */
  readonly part: number;
  readonly titleType: string;
}

/** One item of the question bank: its recording (listening), its pictures and its analysis. */
export function TitleContentPage({ titleNo, part, titleType }: TitleContentPageProps) {
  const [s, state] = usePageState<TitleContentSnapshot, TitleContentPageState>(
    () => new TitleContentPageState(titleNo, part, titleType),
  );
  // The address needs the set number, which enters the snapshot in the same update that ends
  // loading, so until then the player address is empty. Remembering the result avoids building it
  // again, and logging a failure again, on later renders such as those during an analysis.
  const audioUrl = useMemo(
    () => (state.isListening && !s.isLoading ? state._getAudioUrl() : ''),
    [state, s.isLoading],
  );

  const status = loadStatus(s.isLoading, s.errorMessage);
  let body: ReactNode;
  if (status !== undefined) {
    body = status;
  } else if (s.images.length === 0) {
    // Without pictures the item view is skipped as a whole, so a listening item shows neither
    // player nor analysis button here.
    body = (
      <Centred>
        <Typography>没有找到题目内容</Typography>
      </Centred>
    );
  } else {
    // The button has three states: running, never analysed, and analysed before. When an analysis
    // is repeated, the earlier text stays visible below the disabled button, while the scroll hint
    // is hidden until the run ends.
    body = (
      <Box sx={{ p: 2 }}>
        {state.isListening && (
          <Card sx={{ mb: 2 }}>
            <CardContent>
              <AudioPlayerWidget audioUrl={audioUrl} />
            </CardContent>
          </Card>
        )}
        {s.images.map((bytes, i) => (
          <QuestionPicture key={i} bytes={bytes} alt={`题目图片 ${String(i + 1)}`} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
          <Button
            variant="contained"
            size="large"
            disabled={s.isAnalyzing}
            onClick={() => void state._analyze()}
            startIcon={
              s.isAnalyzing ? (
                <CircularProgress size={18} color="inherit" aria-hidden />
              ) : s.analysis === undefined ? (
                <PlayArrowIcon />
              ) : (
                <RefreshIcon />
              )
            }
            sx={{ minHeight: 48, px: 4 }}
          >
            {s.isAnalyzing ? '正在分析...' : s.analysis === undefined ? '开始解题' : '重新解题'}
          </Button>
        </Box>
        {s.analysis !== undefined && !s.isAnalyzing && (
          <Typography sx={{ fontSize: '0.75rem', color: '#1565C0', textAlign: 'center', mb: 1 }}>
            ↓ 向下滚动查看解题分析
          </Typography>
        )}
        {s.analysis !== undefined && (
          <Card>
            <CardContent>
              <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700, mb: 1 }}>
                解题分析
              </Typography>
              <Typography
                data-testid="analysis"
                sx={{ fontSize: '1rem', lineHeight: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}
              >
                {s.analysis}
              </Typography>
            </CardContent>
          </Card>
        )}
      </Box>
    );
  }

  // The title is built from the props alone, so it is there during loading and after an error.
  // Listening with code 62 gives "Listening: part 2", Reading with code 5 gives "Reading: part 5".
  return <Scaffold title={`${titleType}: part ${String(shownPartNumber(titleType, part))}`}>{body}</Scaffold>;
}
