import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { QuickTestArguments } from '../../models/QuickTestArguments';
import { CenteredPage } from '../../ui/CenteredPage';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { chooseQuestionCount } from './QuestionCountDialog';
import { showQuickTestResult } from './QuickTestResultDialog';
import { RIGHT_COLOR, WRONG_COLOR } from './testColors';
import { QuickTestPageState, type QuickTestDialogs, type QuickTestSnapshot } from './QuickTestPageState';
import { TestQuestionLayout } from './TestQuestionLayout';

const dialogs: QuickTestDialogs = { chooseQuestionCount, showResult: showQuickTestResult };

function Centered({ children }: { readonly children: React.ReactNode }) {
  return (
    <CenteredPage>
      <Stack sx={{ alignItems: 'center', p: 2, textAlign: 'center' }}>{children}</Stack>
    </CenteredPage>
  );
}

/** A vocabulary test, one question at a time; closes with the finished test. */
export function QuickTestPage(props: QuickTestArguments) {
  const [s, state] = usePageState<QuickTestSnapshot, QuickTestPageState>(
    () => new QuickTestPageState(props, dialogs),
  );
  const question = state.currentQuestion;
  let body: React.ReactNode;
  if (s.isLoading) {
    body = (
      <Centered>
        <CircularProgress aria-label="正在加载" />
      </Centered>
    );
  } else if (!s.test) {
    body = (
      <Centered>
        <Typography>生成测试失败</Typography>
      </Centered>
    );
  } else if (!question) {
    body = (
      <Centered>
        <Typography>没有可用的题目</Typography>
      </Centered>
    );
  } else {
    const answer = s.answers.get(question.id);
    const verdict = s.results.get(question.id);
    const feedback =
      s.isSubmitting && answer !== undefined && verdict !== undefined ? (
        <Stack direction="row" spacing={1} sx={{ mt: 2, alignItems: 'center' }} role="status">
          {verdict ? (
            <>
              <CheckCircleIcon sx={{ color: RIGHT_COLOR }} />
              <Typography sx={{ color: RIGHT_COLOR }}>回答正确</Typography>
            </>
          ) : (
            <>
              <CancelIcon sx={{ color: WRONG_COLOR }} />
              <Typography sx={{ color: WRONG_COLOR, overflowWrap: 'anywhere' }}>
                {'回答错误，正确答案：' + question.correctAnswer}
              </Typography>
            </>
          )}
        </Stack>
      ) : undefined;
    body = (
      <TestQuestionLayout
        question={question}
        index={s.currentIndex}
        total={s.test.questions.length}
        selected={answer}
        selectedStyle="filled"
        onOption={(option) => state._onAnswerSelected(question.id, option)}
        optionsEnabled={!s.isSubmitting}
        fieldText={answer ?? ''}
        onFieldChange={(text) => state._onAnswerSelected(question.id, text)}
        fieldEnabled={state.isFieldEnabled(question.id)}
        feedback={feedback}
        previousOnFirst="hidden"
        submitting={s.isSubmitting}
        onPrevious={() => state._previousQuestion()}
        onNext={() => state._nextQuestion()}
        onSubmit={() => void state._submitTest()}
      />
    );
  }
  return (
    <Scaffold title={state.title} scroll={false}>
      {body}
    </Scaffold>
  );
}
