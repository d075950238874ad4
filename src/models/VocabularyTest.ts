import type { LocalDateTime } from '../platform/LocalDateTime';
import type { TestQuestion } from './TestQuestion';
import type { TestType } from './TestType';

/** One vocabulary test run, from generation to its result. */
export class VocabularyTest {
  readonly questions: readonly TestQuestion[];

  constructor(
    /** Creation time in epoch milliseconds, as decimal text. */
    readonly id: string,
    readonly type: TestType,
    readonly startTime: LocalDateTime,
    questions: readonly TestQuestion[],
    readonly totalQuestions: number,
    readonly correctCount: number,
    /** The user's id as decimal text ("" without a signed-in user). */
    readonly userId: string,
    readonly endTime?: LocalDateTime,
  ) {
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  /** The finished run: the judged questions, the submission time, the counts. */
  finished(judged: readonly TestQuestion[], endTime: LocalDateTime): VocabularyTest {
    const correct = judged.filter((q) => q.isCorrect === true).length;
    return new VocabularyTest(
      this.id,
      this.type,
      this.startTime,
      judged,
      judged.length,
      correct,
      this.userId,
      endTime,
    );
  }
}
