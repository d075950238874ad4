import type { QuestionType } from './QuestionType';

/** One question of a vocabulary test; a judged copy replaces the unjudged one. */
export class TestQuestion {
  constructor(
    /** Unique within its test. */
    readonly id: string,
    /** The word (`vocabulary.w_name`). */
    readonly wordId: string,
    readonly type: QuestionType,
    /** The prompt, lines separated by line breaks. */
    readonly question: string,
    /** The choices of `choice` and `matching`; empty otherwise. */
    readonly options: readonly string[],
    readonly correctAnswer: string,
    readonly userAnswer?: string,
    readonly isCorrect?: boolean,
  ) {
    Object.freeze(this.options);
    Object.freeze(this);
  }

  /** A copy with the learner's answer and its verdict. */
  judged(userAnswer: string, isCorrect: boolean): TestQuestion {
    return new TestQuestion(
      this.id,
      this.wordId,
      this.type,
      this.question,
      this.options,
      this.correctAnswer,
      userAnswer,
      isCorrect,
    );
  }
}
