/*
 * Renders `QuickTestResultRoute` to static HTML for finished tests of chosen size, score and
 * duration, then checks the score's colour and the time line. `finished` builds the judged test.
 * `colourOf` reads the colour back from the style rule that the server markup carries inline, so
 * no browser is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { QuestionType } from '../../models/QuestionType';
import { TestQuestion } from '../../models/TestQuestion';
import { TestType } from '../../models/TestType';
import { VocabularyTest } from '../../models/VocabularyTest';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { QuickTestResultRoute } from './QuickTestResultPage';

const START = LocalDateTime.parse('2025-03-01T10:00:00');
const GREEN = '#1B5E20';
const ORANGE = '#8A3D00';
const RED = '#B71C1C';

/** A finished test of `total` questions, the first `right` of them right, that took `ms`. */
function finished(right: number, total: number, ms: number): VocabularyTest {
  // The first `right` questions answer with their own word and the others with 'x'. `right` = 4 of
  // `total` = 5 therefore gives a score of 80.
  const questions = Array.from({ length: total }, (_, i) => {
    const word = `w${String(i)}`;
    return new TestQuestion(`t_${word}`, word, QuestionType.spelling, 'p', [], word).judged(
      i < right ? word : 'x',
      i < right,
    );
  });
  return new VocabularyTest('t', TestType.category, START, [], 0, 0, '7').finished(
    questions,
    LocalDateTime.fromEpochMillis(START.epochMillis + ms),
  );
}

/** The colour of the element labelled `label`, read from its style rule. */
function colourOf(html: string, label: string): string | undefined {
  // The pattern expects `class` to come before `aria-label` within the same tag.
  const element = new RegExp(`class="([^"]*)"[^>]*aria-label="${label}"`).exec(html);
  const cls = element?.[1]?.split(' ').find((c) => c.startsWith('css-'));
  if (!cls) return undefined;
  const rule = new RegExp(`\\.${cls}\\{([^}]*)\\}`).exec(html)?.[1] ?? '';
  // Anchoring on the start or a semicolon keeps `background-color` from matching; the last `color`
  // wins, as in CSS.
  return [...rule.matchAll(/(?:^|;)color:([^;]+)/g)].at(-1)?.[1];
}

// The rows sit on both sides of the colour limits: 80 is green and 79 orange, 60 is orange and 59
// red. 59,900 ms must show 59 seconds, not a rounded minute.
it.each([
  [4, 5, 65_900, 80, GREEN, '1分5秒'],
  [79, 100, 59_900, 79, ORANGE, '0分59秒'],
  [60, 100, 125_000, 60, ORANGE, '2分5秒'],
  [59, 100, 3_725_000, 59, RED, '62分5秒'],
  [9, 10, 60_000, 90, GREEN, '1分0秒'],
])('%i of %i in %i ms: score %i in %s, time %s', (right, total, ms, score, colour, time) => {
  const html = renderToStaticMarkup(<QuickTestResultRoute test={finished(right, total, ms)} />);
  expect(colourOf(html, `得分 ${String(score)}`)).toBe(colour);
  expect(html).toContain(`>用时：${time}<`);
});
