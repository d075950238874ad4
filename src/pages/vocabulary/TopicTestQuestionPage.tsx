import { usePageState } from '../../ui/usePageState';
import { BaseTestPage } from './BaseTestPage';
import type { BaseTestSnapshot } from './BaseTestPageState';
import type { TopicQuestionsArguments } from '../../models/TopicQuestionsArguments';
import { TopicTestQuestionPageState } from './TopicTestQuestionPageState';

/** A topic test, one question at a time, on the shared test page. */
export function TopicTestQuestionPage(props: TopicQuestionsArguments) {
  const [s, state] = usePageState<BaseTestSnapshot, TopicTestQuestionPageState>(
    () => new TopicTestQuestionPageState(props),
  );
  return <BaseTestPage s={s} state={state} />;
}
