/*
 * Runs one table of answers through both pages' verdict functions side by side, so that each row
 * shows where they agree and where they part. Two further tests pin the helpers that recognise
 * bare part-of-speech marks and strip filler characters.
 */
import { describe, expect, it } from 'vitest';
import { QuestionType } from '../../models/QuestionType';
import { baseTestVerdict, isPartOfSpeechMark, quickTestVerdict, simplifyAnswer } from './testAnswerJudging';

const { choice, translate, spelling, matching } = QuestionType;

describe('answer verdicts of the two test pages', () => {
  // In the row where they differ, the quick test finds no "；" to split at and compares "大苹果" with
  // "苹果苹果树"; neither contains the other. "的" and "。。" simplify to nothing, and empty texts are
  // barred from the containment check, which they would otherwise always pass.
  it.each([
    // kind, answer, expected, quick test, base test page
    [translate, '苹果', '苹果', true, true],
    [translate, '  苹果 ', '苹果', true, true],
    [translate, '苹果', 'n. 苹果；苹果树', true, true],
    [translate, '红苹果树', 'n. 苹果；苹果树', true, true],
    [translate, '书本', '书籍', false, false],
    [translate, '大苹果', '苹果;苹果树', false, true],
    // The base page splits at ";" and the quick test at "；"; containment lets both accept a part.
    [translate, '树', '苹果;苹果树', true, true],
    [translate, '书', '书；本', true, true],
    [translate, '的', '苹果', false, false],
    [translate, '。。', '苹果', false, false],
    [translate, '', '苹果', false, false],
    [translate, 'n.', 'n. 苹果', false, false],
    [translate, 'adj.', 'adj. 美丽的', false, false],
    [translate, ' V. ', 'v. 跑', false, false],
    [translate, 'n./v.', 'n./v. 工作', false, false],
    [spelling, 'Apple', 'apple', true, true],
    [spelling, ' apple ', 'apple', true, true],
    [spelling, 'app', 'apple', false, false],
    [spelling, 'apples', 'apple', false, false],
    [choice, '苹果', '苹果;苹果树', false, false],
    [choice, '苹果;苹果树', '苹果;苹果树', true, true],
    [matching, 'Cat', 'cat', true, true],
    [matching, 'ca', 'cat', false, false],
  ])('%s: %j against %j', (kind, answer, expected, quick, base) => {
    expect(quickTestVerdict(kind, answer, expected)).toBe(quick);
    expect(baseTestVerdict(kind, answer, expected)).toBe(base);
  });

  it('knows a marker alone, and words that merely look like one', () => {
    expect(['n.', 'N', 'adv.', 'vt. vi.', 'adj./adv.'].every(isPartOfSpeechMark)).toBe(true);
    // An empty answer has no pieces and so is no mark; in "n. 苹果" one piece is a mark but the
    // other is not.
    expect(['', 'nv.', 'art', 'an', 'n. 苹果', 'pan'].some(isPartOfSpeechMark)).toBe(false);
  });

  it('simplifies by dropping the filler characters and punctuation', () => {
    // Trimming comes last, after 在, 的 and the two punctuation marks are gone.
    expect(simplifyAnswer(' 在家里的，猫。 ')).toBe('家里猫');
  });
});
