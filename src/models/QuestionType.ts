export type QuestionTypeName = 'choice' | 'translate' | 'spelling' | 'matching';

/** The kind of a vocabulary question; the name is what the database stores. Compared by identity. */
export class QuestionType {
  static readonly choice = new QuestionType('choice', '选择');
  static readonly translate = new QuestionType('translate', '翻译');
  static readonly spelling = new QuestionType('spelling', '拼写');
  static readonly matching = new QuestionType('matching', '匹配');

  static readonly values: readonly QuestionType[] = [
    QuestionType.choice,
    QuestionType.translate,
    QuestionType.spelling,
    QuestionType.matching,
  ];

  private constructor(
    readonly name: QuestionTypeName,
    /** The report's label. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  get index(): number {
    return QuestionType.values.indexOf(this);
  }

  /** The member of that stored name, or undefined. */
  static byName(name: string): QuestionType | undefined {
    return QuestionType.values.find((t) => t.name === name);
  }

  toString(): string {
    return 'QuestionType.' + this.name;
  }
}
