import { QuestionType } from '../../models/QuestionType';
import { StringSimilarity } from '../../utils/StringSimilarity';

/**
 * The verdicts of the vocabulary test pages. Both pages judge picked options and spelled words by trimmed,
 * lower-cased equality, and never accept an answer that is only a part-of-speech mark ("n.", "adj."),
 * which the expected meanings often begin with. They differ in how a typed meaning is judged: the quick
 * test simplifies the texts and accepts containment, the base test page asks `StringSimilarity`.
 */

/** Abbreviations of the parts of speech, as the word bank writes them before a meaning. */
const PART_OF_SPEECH_MARKS: ReadonlySet<string> = new Set([
  'n',
  'v',
  'vt',
  'vi',
  'adj',
  'adv',
  'prep',
  'pron',
  'conj',
  'interj',
  'num',
  'aux',
  'det',
  'abbr',
  'pl',
]);

/** Whether the answer holds nothing but part-of-speech marks ("n.", "adj./adv.", "v. n."). */
export function isPartOfSpeechMark(answer: string): boolean {
  const pieces = answer
    .toLowerCase()
    .split(/[\s.,，。;；:：!！?？/、&]+/)
    .filter((p) => p !== '');
  return pieces.length > 0 && pieces.every((p) => PART_OF_SPEECH_MARKS.has(p));
}

/** Trimmed, lower-cased equality: the verdict of a picked option or a spelled word. */
function sameText(answer: string, expected: string): boolean {
  return answer.trim().toLowerCase() === expected.trim().toLowerCase();
}

const FILLER_CHARACTERS = /[在的地了着和与及把被让叫]/g;
const SIMPLIFIED_PUNCTUATION = /[,，.。;；:：!！?？]/g;

/** A typed meaning without its filler characters and punctuation, trimmed. */
export function simplifyAnswer(text: string): string {
  return text.replace(FILLER_CHARACTERS, '').replace(SIMPLIFIED_PUNCTUATION, '').trim();
}

/**
 * The quick test's lenient verdict of a typed meaning: the expected text splits at the full-width "；"
 * into alternatives, and an answer counts when it equals one (also without blanks, also simplified) or
 * when the simplified texts contain one another.
 */
export function quickTestMeaningIsRight(answer: string, expected: string): boolean {
  const given = answer.trim().toLowerCase();
  const givenSimplified = simplifyAnswer(given);
  return expected
    .split('；')
    .map((a) => a.trim().toLowerCase())
    .some((alternative) => {
      if (given === alternative) return true;
      if (given.replace(/\s/g, '') === alternative.replace(/\s/g, '')) return true;
      const alternativeSimplified = simplifyAnswer(alternative);
      if (givenSimplified === alternativeSimplified) return true;
      return (
        givenSimplified !== '' &&
        alternativeSimplified !== '' &&
        (givenSimplified.includes(alternativeSimplified) || alternativeSimplified.includes(givenSimplified))
      );
    });
}

/** The quick test's verdict of an answer to a question of `type`. */
export function quickTestVerdict(type: QuestionType, answer: string, expected: string): boolean {
  if (isPartOfSpeechMark(answer)) return false;
  if (type === QuestionType.translate) return quickTestMeaningIsRight(answer, expected);
  return sameText(answer, expected);
}

/** The base test page's verdict of an answer to a question of `type`. */
export function baseTestVerdict(type: QuestionType, answer: string, expected: string): boolean {
  if (isPartOfSpeechMark(answer)) return false;
  if (type === QuestionType.translate)
    return StringSimilarity.isAnswerCorrect(answer.trim(), expected.trim());
  return sameText(answer, expected);
}

/** The similarity listed beside a wrong answer: only typed meanings have one. */
export function wrongAnswerSimilarity(type: QuestionType, answer: string, expected: string): number {
  return type === QuestionType.translate
    ? StringSimilarity.getSimilarityScore(answer.trim(), expected.trim())
    : 0;
}
