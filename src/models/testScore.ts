/**
 * A score from 0 to 100: correct of total, rounded half up, in integer arithmetic so that 23 of 40 is 58
 * (floating point gives 57); 0 when there are no questions.
 */
export function testScore(correct: number, total: number): number {
  if (total < 1) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}
