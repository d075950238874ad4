/** One question of a speaking question group. */
export interface Question {
  readonly text: string;
  /** The group's `speaking.q_no`. */
  readonly qNo: string;
  /** 0 for the main question, 1 to 3 for the follow-up taken from `q_text_alt1` to `q_text_alt3`. */
  readonly variantIndex: number;
}
