/*
 * Connects the reading practice state object to the screen. The snapshot supplies what is drawn,
 * while edits, submission and requests for another item go back as calls on the state object. The
 * loading or error status comes first; pictures and the answer sheet appear only when there is no
 * status and a question is present.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReadingType } from '../../models/ReadingType';
import { GlobalUserState } from '../../services/GlobalUserState';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { QuestionPicture } from '../practice/QuestionPicture';
import { NextItemAction } from '../practice/NextItemAction';
import { practiceLoadStatus } from '../practice/practiceLoadStatus';
import { ReadingAnswerCard } from './ReadingAnswerCard';
import { showReadingWrongQuestions } from './ReadingWrongQuestionsDialog';
import { ReadingPracticePageState, type ReadingPracticeSnapshot } from './ReadingPracticePageState';

export interface ReadingPracticePageProps {
  /** The part practised, or `mixed` for all five. */
  readonly type: ReadingType;
}

/** Reading practice of one exam part: the item's pictures and its answer sheet, judged once. */
export function ReadingPracticePage({ type }: ReadingPracticePageProps) {
  const [s, state] = usePageState<ReadingPracticeSnapshot, ReadingPracticePageState>(
    () => new ReadingPracticePageState(type),
  );
  // Shared by the title bar action and the answer card, so an item can be skipped without being
  // judged. The promise is dropped because neither button waits for it.
  const next = () => void state._loadRandomQuestion();

  // A status wins over a question still in the snapshot. With neither, body stays undefined and
  // the padded box is empty.
  let body = practiceLoadStatus(s.isLoading, s.errorMessage, '正在加载题目...');
  if (body === undefined && s.currentQuestion !== undefined) {
    body = (
      <>
        {s.images.map((bytes, i) => (
          <QuestionPicture key={i} bytes={bytes} alt={`题目图片 ${String(i + 1)}`} />
        ))}
        <ReadingAnswerCard
          correctAnswers={s.correctAnswers}
          answerTexts={s.answerTexts}
          answerResults={s.answerResults}
          explanations={s.explanations}
          onAnswerChanged={(key, text) => state.onAnswerChanged(key, text)}
          onSubmit={() => void state._checkAnswers()}
          onNext={next}
        />
      </>
    );
  }

  // The wrong-question button needs a signed-in user. It hands over this page's state object,
  // through which the dialog works on the entries.
  return (
    <Scaffold
      title="AI阅读训练"
      actions={
        <>
          <NextItemAction onClick={next} />
          {GlobalUserState.currentUser !== null && (
            <Tooltip title="查看错题">
              <IconButton
                color="inherit"
                aria-label="查看错题"
                onClick={() => void showReadingWrongQuestions(state)}
              >
                <HistoryIcon />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Box sx={{ p: 2 }}>{body}</Box>
    </Scaffold>
  );
}
