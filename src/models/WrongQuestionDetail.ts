/**
 * One wrong answer of a choice item. Only `questionNo` and `userAnswer` are stored; the expected answer
 * and the explanation are looked up again from the item when entries are loaded.
 */
export class WrongQuestionDetail {
  constructor(
    /** The question number, spelt exactly like its key in the item's answer map ("3"). */
    readonly questionNo: string,
    /** The learner's answer, trimmed and upper-cased. */
    readonly userAnswer: string,
    /** The expected answer. */
    readonly correctAnswer: string,
    /** The explanation line of the question, when there is one. */
    readonly explanation?: string,
  ) {
    Object.freeze(this);
  }
}
