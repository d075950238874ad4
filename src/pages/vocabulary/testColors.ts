/** The colours of verdicts and scores on the vocabulary test pages (each readable on white). */
export const RIGHT_COLOR = '#2E7D32';
export const WRONG_COLOR = '#C62828';
export const MIDDLE_COLOR = '#A84B00';
export const COUNT_COLOR = '#1565C0';

/** Green from 80 up, orange from 60 to 79, red below 60. */
export function scoreColor(score: number): string {
  return score >= 80 ? RIGHT_COLOR : score >= 60 ? MIDDLE_COLOR : WRONG_COLOR;
}
