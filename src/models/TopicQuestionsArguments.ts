import type { TestQuestion } from './TestQuestion';
import type { TopicTest } from './TopicTest';

/** What the topic test's question page is opened with. */
export interface TopicQuestionsArguments {
  readonly topicTest: TopicTest;
  readonly questions: readonly TestQuestion[];
}
