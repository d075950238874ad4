import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CenteredPage } from '../../ui/CenteredPage';
import { Scaffold } from '../../ui/Scaffold';
import { TOUCH_TARGET } from '../../ui/theme';
import type { BaseTestPageState, BaseTestSnapshot } from './BaseTestPageState';
import { WRONG_COLOR } from './testColors';
import { TestQuestionLayout } from './TestQuestionLayout';

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <CenteredPage>
      <Stack spacing={2} sx={{ alignItems: 'center', p: 2, textAlign: 'center' }}>
        {children}
      </Stack>
    </CenteredPage>
  );
}

function Body({ s, state }: { readonly s: BaseTestSnapshot; readonly state: BaseTestPageState }) {
  if (s.isLoading)
    return (
      <Centered>
        <CircularProgress aria-label="正在加载题目" />
        <Typography>正在加载题目...</Typography>
      </Centered>
    );
  if (s.errorMessage !== undefined)
    return (
      <Centered>
        <ErrorIcon sx={{ color: WRONG_COLOR, fontSize: 48 }} />
        <Typography sx={{ color: WRONG_COLOR, overflowWrap: 'anywhere' }}>{s.errorMessage}</Typography>
        <Button
          variant="contained"
          onClick={() => void state._loadQuestions()}
          sx={{ minHeight: TOUCH_TARGET }}
        >
          重试
        </Button>
      </Centered>
    );
  const question = s.questions[s.currentIndex];
  if (!question)
    return (
      <Centered>
        <Typography>没有可用的题目</Typography>
      </Centered>
    );
  return (
    <TestQuestionLayout
      question={question}
      index={s.currentIndex}
      total={s.questions.length}
      selected={s.userAnswers[s.currentIndex]}
      selectedStyle="tinted"
      onOption={(option) => state._checkAnswer(option)}
      optionsEnabled={!s.isSubmitting && !s.answersLocked}
      fieldText={state._getController(question.wordId)}
      onFieldChange={(text) => state._onTextChanged(question.wordId, text)}
      fieldEnabled={!s.isSubmitting && !s.answersLocked}
      previousOnFirst="disabled"
      submitting={s.isSubmitting}
      onPrevious={() => state._previousQuestion()}
      onNext={() => state._nextQuestion()}
      onSubmit={() => void state.submitTest()}
    />
  );
}

/** The shared test page: one question at a time, each answer judged as it is given. */
export function BaseTestPage({
  s,
  state,
}: {
  readonly s: BaseTestSnapshot;
  readonly state: BaseTestPageState;
}) {
  return (
    <Scaffold title={state.getTitle()} scroll={false}>
      <Body s={s} state={state} />
    </Scaffold>
  );
}
