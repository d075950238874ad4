/** What cleaning removes: Chinese and ASCII sentence punctuation, the enumeration comma, white space. */
const NOISE = /[，。！？、,.!?\s]/g;

/** The accepted alternatives of an expected answer: split at the ASCII ";", trimmed, empty ones dropped. */
function alternatives(correctAnswer: string): string[] {
  return correctAnswer
    .split(';')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** How often each UTF-16 code unit occurs. */
function counts(text: string): Map<string, number> {
  const m = new Map<string, number>();
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    m.set(c, (m.get(c) ?? 0) + 1);
  }
  return m;
}

/**
 * Judges a typed Chinese meaning against the expected meaning of a word: equal or contained after cleaning,
 * or similar enough by the characters the two share. Characters are UTF-16 code units.
 */
export class StringSimilarity {
  private constructor() {}

  static _preprocess(text: string): string {
    return text.replace(NOISE, '');
  }

  static _calculateSetSimilarity(a: string, b: string): number {
    if (a === b) return 1;
    if (a === '' || b === '') return 0;
    const sa = new Set(counts(a).keys());
    const sb = new Set(counts(b).keys());
    let both = 0;
    for (const c of sa) if (sb.has(c)) both += 1;
    return both / (sa.size + sb.size - both);
  }

  static _calculateVectorSimilarity(a: string, b: string): number {
    if (a === b) return 1;
    if (a === '' || b === '') return 0;
    const ca = counts(a);
    const cb = counts(b);
    let dot = 0;
    let na = 0;
    let nb = 0;
    for (const c of new Set([...ca.keys(), ...cb.keys()])) {
      const x = ca.get(c) ?? 0;
      const y = cb.get(c) ?? 0;
      dot += x * y;
      na += x * x;
      nb += y * y;
    }
    if (na === 0 || nb === 0) return 0;
    return dot / (Math.sqrt(na) * Math.sqrt(nb));
  }

  static _calculateSimilarity(a: string, b: string): number {
    const x = StringSimilarity._preprocess(a);
    const y = StringSimilarity._preprocess(b);
    if (x === y) return 1.0;
    if (x.includes(y) || y.includes(x)) return 0.9;
    return (
      0.4 * StringSimilarity._calculateSetSimilarity(x, y) +
      0.6 * StringSimilarity._calculateVectorSimilarity(x, y)
    );
  }

  /** Whether the answer says one of the accepted meanings. */
  static isAnswerCorrect(answer: string, correctAnswer: string): boolean {
    const cleaned = StringSimilarity._preprocess(answer);
    if (cleaned === '') return false;
    return alternatives(correctAnswer).some((alt) => {
      const c = StringSimilarity._preprocess(alt);
      return (
        cleaned === c || c.includes(cleaned) || StringSimilarity._calculateSimilarity(answer, alt) >= 0.6
      );
    });
  }

  /** The best score of the answer over the accepted meanings, 0 to 1. */
  static getSimilarityScore(answer: string, correctAnswer: string): number {
    const cleaned = StringSimilarity._preprocess(answer);
    if (cleaned === '') return 0;
    let best = 0;
    for (const alt of alternatives(correctAnswer)) {
      const c = StringSimilarity._preprocess(alt);
      if (cleaned === c || c.includes(cleaned)) return 1.0;
      best = Math.max(best, StringSimilarity._calculateSimilarity(answer, alt));
    }
    return best;
  }
}
