/** One question of the word challenge. */
export class ChallengeQuestion {
  constructor(
    /** The English word: the answer of the typing modes. */
    readonly word: string,
    /** The Chinese meaning. */
    readonly translation: string,
    /** The first letter (first-letter mode) or the previous word's last letter (word chain); else none. */
    readonly hintLetter: string | undefined = undefined,
    /** The meaning choice's options, one of them `translation`; empty in the other modes. */
    readonly options: readonly string[] = [],
    /** The meaning choice: the position of `translation` in `options`; 0 in the other modes. */
    readonly correctIndex = 0,
  ) {
    Object.freeze(this.options);
    Object.freeze(this);
  }
}
