/*
 * Checks the rules of the word challenge without a page: how questions are built from words for
 * each mode, and how the game state judges, scores and counts down. Calls that change the game
 * return the state to go on with, so the tests carry that result into the next call. Random
 * choices are either fixed by a source passed in or checked only for what holds in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeMode } from './ChallengeMode';
import { ChallengeQuestion } from './ChallengeQuestion';
import { buildChallengeQuestions, wordChain, type ChallengeWord } from './challengeQuestions';
import { DifficultyLevel } from './DifficultyLevel';
import { challengeHintText, WordChallengeGameState } from './WordChallengeGameState';

/**
 * The default meaning is derived from the word, so different words get different meanings unless a
 * test sets them.
 */
const w = (word: string, translation = word + '的意思'): ChallengeWord => ({ word, translation });
/** A fixed random source: always the first position, so shuffles are deterministic. */
const first = () => 0;

/**
 * The questions are made directly, without hint letters or options, so scoring and judging are
 * tested apart from the question builder.
 */
function game(words: string[], seconds = 60): WordChallengeGameState {
  return new WordChallengeGameState(
    words.map((x) => new ChallengeQuestion(x, x + '的意思')),
    seconds,
  );
}

describe('challenge scoring', () => {
  it.each([
    { answers: [true, true, true], scores: [10, 20, 35] },
    { answers: [true, true, true, false, true], scores: [10, 20, 35, 30, 40] },
    { answers: [true, true, true, true, true], scores: [10, 20, 35, 55, 80] },
    { answers: [false, true], scores: [0, 10] },
  ])('answers $answers give the scores $scores', ({ answers, scores }) => {
    // A right answer earns 10, and from the third in a row 5 more for each step of the combo: 10,
    // 10, 15, 20, 25 add up to 80. After a wrong answer the next right one earns 10 again, so 35
    // goes to 30 and then 40. Two questions are enough for five answers because the game wraps
    // round.
    let g = game(['cat', 'dog']);
    const seen: number[] = [];
    for (const right of answers) {
      g = g.answered(right);
      seen.push(g.score);
    }
    expect(seen).toEqual(scores);
  });

  // A wrong answer costs 5 but never takes the score below zero: 12 becomes 7, while 3 becomes 0.
  it.each([
    { from: 3, to: 0 },
    { from: 0, to: 0 },
    { from: 12, to: 7 },
  ])('a wrong answer at $from gives $to, ends the combo and keeps the question', ({ from, to }) => {
    // Starts at question 0 with the score `from` and a combo of 4, so that a combo of 0 afterwards
    // shows a real reset.
    const g = new WordChallengeGameState([new ChallengeQuestion('cat', '猫')], 60, 0, from, 4);
    const after = g.answered(false);
    expect([after.score, after.combo, after.currentIndex, after.correctWords]).toEqual([to, 0, 0, []]);
  });

  it('moves on after a right answer, back to the first question after the last, keeping repeats', () => {
    let g = game(['cat', 'dog']);
    g = g.answered(true).answered(true).answered(true);
    // With two questions the index runs 0, 1, 0, 1, and the second round adds "cat" to the right
    // words again.
    expect(g.currentIndex).toBe(1);
    expect(g.correctWords).toEqual(['cat', 'dog', 'cat']);
    expect(g.currentQuestion?.word).toBe('dog');
  });
});

describe('challenge judging', () => {
  it.each([
    { input: ' Apple ', right: true },
    { input: 'APPLE', right: true },
    { input: 'appl', right: false },
    { input: '   ', right: false },
  ])('typing "$input" for apple is right: $right', ({ input, right }) => {
    // Spaces around the input and letter case do not count, but the whole word must be there;
    // blank input is wrong.
    expect(game(['apple']).isTypedAnswerRight(input)).toBe(right);
  });

  it('a chosen option is right only at the first position of the meaning', () => {
    // The meaning stands at positions 1 and 2 and the right index is 1. Position 2 is refused
    // although its text is the same, so the position decides and not the text.
    const q = new ChallengeQuestion('cat', '猫', undefined, ['狗', '猫', '猫'], 1);
    const g = new WordChallengeGameState([q], 60);
    expect([0, 1, 2].map((i) => g.isOptionRight(i))).toEqual([false, true, false]);
  });
});

describe('challenge clock', () => {
  it('at medium accepts answers until the 60th tick and ends the game on the 61st', () => {
    let g = game(['cat'], DifficultyLevel.medium.timeLimitSeconds);
    for (let i = 1; i <= 59; i++) g = g.ticked();
    expect([g.timeLeft, g.acceptsAnswers]).toEqual([1, true]);
    // The 60th tick brings the time to 0 and stops answers, but the game is over only with the
    // tick after it. Code that waits for the end must therefore not take acceptsAnswers being
    // false as game over.
    g = g.ticked();
    expect([g.timeLeft, g.acceptsAnswers, g.isGameOver]).toEqual([0, false, false]);
    g = g.ticked();
    expect(g.isGameOver).toBe(true);
  });

  it.each(DifficultyLevel.values.map((d) => [d.name, d.timeLimitSeconds, d.statusLabel] as const))(
    '%s lasts %i seconds (%s)',
    (name, seconds, label) => {
      // The question list can be empty, since the time left comes from the second argument alone.
      expect(new WordChallengeGameState([], seconds).timeLeft).toBe(seconds);
      expect(label).toBe({ easy: '简单', medium: '中等', hard: '困难' }[name]);
    },
  );
});

