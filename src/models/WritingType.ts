export type WritingTypeName = 'shortAnswer' | 'emailWriting' | 'mixed';

/**
 * The writing parts of the exam. `partCode` is the `titles.part` code (6 or 7); `mixed` carries 0 and
 * stands for both parts. Members are compared by identity.
 */
export class WritingType {
  static readonly shortAnswer = new WritingType('shortAnswer', 6, 'Part 6: 邮件短文写作');
  static readonly emailWriting = new WritingType('emailWriting', 7, 'Part 7: 看图短文写作');
  static readonly mixed = new WritingType('mixed', 0, '混合题型训练');

  /** All members in declaration order (the order of the menu cards). */
  static readonly values: readonly WritingType[] = [
    WritingType.shortAnswer,
    WritingType.emailWriting,
    WritingType.mixed,
  ];

  private constructor(
    readonly name: WritingTypeName,
    readonly partCode: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Position in declaration order. */
  get index(): number {
    return WritingType.values.indexOf(this);
  }

  /** "WritingType." and the member name. */
  toString(): string {
    return `WritingType.${this.name}`;
  }
}
