export type ChallengeModeName = 'firstLetter' | 'meaningMatch' | 'spelling' | 'wordChain';

/** The icon of a mode, by what it shows; the pages draw it. */
export type ChallengeModeIcon = 'title' | 'translate' | 'spellcheck' | 'link';

/** One of the four modes of the timed word challenge, in the mode picker's order. Compared by identity. */
export class ChallengeMode {
  static readonly firstLetter = new ChallengeMode(
    'firstLetter',
    'title',
    '首字母挑战',
    '根据首字母和释义猜单词',
  );
  static readonly meaningMatch = new ChallengeMode(
    'meaningMatch',
    'translate',
    '词义匹配',
    '选择匹配单词的正确释义',
  );
  static readonly spelling = new ChallengeMode(
    'spelling',
    'spellcheck',
    '拼写挑战',
    '听发音或看图片拼写单词',
  );
  static readonly wordChain = new ChallengeMode(
    'wordChain',
    'link',
    '词汇接龙',
    '用上个单词的尾字母开始新单词',
  );

  static readonly values: readonly ChallengeMode[] = [
    ChallengeMode.firstLetter,
    ChallengeMode.meaningMatch,
    ChallengeMode.spelling,
    ChallengeMode.wordChain,
  ];

  private constructor(
    readonly name: ChallengeModeName,
    readonly icon: ChallengeModeIcon,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** Whether the learner types the answer (every mode but the meaning choice). */
  get isTyped(): boolean {
    return this !== ChallengeMode.meaningMatch;
  }

  toString(): string {
    return 'ChallengeMode.' + this.name;
  }
}
