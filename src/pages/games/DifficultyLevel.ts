export type DifficultyLevelName = 'easy' | 'medium' | 'hard';

/** The time limit of one word challenge game. Compared by identity. */
export class DifficultyLevel {
  static readonly easy = new DifficultyLevel('easy', '简单', 90);
  static readonly medium = new DifficultyLevel('medium', '中等', 60);
  static readonly hard = new DifficultyLevel('hard', '困难', 45);

  static readonly values: readonly DifficultyLevel[] = [
    DifficultyLevel.easy,
    DifficultyLevel.medium,
    DifficultyLevel.hard,
  ];

  private constructor(
    readonly name: DifficultyLevelName,
    readonly label: string,
    /** The seconds of one game. */
    readonly timeLimitSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** The status bar's text. */
  get statusLabel(): string {
    return this.label;
  }

  toString(): string {
    return 'DifficultyLevel.' + this.name;
  }
}
