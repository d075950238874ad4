/*
 * Draws the speaking practice page from a snapshot and passes button presses on to the page state.
 * The component holds no practice data itself: each click calls a state method, and the changed
 * snapshot leads to the next rendering. The body is a spinner, a load error or the question panel,
 * and a transcript overlay can lie on top. Promises returned by the state are dropped with void,
 * so failures reach the learner only through snapshot fields or messages the state shows itself.
 */
import MicIcon from '@mui/icons-material/Mic';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import StopIcon from '@mui/icons-material/Stop';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { showSpeakingIntroduction, showTrainingSummaryDialog } from './speakingDialogs';
import { SpeakingPracticePageState, type SpeakingPracticeSnapshot } from './SpeakingPracticePageState';

const BLUE = '#1565C0';

/** Speaking practice on random question groups, with recorded answers and the model's evaluation. */
export function SpeakingPracticePage() {
  // The factory hands the introduction and summary dialogs to the state as callbacks, so the state
  // can ask for them without rendering anything itself. A test can pass plain functions in their
  // place.
  const [s, state] = usePageState<SpeakingPracticeSnapshot, SpeakingPracticePageState>(
    () => new SpeakingPracticePageState(showSpeakingIntroduction, showTrainingSummaryDialog),
  );

  // The count and the summary button appear once the first group has been evaluated; before that
  // there is nothing to summarise and the header gets undefined. The number counts records, which
  // are evaluated groups, not single questions: a group of three questions adds 1. The button is
  // locked while isEvaluating is set, which prevents a second request from here during a running
  // one.
  const actions =
    s.practiceRecords.length > 0 ? (
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', pr: 1 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', whiteSpace: 'nowrap' }}>
          已练习: {s.practiceRecords.length}题
        </Typography>
        <Button
          variant="contained"
          disabled={s.isEvaluating}
          onClick={() => void state._showTrainingSummary()}
          sx={{ bgcolor: '#BF360C', color: '#fff', '&:hover': { bgcolor: '#9A2A0A' }, whiteSpace: 'nowrap' }}
        >
          训练总结
        </Button>
      </Stack>
    ) : undefined;

  let body;
  // The order matters: loading hides an error, and errorText replaces the whole question panel.
  // Failures of a single answer or of an evaluation use answerError and evaluationError instead,
  // so the question and the recording button stay usable.
  if (s.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (s.errorText !== undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh', p: 3 }}>
        <Typography color="error" role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {s.errorText}
        </Typography>
      </Box>
    );
  } else {
    // An index outside the list gives undefined, and then the question text stays hidden even with
    // showText on. The value serves only as this check; the displayed text comes from
    // currentQuestionText.
    const question = s.questions[s.currentIndex];
    // The "n/m" line is shown only for groups of two or more questions, and counts from one: index
    // 1 of 3 reads 2/3. One slot holds either the stop or the start button, chosen by isRecording,
    // so both can never be pressed at once. Below it, a running evaluation hides an earlier error
    // or result, and an error comes before a result. The retry button calls _evaluateAllAnswers
    // without a new recording, so the answers already given are used again.
    body = (
      <Stack spacing={2} sx={{ p: 2, minHeight: '100%', boxSizing: 'border-box' }}>
        <Card>
          <CardContent>
            {s.questions.length >= 2 && (
              <Typography sx={{ fontWeight: 700, color: BLUE, mb: 1 }}>
                问题 {s.currentIndex + 1}/{s.questions.length}
              </Typography>
            )}
            {s.showText && question !== undefined && (
              <Typography data-testid="question-text" sx={{ fontSize: '1.125rem', mb: 1 }}>
                {s.currentQuestionText}
              </Typography>
            )}
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }} useFlexGap>
              <Button startIcon={<VolumeUpIcon />} onClick={() => void state._playQuestion()}>
                重听问题
              </Button>
              <Button
                startIcon={s.showText ? <VisibilityOffIcon /> : <VisibilityIcon />}
                onClick={() => state.toggleShowText()}
              >
                {s.showText ? '隐藏文字' : '显示文字'}
              </Button>
            </Stack>
          </CardContent>
        </Card>
        {s.answerError !== undefined && (
          <Typography color="error" role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {s.answerError}
          </Typography>
        )}
        {s.isRecording ? (
          <Button
            variant="contained"
            color="error"
            size="large"
            startIcon={<StopIcon />}
            onClick={() => void state._stopRecording()}
            sx={{ minHeight: 56 }}
          >
            停止录音
          </Button>
        ) : (
          <Button
            variant="contained"
            size="large"
            startIcon={<MicIcon />}
            onClick={() => void state._startRecording()}
            sx={{ minHeight: 56 }}
          >
            开始回答
          </Button>
        )}
        {s.isEvaluating ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }} role="status">
            <CircularProgress aria-hidden />
            <Typography sx={{ color: BLUE }}>AI正在评估你的回答...</Typography>
          </Stack>
        ) : s.evaluationError !== undefined ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 1 }}>
            <Typography color="error" role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {s.evaluationError}
            </Typography>
            <Button variant="outlined" onClick={() => void state._evaluateAllAnswers()}>
              重新评估
            </Button>
          </Stack>
        ) : (
          s.evaluation !== undefined && (
            <Card sx={{ flex: 1, minHeight: 200, display: 'flex', flexDirection: 'column' }}>
              <CardContent sx={{ flex: 1, overflowY: 'auto' }}>
                <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700, mb: 1 }}>
                  评估结果
                </Typography>
                <Typography data-testid="evaluation" sx={{ whiteSpace: 'pre-wrap' }}>
                  {s.evaluation}
                </Typography>
              </CardContent>
            </Card>
          )
        )}
        <Button
          variant="outlined"
          startIcon={<SkipNextIcon />}
          onClick={() => void state._loadRandomQuestion()}
        >
          下一个问题
        </Button>
      </Stack>
    );
  }

  // The outer box is the positioning reference for the overlay, which therefore stays 100 pixels
  // above the bottom edge instead of moving with the body's content. The overlay needs both
  // showTranscript and a non-empty text, so an empty transcript never leaves a bare dark box.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Scaffold title="AI对话练习" titleSx={{ fontSize: rem(16), lineHeight: 1.5 }} actions={actions}>
        {body}
      </Scaffold>
      {s.showTranscript && s.transcriptText !== '' && (
        <Box
          data-testid="transcript-overlay"
          role="status"
          sx={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 100,
            p: 2,
            borderRadius: '8px',
            bgcolor: 'rgba(0, 0, 0, 0.7)',
            color: '#fff',
            fontSize: '1rem',
            zIndex: 10,
          }}
        >
          {s.transcriptText}
        </Box>
      )}
    </Box>
  );
}