describe('challenge questions', () => {
  it('chains cat, dog, tiger, rabbit as cat, tiger, rabbit, dog with hints none, T, R, T', () => {
    const qs = buildChallengeQuestions(
      ChallengeMode.wordChain,
      ['cat', 'dog', 'tiger', 'rabbit'].map((x) => w(x)),
    );
    // "cat" ends in t and takes "tiger", whose r takes "rabbit". No unused word starts with t
    // then, so "dog" follows as the first one left, and its hint is still the last letter of the
    // word before it, in upper case.
    expect(qs.map((q) => [q.word, q.hintLetter])).toEqual([
      ['cat', undefined],
      ['tiger', 'T'],
      ['rabbit', 'R'],
      ['dog', 'T'],
    ]);
  });

  it('breaks the chain at an empty word, ignores case and stops at 30 words', () => {
    // "Bat" reaches past the empty word to "Tab" because t matches T. Nothing left starts with b,
    // so the rest follows in its given order, the empty word included.
    expect(wordChain(['Bat', '', 'Tab', 'x'].map((x) => w(x))).map((x) => x.word)).toEqual([
      'Bat',
      'Tab',
      '',
      'x',
    ]);
    const qs = buildChallengeQuestions(
      ChallengeMode.wordChain,
      ['ab', '', 'c'].map((x) => w(x)),
    );
    // The empty word gets B from "ab", but has no last letter to pass on, so "c" gets no hint.
    expect(qs.map((q) => q.hintLetter)).toEqual([undefined, 'B', undefined]);
    // These words start with w and end in a digit, so none links to another; the limit of 30 also
    // counts words added without a link.
    const many = Array.from({ length: 40 }, (_, i) => w('w' + i));
    expect(wordChain(many)).toHaveLength(30);
  });

  it.each([
    { word: 'Apple', hint: 'A' },
    { word: 'apple', hint: 'a' },
    { word: '', hint: '' },
  ])('first-letter mode gives $word the hint letter "$hint"', ({ word, hint }) => {
    // Unlike the chain's hint, this letter keeps the word's own case, and an empty word gives an
    // empty text rather than undefined.
    expect(buildChallengeQuestions(ChallengeMode.firstLetter, [w(word)])[0]?.hintLetter).toBe(hint);
  });

  it('spelling questions carry no hint letter and no options', () => {
    const [q] = buildChallengeQuestions(ChallengeMode.spelling, [w('cat', '猫')]);
    expect([q?.word, q?.translation, q?.hintLetter, q?.options]).toEqual(['cat', '猫', undefined, []]);
  });

  it.each([
    { count: 1, options: 1 },
    { count: 3, options: 3 },
    { count: 6, options: 4 },
  ])('meaning choice over $count words gives $options options holding the meaning', ({ count, options }) => {
    const words = Array.from({ length: count }, (_, i) => w('w' + i, '义' + i));
    // Real randomness is fine here because the checks hold for every order: the number of options
    // is the word count up to 4, they are all different, and the right index points at the word's
    // own meaning.
    const qs = buildChallengeQuestions(ChallengeMode.meaningMatch, words, Math.random);
    for (const [i, q] of qs.entries()) {
      expect(q.options).toHaveLength(options);
      expect(new Set(q.options).size).toBe(options);
      expect(q.options[q.correctIndex]).toBe('义' + i);
    }
  });

  it('a meaning shared by two words may come twice; the first position of it counts', () => {
    // Wrong options come from the other words without comparing texts, so "large" supplies the
    // same meaning again.
    const qs = buildChallengeQuestions(ChallengeMode.meaningMatch, [w('big', '大'), w('large', '大')], first);
    expect(qs[0]?.options).toEqual(['大', '大']);
    expect(qs[0]?.correctIndex).toBe(0);
  });
});

describe('challenge hints', () => {
  // This question has no hint letter, so the texts must come from the word and its meaning: "a"
  // and 5 letters from "apple".
  const apple = new ChallengeQuestion('apple', '苹果');
  it.each([
    [ChallengeMode.firstLetter, '提示: 5个字母'],
    [ChallengeMode.meaningMatch, '提示: 苹果'],
    [ChallengeMode.spelling, '提示: a...(5个字母)'],
    [ChallengeMode.wordChain, '提示: a...(5个字母)'],
  ])('%s shows "%s"', (mode, text) => {
    expect(challengeHintText(mode, apple)).toBe(text);
  });
});
