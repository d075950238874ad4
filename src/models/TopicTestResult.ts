import type { LocalDateTime } from '../platform/LocalDateTime';
import { TestResult } from './TestResult';
import { TestType } from './TestType';
import type { WrongWord } from './VocabularyTestResult';

/** The figures of a topic test's result. */
export type TopicTestDetails = {
  /** The share answered right, 0 to 1. */
  readonly accuracy: number;
  /** Seconds per question. */
  readonly average_time: number;
};

/** A finished topic test's result, with its wrong answers and suggestion lines. */
export class TopicTestResult extends TestResult {
  constructor(
    score: number,
    totalQuestions: number,
    correctCount: number,
    durationSeconds: number,
    endTime: LocalDateTime,
    override readonly details: TopicTestDetails,
    readonly wrongWords: readonly WrongWord[],
    readonly suggestions: readonly string[],
  ) {
    super(score, totalQuestions, correctCount, durationSeconds, endTime, details, TestType.category);
    Object.freeze(this);
  }
}
