/** The total forms an evaluation may use, tried in this order; the first that matches gives the score. */
const TOTAL_PATTERNS: readonly RegExp[] = [
  /总分：(\d+)/,
  /总分:(\d+)/,
  /总分\s*[:：]\s*(\d+)/,
  /得分：(\d+)/,
  /得分:(\d+)/,
  /分数[:：]\s*(\d+)/,
];

/** A matched number as an integer, 0 when there is none or it is too long to be one. */
function integerOf(digits: string | undefined): number {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The score in a model's evaluation: the first total form found; when that reads 0 (or none is found),
 * the sum of the sub-scores that `subScorePatterns` find (group 1 of each), when it is above 0. Not
 * limited to the evaluation's maximum.
 */
export function readEvaluationScore(reply: string, subScorePatterns: readonly RegExp[]): number {
  let score = 0;
  for (const pattern of TOTAL_PATTERNS) {
    const m = pattern.exec(reply);
    if (m !== null) {
      score = integerOf(m[1]);
      break;
    }
  }
  if (score === 0) {
    const sum = subScorePatterns.reduce((total, pattern) => total + integerOf(pattern.exec(reply)?.[1]), 0);
    if (sum > 0) score = sum;
  }
  return score;
}
