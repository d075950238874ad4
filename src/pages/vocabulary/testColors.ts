/** The colours of verdicts and scores on the vocabulary test pages (each readable on the light surfaces). */
export const RIGHT_COLOR = '#1B5E20';
export const WRONG_COLOR = '#B71C1C';
export const MIDDLE_COLOR = '#8A3D00';
export const COUNT_COLOR = '#0D47A1';

/** Green from 80 up, orange from 60 to 79, red below 60. */
export function scoreColor(score: number): string {
  return score >= 80 ? RIGHT_COLOR : score >= 60 ? MIDDLE_COLOR : WRONG_COLOR;
}
