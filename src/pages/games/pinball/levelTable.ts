/** How a level orders its blocks: as written, shuffled at random, or reversed. */
export type WordOrder = 0 | 1 | 2;

export interface PinballLevel {
  /** The sentence, one block per word; words are compared as texts, case included. */
  readonly words: readonly string[];
  /** The ball's base speed in pixels per second. */
  readonly speed: number;
  readonly rows: number;
  readonly cols: number;
  readonly order: WordOrder;
}

/** The six levels in order: level n is entry n − 1. */
export const levelTable: readonly PinballLevel[] = [
  { words: ['The', 'cat', 'is', 'here'], speed: 350, rows: 2, cols: 2, order: 0 },
  { words: ['I', 'like', 'to', 'play', 'games'], speed: 400, rows: 2, cols: 3, order: 1 },
  { words: ['The', 'cat', 'is', 'on', 'the', 'mat'], speed: 450, rows: 3, cols: 2, order: 1 },
  { words: ['I', 'like', 'to', 'play', 'with', 'my', 'dog'], speed: 500, rows: 3, cols: 3, order: 2 },
  {
    words: ['She', 'goes', 'to', 'school', 'by', 'bus', 'every', 'day'],
    speed: 550,
    rows: 3,
    cols: 3,
    order: 2,
  },
  {
    words: ['We', 'will', 'have', 'a', 'party', 'at', 'my', 'house', 'tomorrow'],
    speed: 600,
    rows: 4,
    cols: 3,
    order: 2,
  },
];

export const LEVEL_COUNT = levelTable.length;

/** The label that follows from a level's word order. */
export function levelLabel(order: WordOrder): string {
  return order === 0 ? '容易' : order === 1 ? '中等' : '困难';
}
