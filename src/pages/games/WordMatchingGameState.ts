import { shuffleWith } from '../../utils/drawOptions';

/** The size of one matching game. Compared by identity. */
export class GameDifficulty {
  static readonly easy = new GameDifficulty('easy', 6, '简单');
  static readonly medium = new GameDifficulty('medium', 8, '中等');
  static readonly hard = new GameDifficulty('hard', 10, '困难');

  static readonly values: readonly GameDifficulty[] = [
    GameDifficulty.easy,
    GameDifficulty.medium,
    GameDifficulty.hard,
  ];

  private constructor(
    readonly name: 'easy' | 'medium' | 'hard',
    /** Words per game: twice as many cards. */
    readonly pairCount: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

export type WordCardStatus = 'hidden' | 'revealed' | 'matched';

/** One card: the English word or the Chinese meaning of its pair's `word`. */
export interface WordMatchingCard {
  readonly word: string;
  /** What its face shows. */
  readonly text: string;
  readonly isEnglish: boolean;
  readonly status: WordCardStatus;
}

/** A word of the group with its meaning. */
export interface MatchingWord {
  readonly word: string;
  readonly translation: string;
}

/** Both cards of each word, English first, then the whole list shuffled. */
export function matchingCards(
  words: readonly MatchingWord[],
  random: () => number = Math.random,
): WordMatchingCard[] {
  const cards = words.flatMap((w): WordMatchingCard[] => [
    { word: w.word, text: w.word, isEnglish: true, status: 'hidden' },
    { word: w.word, text: w.translation, isEnglish: false, status: 'hidden' },
  ]);
  return shuffleWith(cards, random);
}

/** One matching game; every change gives a new state. Cards are told apart by their position. */
export class WordMatchingGameState {
  constructor(
    readonly cards: readonly WordMatchingCard[],
    /** Epoch milliseconds of the start. */
    readonly startTime: number,
    readonly score = 0,
    /** Pairs of cards turned. */
    readonly moves = 0,
    /** Epoch milliseconds at which the last pair was found. */
    readonly endTime: number | undefined = undefined,
    /** Positions of the cards turned in the current move (at most two). */
    readonly selectedCards: readonly number[] = [],
  ) {
    Object.freeze(this);
  }

  get isCompleted(): boolean {
    return this.cards.every((c) => c.status === 'matched');
  }

  /** Milliseconds from the start to the end, or to `now` while the game runs. */
  duration(now: number): number {
    return (this.endTime ?? now) - this.startTime;
  }

  /** Turns the card at `index`: only a hidden card while fewer than two are turned; else undefined. */
  revealed(index: number): WordMatchingGameState | undefined {
    const card = this.cards[index];
    if (card?.status !== 'hidden' || this.selectedCards.length >= 2) return undefined;
    const selected = [...this.selectedCards, index];
    return this.with({
      cards: this.withStatus([index], 'revealed'),
      selectedCards: selected,
      moves: selected.length === 2 ? this.moves + 1 : this.moves,
    });
  }

  /** Whether the two turned cards are a pair: the same word, one English and one Chinese. */
  get isMatch(): boolean {
    const [a, b] = this.selectedCards.map((i) => this.cards[i]!);
    return a !== undefined && b !== undefined && a.word === b.word && a.isEnglish !== b.isEnglish;
  }

  /** Settles the two turned cards: a pair is kept (+10), others turn back (−1, not below 0). */
  compared(now: number): WordMatchingGameState {
    if (this.selectedCards.length < 2) return this;
    if (this.isMatch) {
      const cards = this.withStatus(this.selectedCards, 'matched');
      const done = cards.every((c) => c.status === 'matched');
      return this.with({
        cards,
        score: this.score + 10,
        selectedCards: [],
        endTime: done ? now : this.endTime,
      });
    }
    return this.with({
      cards: this.withStatus(this.selectedCards, 'hidden'),
      score: Math.max(0, this.score - 1),
      selectedCards: [],
    });
  }

  private withStatus(indices: readonly number[], status: WordCardStatus): WordMatchingCard[] {
    return this.cards.map((c, i) => (indices.includes(i) ? { ...c, status } : c));
  }

  private with(change: Partial<WordMatchingGameState>): WordMatchingGameState {
    return new WordMatchingGameState(
      change.cards ?? this.cards,
      this.startTime,
      change.score ?? this.score,
      change.moves ?? this.moves,
      'endTime' in change ? change.endTime : this.endTime,
      change.selectedCards ?? this.selectedCards,
    );
  }
}
