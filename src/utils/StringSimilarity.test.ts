import { describe, expect, it } from 'vitest';
import { StringSimilarity } from './StringSimilarity';

describe('StringSimilarity', () => {
  it.each([
    ['苹果', '苹果;苹果树', true, 1.0],
    ['树', '苹果;苹果树', true, 1.0],
    ['大苹果', '苹果;苹果树', true, 0.9],
    ['苹果', 'n. 苹果', true, 1.0],
    ['美丽的花', '美丽花朵', true, 0.4 * (3 / 5) + 0.6 * (3 / 4)],
    ['书本', '书籍', false, 0.4 * (1 / 3) + 0.6 * (1 / 2)],
    ['高兴', '快乐', false, 0],
    ['', '苹果', false, 0],
    ['。 。', '苹果', false, 0],
    ['书', '书；本', true, 1.0],
    ['Apple', 'apple', true, 0.4 * (3 / 5) + 0.6 * (6 / 7)],
    ['苹果', '', false, 0],
    ['苹果', ' ; ', false, 0],
  ])('%j against %j: correct %s, score %d', (answer, expected, correct, score) => {
    expect(StringSimilarity.isAnswerCorrect(answer, expected)).toBe(correct);
    expect(StringSimilarity.getSimilarityScore(answer, expected)).toBeCloseTo(score, 6);
  });

  it('splits only at the ASCII semicolon; the full-width one stays in the cleaned text', () => {
    expect(StringSimilarity._preprocess('书；本，。 a.b')).toBe('书；本ab');
    expect(StringSimilarity.getSimilarityScore('书；本', '书；本')).toBe(1);
  });

  it('counts UTF-16 code units: a character outside the BMP is two', () => {
    // "𠮷" is a surrogate pair; its halves are shared with "𠮷a", not with "a".
    expect(StringSimilarity._calculateSetSimilarity('𠮷', '𠮷a')).toBeCloseTo(2 / 3, 6);
  });
});
