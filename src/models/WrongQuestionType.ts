export type WrongQuestionTypeName = 'reading' | 'listening' | 'writing' | 'speaking';

/**
 * The kind of a wrong-question book entry. In `wrong_choice_questions.question_type` a kind is stored as
 * its position plus one (1 reading, 2 listening); writing and speaking attempts have tables of their own.
 */
export class WrongQuestionType {
  static readonly reading = new WrongQuestionType('reading');
  static readonly listening = new WrongQuestionType('listening');
  static readonly writing = new WrongQuestionType('writing');
  static readonly speaking = new WrongQuestionType('speaking');

  /** All members in declaration order. */
  static readonly values: readonly WrongQuestionType[] = [
    WrongQuestionType.reading,
    WrongQuestionType.listening,
    WrongQuestionType.writing,
    WrongQuestionType.speaking,
  ];

  private constructor(readonly name: WrongQuestionTypeName) {
    Object.freeze(this);
  }

  /** Position in declaration order. */
  get index(): number {
    return WrongQuestionType.values.indexOf(this);
  }

  /** The value stored in `wrong_choice_questions.question_type`. */
  get storedValue(): number {
    return this.index + 1;
  }

  /** "WrongQuestionType." and the member name. */
  toString(): string {
    return `WrongQuestionType.${this.name}`;
  }
}
