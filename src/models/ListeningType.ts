import { PartType } from './PartType';

export type ListeningTypeName =
  'shortDialogue' | 'longDialogue' | 'announcement' | 'conversation' | 'monologue' | 'mixed';

/**
 * The listening parts of the exam. `partCode` is the `titles.part` code (61 to 65, the exam part plus 60);
 * `mixed` carries 0 and stands for all five parts. Members are compared by identity.
 */
export class ListeningType extends PartType<ListeningTypeName> {
  static readonly shortDialogue = new ListeningType('shortDialogue', 61, 'Part 1: 对话图文选择题');
  static readonly longDialogue = new ListeningType('longDialogue', 62, 'Part 2: 听力完型填空题');
  static readonly announcement = new ListeningType('announcement', 63, 'Part 3: 对话理解选择题');
  static readonly conversation = new ListeningType('conversation', 64, 'Part 4: 日常对话选择题');
  static readonly monologue = new ListeningType('monologue', 65, 'Part 5: 长对话选择题');
  static readonly mixed = new ListeningType('mixed', 0, '混合题型训练');

  /** All members in declaration order (the order of the menu cards). */
  static readonly values: readonly ListeningType[] = [
    ListeningType.shortDialogue,
    ListeningType.longDialogue,
    ListeningType.announcement,
    ListeningType.conversation,
    ListeningType.monologue,
    ListeningType.mixed,
  ];

  private constructor(name: ListeningTypeName, partCode: number, label: string) {
    super('ListeningType', name, partCode, label);
  }

  protected members(): readonly ListeningType[] {
    return ListeningType.values;
  }
}
