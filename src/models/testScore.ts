/**
 * A score from 0 to 100: correct of total, rounded half up, in integer arithmetic so that 23 of 40 is 58
 * (floating point gives 57); 0 when there are no questions.
 */
export function testScore(correct: number, total: number): number {
  if (total < 1) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}

/**
 * correct of total as a percentage with one decimal ("77.8" for 7 of 9), rounded half up in integer
 * arithmetic; "0.0" when there are no questions, never "NaN".
 */
export function percentText(correct: number, total: number): string {
  if (total < 1) return '0.0';
  const tenths = Math.floor((2000 * correct + total) / (2 * total));
  return String(Math.trunc(tenths / 10)) + '.' + String(tenths % 10);
}

/** A real number with one decimal, rounded half up ("9.5" for 9.5, "0.0" for what is not finite). */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const tenths = Math.round(value * 10);
  return (
    (tenths < 0 ? '-' : '') + String(Math.trunc(Math.abs(tenths) / 10)) + '.' + String(Math.abs(tenths) % 10)
  );
}
