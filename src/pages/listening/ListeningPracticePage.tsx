/*
 * Connects the listening state object to the view: the snapshot supplies what is drawn, and the
 * callbacks call methods on the state, which publishes a new snapshot. While a load status exists
 * it takes the place of the item; otherwise the player, transcript, pictures and answer sheet are
 * drawn from the same snapshot.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ListeningType } from '../../models/ListeningType';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { ListeningAnswerCard } from './ListeningAnswerCard';
import { ListeningAudioCard } from './ListeningAudioCard';
import { QuestionPicture } from '../practice/QuestionPicture';
import { questionPictureAlt } from './questionPictureAlt';
import { ListeningPracticePageState, type ListeningPracticeSnapshot } from './ListeningPracticePageState';
import { NextItemAction } from '../practice/NextItemAction';
import { practiceLoadStatus } from '../practice/practiceLoadStatus';

export interface ListeningPracticePageProps {
  /** The part practised, or `mixed` for all five. */
  readonly type: ListeningType;
}

/** Listening practice of one exam part: recording, pictures, transcript and the answer sheet. */
export function ListeningPracticePage({ type }: ListeningPracticePageProps) {
  // The state is built from `type` by a factory, and that part stays fixed for the state object's
  // lifetime.
  const [s, state] = usePageState<ListeningPracticeSnapshot, ListeningPracticePageState>(
    () => new ListeningPracticePageState(type),
  );
  // Shared by the app bar action and the answer card. The promise can be dropped because a failed
  // load ends up in `errorMessage`.
  const next = () => void state._loadRandomQuestion();

  // The status goes first; an undefined result means that there is an item to draw.
  let body = practiceLoadStatus(s.isLoading, s.errorMessage);
  if (body === undefined && s.currentQuestion !== undefined) {
    const q = s.currentQuestion;
    // Both pictures are absent when the item first appears and arrive in a later snapshot. Empty
    // byte arrays are dropped too. Numbering for the alternative text happens after this filter,
    // so an item with just `content3` has picture 1 of 1.
    const pictures = [q.content2, q.content3].filter((p): p is Uint8Array => p !== undefined && p.length > 0);
    body = (
      <>
        <ListeningAudioCard
          audio={s.audio}
          itemKey={s.itemKey}
          showTranscription={s.showTranscription}
          onToggleTranscription={() => state.toggleTranscription()}
        />
        {s.showTranscription && s.transcription !== undefined && s.transcription !== '' && (
          <Card sx={{ mt: 2 }}>
            <CardContent>
              <Typography data-testid="transcription" lang="en" sx={{ whiteSpace: 'pre-line' }}>
                {s.transcription}
              </Typography>
            </CardContent>
          </Card>
        )}
        {pictures.map((bytes, i) => (
          <QuestionPicture
            key={i}
            bytes={bytes}
            alt={questionPictureAlt(q.part, s.questionKeys, i + 1, pictures.length)}
          />
        ))}
        <ListeningAnswerCard
          questionKeys={s.questionKeys}
          answerTexts={s.answerTexts}
          answerResults={s.answerResults}
          feedback={s.feedback}
          onAnswerChanged={(key, text) => state.onAnswerChanged(key, text)}
          onSubmit={() => void state._checkAnswers()}
          onNext={next}
        />
      </>
    );
  }

  // The scaffold and its next action stay in place during loading and after a failure, so the
  // learner can ask for another item then as well.
  return (
    <Scaffold title="AI听力训练" actions={<NextItemAction onClick={next} />}>
      <Box sx={{ p: 2 }}>{body}</Box>
    </Scaffold>
  );
}
