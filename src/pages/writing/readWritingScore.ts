import { readEvaluationScore } from '../practice/evaluationScore';

/** The sub-scores, added up when the total reads 0. `[^(\d)]` excludes digits and both parentheses. */
const PART_PATTERNS: readonly RegExp[] = [
  /内容相关性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /语法正确性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /词汇使用[^(\d)]*?(\d+)[^(\d)]*?5分/,
];

/**
 * The score (out of 25) of a writing evaluation: the first total form found; when that reads 0 (or none is
 * found), the sum of the three sub-scores when it is above 0. Not limited to 0 to 25.
 */
export function readWritingScore(reply: string): number {
  return readEvaluationScore(reply, PART_PATTERNS);
}
