import { PartType } from './PartType';

export type ReadingTypeName =
  'singleReading' | 'multiReading' | 'comprehensiveReading' | 'readingFill' | 'clozeTest' | 'mixed';

/**
 * The reading parts of the exam. `partCode` is the `titles.part` code (1 to 5); `mixed` carries 0 and
 * stands for all five parts. Members are compared by identity.
 */
export class ReadingType extends PartType<ReadingTypeName> {
  static readonly singleReading = new ReadingType('singleReading', 1, 'Part 1: 单题阅读选择');
  static readonly multiReading = new ReadingType('multiReading', 2, 'Part 2: 分项阅读选择');
  static readonly comprehensiveReading = new ReadingType('comprehensiveReading', 3, 'Part 3: 综合阅读选择');
  static readonly readingFill = new ReadingType('readingFill', 4, 'Part 4: 阅读填空选择');
  static readonly clozeTest = new ReadingType('clozeTest', 5, 'Part 5: 短文完型填空');
  static readonly mixed = new ReadingType('mixed', 0, '混合题型训练');

  /** All members in declaration order (the order of the menu cards). */
  static readonly values: readonly ReadingType[] = [
    ReadingType.singleReading,
    ReadingType.multiReading,
    ReadingType.comprehensiveReading,
    ReadingType.readingFill,
    ReadingType.clozeTest,
    ReadingType.mixed,
  ];

  private constructor(name: ReadingTypeName, partCode: number, label: string) {
    super('ReadingType', name, partCode, label);
  }

  protected members(): readonly ReadingType[] {
    return ReadingType.values;
  }
}
