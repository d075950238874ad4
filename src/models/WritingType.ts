import { PartType } from './PartType';

export type WritingTypeName = 'shortAnswer' | 'emailWriting' | 'mixed';

/**
 * The writing parts of the exam. `partCode` is the `titles.part` code (6 or 7); `mixed` carries 0 and
 * stands for both parts. Members are compared by identity.
 */
export class WritingType extends PartType<WritingTypeName> {
  static readonly shortAnswer = new WritingType('shortAnswer', 6, 'Part 6: 邮件短文写作');
  static readonly emailWriting = new WritingType('emailWriting', 7, 'Part 7: 看图短文写作');
  static readonly mixed = new WritingType('mixed', 0, '混合题型训练');

  /** All members in declaration order (the order of the menu cards). */
  static readonly values: readonly WritingType[] = [
    WritingType.shortAnswer,
    WritingType.emailWriting,
    WritingType.mixed,
  ];

  private constructor(name: WritingTypeName, partCode: number, label: string) {
    super('WritingType', name, partCode, label);
  }

  protected members(): readonly WritingType[] {
    return WritingType.values;
  }
}
