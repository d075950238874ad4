/*
 * Draws the writing practice from the snapshot of `WritingPracticePageState` and sends typing and
 * button presses back to that state. Loading and load errors take the place of the whole body,
 * while an evaluation error appears under the text field so that the composition stays in view. A
 * running evaluation covers the page with a dark layer. When the evaluation arrives, a changed
 * `scrollRequest` makes the page scroll to its card.
 */
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { WritingType } from '../../models/WritingType';
import { animateScrollTo } from '../../ui/animateScrollTo';
import { ButtonRow } from '../../ui/ButtonRow';
import { Scaffold } from '../../ui/Scaffold';
import { LATIN_FONT_FAMILY, rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { QuestionPicture } from '../practice/QuestionPicture';
import { practiceLoadStatus } from '../practice/practiceLoadStatus';
import {
  WRITING_ANSWER_MAX_LENGTH,
  WritingPracticePageState,
  type WritingPracticeSnapshot,
} from './WritingPracticePageState';

export interface WritingPracticePageProps {
  /** The part practised, or `mixed` for both. */
  readonly type: WritingType;
}

/** Writing practice: the task's pictures, the composition, and the language model's evaluation. */
export function WritingPracticePage({ type }: WritingPracticePageProps) {
  const [s, state] = usePageState<WritingPracticeSnapshot, WritingPracticePageState>(
    () => new WritingPracticePageState(type),
  );
  // Stays null until an evaluation exists, because the card carrying it is drawn only then.
  const evaluationCard = useRef<HTMLDivElement>(null);

  // _scrollToAnalysis: after the evaluation is drawn, bring its card into view.
  useEffect(() => {
    // 0 means that no scroll was asked for, so the first drawing leaves the page where it is. The
    // effect depends on the number and not on the evaluation text, so a further request with a new
    // number scrolls again even when the text is the same.
    if (s.scrollRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      // The card may have gone by the time the frame runs, for example when another task was
      // loaded.
      if (evaluationCard.current !== null) animateScrollTo(evaluationCard.current, 100, 500);
    });
    // Drops a scroll still waiting when a newer request comes or the page is left.
    return () => cancelAnimationFrame(frame);
  }, [s.scrollRequest]);

  // A defined result is the loading or error display and becomes the body; undefined means that a
  // task is ready. `analysisError` is deliberately kept out of this call, since it would replace
  // the text field and the composition with it.
  let body = practiceLoadStatus(s.isLoading, s.errorText);
  if (body === undefined) {
    // The counter and the field's `maxLength` both count UTF-16 units, so an emoji counts as two.
    // The field turns to its error look on reaching the limit, not beyond it, as the browser lets
    // no more be typed. Both buttons are disabled during an evaluation, so neither a second
    // request nor a change of task can start from them meanwhile. The evaluation is drawn with
    // `pre-wrap` because the reply is plain text whose line breaks carry its layout.
    body = (
      <>
        {s.taskImages.map((bytes, i) => (
          <Box key={i} sx={{ mb: 2 }}>
            <QuestionPicture bytes={bytes} alt={`题目图片 ${String(i + 1)}`} />
          </Box>
        ))}
        <Card>
          <CardContent>
            <TextField
              id="writing-answer"
              fullWidth
              multiline
              rows={8}
              placeholder="在此输入你的答案..."
              value={s.answer}
              onChange={(e) => state.onAnswerChanged(e.target.value)}
              error={s.answer.length >= WRITING_ANSWER_MAX_LENGTH}
              helperText={`已输入 ${String(s.answer.length)}/${String(WRITING_ANSWER_MAX_LENGTH)} 个字符`}
              slotProps={{
                formHelperText: { sx: { textAlign: 'right', mx: 0 } },
                htmlInput: {
                  'aria-label': '写作内容',
                  maxLength: WRITING_ANSWER_MAX_LENGTH,
                  autoComplete: 'off',
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                  spellCheck: false,
                  lang: 'en',
                  style: { fontFamily: LATIN_FONT_FAMILY },
                },
              }}
            />
            {s.analysisError !== undefined && (
              <Typography role="alert" color="error" sx={{ mt: 2, overflowWrap: 'anywhere' }}>
                {s.analysisError}
              </Typography>
            )}
            <ButtonRow sx={{ mt: 2 }}>
              <Button
                variant="contained"
                disabled={s.isAnalyzing}
                startIcon={s.isAnalyzing ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
                onClick={() => void state._analyzeWriting()}
              >
                {s.isAnalyzing ? '分析中...' : '完成写作'}
              </Button>
              <Button
                variant="outlined"
                disabled={s.isAnalyzing}
                startIcon={<RefreshIcon />}
                onClick={() => void state._loadRandomQuestion()}
              >
                换一题
              </Button>
            </ButtonRow>
          </CardContent>
        </Card>
        {s.evaluation !== undefined && (
          <Card ref={evaluationCard} sx={{ mt: 2 }}>
            <CardContent>
              <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, mb: 1 }}>
                评估结果
              </Typography>
              <Typography
                data-testid="evaluation"
                sx={{
                  fontSize: rem(16),
                  lineHeight: 1.5,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  userSelect: 'text',
                }}
              >
                {s.evaluation}
              </Typography>
            </CardContent>
          </Card>
        )}
      </>
    );
  }

  // The dark layer is a sibling of the body and does not replace it, so the text field stays
  // mounted and keeps its content while the evaluation runs.
  return (
    <Scaffold title="AI写作训练">
      <Box sx={{ p: 2 }}>{body}</Box>
      {s.isAnalyzing && (
        <Box
          role="status"
          sx={{
            position: 'fixed',
            inset: 0,
            // In Material UI's default layering the modal level lies above the app bar, so the
            // layer covers the bar as well as the body.
            zIndex: (theme) => theme.zIndex.modal,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 3,
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-label="评估中" />
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: rem(16), textAlign: 'center' }}>
            AI正在评估你的写作...
          </Typography>
        </Box>
      )}
    </Scaffold>
  );
}
