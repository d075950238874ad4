/*
 * Checks the rules of the matching game on a fixed layout, without page, clock or database. `move`
 * plays a whole move, two cards turned and then settled, and the tests read score, moves and end
 * time from the state it returns. Since each change gives a new state, an earlier one can be used
 * again for another branch of the same test.
 */
import { describe, expect, it } from 'vitest';
import { matchingCards, WordMatchingGameState, type WordMatchingCard } from './WordMatchingGameState';

const en = (word: string): WordMatchingCard => ({ word, text: word, isEnglish: true, status: 'hidden' });
const zh = (word: string, text: string): WordMatchingCard => ({
  word,
  text,
  isEnglish: false,
  status: 'hidden',
});

/**
 * Out of pair order, with two words that share the meaning "大": the Chinese card of "large" is no pair of
 * "big", though its face reads the same as big's own Chinese card.
 */
const CARDS = [
  zh('dog', '狗'),
  en('big'),
  en('cat'),
  zh('large', '大'),
  en('dog'),
  zh('cat', '猫'),
  zh('big', '大'),
  en('large'),
];
/** Positions in `CARDS`: the four pairs, then three misses. */
const POS = {
  dog: [4, 0],
  cat: [2, 5],
  big: [1, 6],
  large: [7, 3],
  bigWithLarge: [1, 3],
  catWithDog: [2, 0],
  largeWithCat: [3, 2],
};

/** Turns the two cards at `pair` and settles them at `now`. */
function move(game: WordMatchingGameState, pair: readonly number[], now = 1000): WordMatchingGameState {
  let next = game;
  // A refused card leaves the state as it was; with fewer than two cards turned, `compared` then
  // changes nothing either.
  for (const i of pair) next = next.revealed(i) ?? next;
  return next.compared(now);
}

describe('matching moves and score', () => {
  it('counts a move per pair of cards turned, not per card', () => {
    const game = new WordMatchingGameState(CARDS, 0);
    const one = game.revealed(POS.cat[0]!)!;
    // The first card leaves the moves at 0; the second, below, makes it 1. Positions 2 and 4 are
    // both English cards, so settling them is a miss.
    expect([one.moves, one.selectedCards]).toEqual([0, [2]]);
    const two = one.revealed(POS.dog[0]!)!;
    expect([two.moves, two.selectedCards]).toEqual([1, [2, 4]]);
    // A third card, a turned card and a matched card are refused.
    expect(two.revealed(POS.dog[1]!)).toBeUndefined();
    expect(one.revealed(POS.cat[0]!)).toBeUndefined();
    // Branches off from the untouched `game`, not from `two`.
    const matched = move(game, POS.cat);
    expect(matched.revealed(POS.cat[1]!)).toBeUndefined();
    const settled = two.compared(1000);
    expect([
      settled.moves,
      settled.selectedCards,
      settled.cards[2]!.status,
      settled.cards[4]!.status,
    ]).toEqual([1, [], 'hidden', 'hidden']);
  });

  // The third row runs 0 + 10 = 10, two misses to 9 and 8, then two pairs to 18 and 28. The last
  // row turns "big" with the "大" of "large": pairs are judged by `word`, not by the text on the
  // face.
  it.each([
    { name: 'a miss at 0 stays at 0', moves: [POS.bigWithLarge], scores: [0] },
    { name: 'a pair then a miss', moves: [POS.dog, POS.largeWithCat], scores: [10, 9] },
    {
      name: 'misses cost 1 each, pairs give 10',
      moves: [POS.big, POS.largeWithCat, POS.catWithDog, POS.cat, POS.large],
      scores: [10, 9, 8, 18, 28],
    },
    {
      name: 'the same meaning on the Chinese card of another word is a miss',
      moves: [POS.dog, POS.bigWithLarge],
      scores: [10, 9],
    },
  ])('$name: $scores', ({ moves, scores }) => {
    let game = new WordMatchingGameState(CARDS, 0);
    const seen: number[] = [];
    for (const pair of moves) {
      game = move(game, pair);
      seen.push(game.score);
    }
    expect(seen).toEqual(scores);
    // Misses count as moves too.
    expect(game.moves).toBe(moves.length);
  });

  it('ends when the last pair is found, at that moment', () => {
    let game = new WordMatchingGameState(CARDS, 5000);
    game = move(game, POS.dog, 6000);
    game = move(game, POS.largeWithCat, 7000);
    game = move(game, POS.cat, 8000);
    game = move(game, POS.big, 9000);
    // Three of the four pairs are found here, so no end time is set yet.
    expect([game.isCompleted, game.endTime]).toEqual([false, undefined]);
    game = move(game, POS.large, 12_345);
    // The score runs 10, 9, 19, 29, 39 over five moves.
    expect([game.isCompleted, game.endTime, game.score, game.moves]).toEqual([true, 12_345, 39, 5]);
    // 12 345 − 5000 = 7345; once the game has ended, the argument no longer matters.
    expect(game.duration(99_999)).toBe(7345);
  });
});

describe('matching cards', () => {
  it('lays out an English and a Chinese card of every word, shuffled', () => {
    let seed = 7;
    // A seeded generator in place of `Math.random`, so each run shuffles alike. The seed stays
    // between 1 and 2147483646, which keeps the result at 0 or above and below 1, as with
    // `Math.random`.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const cards = matchingCards(
      [
        { word: 'cat', translation: '猫' },
        { word: 'dog', translation: '狗' },
        { word: 'pig', translation: '猪' },
      ],
      random,
    );
    // Sorted, so that the check concerns which cards exist and not where the shuffle put them.
    expect(cards.map((c) => `${c.word} ${c.text} ${c.isEnglish}`).sort()).toEqual([
      'cat cat true',
      'cat 猫 false',
      'dog dog true',
      'dog 狗 false',
      'pig pig true',
      'pig 猪 false',
    ]);
    expect(cards.every((c) => c.status === 'hidden')).toBe(true);
  });
});
