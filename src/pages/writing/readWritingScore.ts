/** The total forms a writing evaluation may use, tried in this order; the first that matches gives the score. */
const TOTAL_PATTERNS: readonly RegExp[] = [
  /总分：(\d+)/,
  /总分:(\d+)/,
  /总分\s*[:：]\s*(\d+)/,
  /得分：(\d+)/,
  /得分:(\d+)/,
  /分数[:：]\s*(\d+)/,
];

/** The sub-scores, added up when the total reads 0. `[^(\d)]` excludes digits and both parentheses. */
const PART_PATTERNS: readonly RegExp[] = [
  /内容相关性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /语法正确性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /词汇使用[^(\d)]*?(\d+)[^(\d)]*?5分/,
];

/** A matched number as an integer, 0 when it is too long to be one. */
function integerOf(digits: string | undefined): number {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The score (out of 25) of a writing evaluation: the first total form found; when that reads 0 (or none is
 * found), the sum of the three sub-scores when it is above 0. Not limited to 0 to 25.
 */
export function readWritingScore(reply: string): number {
  let score = 0;
  for (const pattern of TOTAL_PATTERNS) {
    const m = pattern.exec(reply);
    if (m !== null) {
      score = integerOf(m[1]);
      break;
    }
  }
  if (score === 0) {
    const sum = PART_PATTERNS.reduce((total, pattern) => total + integerOf(pattern.exec(reply)?.[1]), 0);
    if (sum > 0) score = sum;
  }
  return score;
}
