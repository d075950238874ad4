import type { LocalDateTime } from '../platform/LocalDateTime';
import type { TestType } from './TestType';

/** One stored answer of a test, as the report reads it back. */
export interface StoredAnswer {
  readonly word_id: string;
  readonly question_type: string;
  readonly is_correct: number | boolean;
}

/** One stored vocabulary test as the test report reads it back. */
export class TestResult {
  constructor(
    /** 0 to 100; 0 without questions. */
    readonly score: number,
    readonly totalQuestions: number,
    readonly correctCount: number,
    /** Whole seconds from start to end. */
    readonly durationSeconds: number,
    readonly endTime: LocalDateTime,
    /** A stored test's answers under "answers"; other kinds of result keep their own figures. */
    readonly details: { readonly answers?: readonly StoredAnswer[] } & Readonly<Record<string, unknown>>,
    readonly type: TestType,
  ) {
    // A subclass freezes once its own fields are set.
    if (new.target === TestResult) Object.freeze(this);
  }
}
