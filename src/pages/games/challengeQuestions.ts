import { ChallengeMode } from './ChallengeMode';
import { ChallengeQuestion } from './ChallengeQuestion';
import { shuffleWith } from '../../utils/drawOptions';

/** One word of the bank as the challenge reads it. */
export interface ChallengeWord {
  readonly word: string;
  readonly translation: string;
}

/** The longest letter chain of the word-chain mode. */
export const CHAIN_LENGTH = 30;
const OPTION_COUNT = 4;

/**
 * The words in chain order: each next word is the first one not yet used that starts with the previous
 * word's last letter (case ignored), or else the first one not yet used; at most `CHAIN_LENGTH` words.
 */
export function wordChain<W extends ChallengeWord>(words: readonly W[]): W[] {
  const first = words[0];
  if (first === undefined) return [];
  const chain = [first];
  const used = new Set<number>([0]);
  while (chain.length < CHAIN_LENGTH && used.size < words.length) {
    const letter = (chain[chain.length - 1]!.word.at(-1) ?? '').toLowerCase();
    let next = words.findIndex(
      (w, i) => !used.has(i) && w.word !== '' && w.word.charAt(0).toLowerCase() === letter,
    );
    if (next < 0) next = words.findIndex((_, i) => !used.has(i));
    used.add(next);
    chain.push(words[next]!);
  }
  return chain;
}

/** The meaning choice's options for `meaning`: it and up to three other meanings of the batch, shuffled. */
function meaningOptions(meaning: string, meanings: readonly string[], random: () => number): string[] {
  const others = [...meanings];
  const own = others.indexOf(meaning);
  if (own >= 0) others.splice(own, 1);
  shuffleWith(others, random);
  const options = [meaning];
  while (options.length < OPTION_COUNT && others.length > 0) options.push(others.shift()!);
  return shuffleWith(options, random);
}

/** The questions of `mode` from the words in the order they were read. */
export function buildChallengeQuestions(
  mode: ChallengeMode,
  words: readonly ChallengeWord[],
  random: () => number = Math.random,
): ChallengeQuestion[] {
  switch (mode) {
    case ChallengeMode.firstLetter:
      return words.map((w) => new ChallengeQuestion(w.word, w.translation, w.word.charAt(0)));
    case ChallengeMode.spelling:
      return words.map((w) => new ChallengeQuestion(w.word, w.translation));
    case ChallengeMode.meaningMatch: {
      const meanings = words.map((w) => w.translation);
      return words.map((w) => {
        const options = meaningOptions(w.translation, meanings, random);
        return new ChallengeQuestion(
          w.word,
          w.translation,
          undefined,
          options,
          options.indexOf(w.translation),
        );
      });
    }
    default: {
      const chain = wordChain(words);
      return chain.map((w, i) => {
        const last = i === 0 ? undefined : chain[i - 1]!.word.at(-1);
        return new ChallengeQuestion(w.word, w.translation, last?.toUpperCase());
      });
    }
  }
}
