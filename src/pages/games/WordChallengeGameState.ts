import type { ChallengeMode } from './ChallengeMode';
import type { ChallengeQuestion } from './ChallengeQuestion';

/** The hints a game allows in all. */
export const HINTS_PER_GAME = 3;

/** One running word challenge game; every change gives a new state. */
export class WordChallengeGameState {
  constructor(
    readonly questions: readonly ChallengeQuestion[],
    /** The level's time limit: `timeLeft` at the start. */
    readonly timeLimitSeconds: number,
    readonly currentIndex = 0,
    readonly score = 0,
    /** Right answers in a row. */
    readonly combo = 0,
    readonly timeLeft = timeLimitSeconds,
    /** The word of each right answer, in order, repeats included. */
    readonly correctWords: readonly string[] = [],
    readonly isGameOver = false,
  ) {
    Object.freeze(this);
  }

  get currentQuestion(): ChallengeQuestion | undefined {
    return this.questions[this.currentIndex];
  }

  /** The time is up or the game has ended: the end panel shows in place of the input and the hint button. */
  get isOver(): boolean {
    return this.isGameOver || this.timeLeft < 1;
  }

  /** Whether an answer is judged now: the game runs, time is left and there is a question. */
  get acceptsAnswers(): boolean {
    return !this.isOver && this.currentQuestion !== undefined;
  }

  /** Whether a typed answer is right: trimmed and in lower case, it equals the word in lower case. */
  isTypedAnswerRight(input: string): boolean {
    return input.trim().toLowerCase() === (this.currentQuestion?.word ?? '').toLowerCase();
  }

  /** Whether the chosen option is the right meaning. */
  isOptionRight(index: number): boolean {
    return index === this.currentQuestion?.correctIndex;
  }

  /**
   * After a right answer: the combo grows, the score by 10 and from the third in a row by 5 more for each
   * further one, and the next question comes (the first again after the last). After a wrong one: the
   * combo ends, the score falls by 5 but not below 0, and the question stays.
   */
  answered(right: boolean): WordChallengeGameState {
    const question = this.currentQuestion;
    if (question === undefined) return this;
    if (!right) return this.with({ combo: 0, score: Math.max(0, this.score - 5) });
    const combo = this.combo + 1;
    return this.with({
      combo,
      score: this.score + 10 + (combo >= 3 ? 5 * (combo - 2) : 0),
      correctWords: [...this.correctWords, question.word],
      currentIndex: (this.currentIndex + 1) % this.questions.length,
    });
  }

  /** One second of the clock: the time falls by one, or, with no time left, the game ends. */
  ticked(): WordChallengeGameState {
    if (this.timeLeft <= 0) return this.with({ isGameOver: true });
    return this.with({ timeLeft: this.timeLeft - 1 });
  }

  /** Ends the game. */
  ended(): WordChallengeGameState {
    return this.with({ isGameOver: true });
  }

  private with(change: Partial<WordChallengeGameState>): WordChallengeGameState {
    return new WordChallengeGameState(
      this.questions,
      this.timeLimitSeconds,
      change.currentIndex ?? this.currentIndex,
      change.score ?? this.score,
      change.combo ?? this.combo,
      change.timeLeft ?? this.timeLeft,
      change.correctWords ?? this.correctWords,
      change.isGameOver ?? this.isGameOver,
    );
  }
}

/** What a hint shows for `question` in `mode`. */
export function challengeHintText(mode: ChallengeMode, question: ChallengeQuestion): string {
  switch (mode.name) {
    case 'firstLetter':
      return `提示: ${question.word.length}个字母`;
    case 'meaningMatch':
      return '提示: ' + question.translation;
    default:
      return `提示: ${question.word.charAt(0)}...(${question.word.length}个字母)`;
  }
}
