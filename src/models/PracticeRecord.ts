/** One evaluated speaking question group, kept on the speaking page while it is open. */
export interface PracticeRecord {
  /** The group's questions in order, one per line. */
  readonly questionsText: string;
  /** The group's transcripts in order, one per line. */
  readonly answersText: string;
  /** The model's reply. */
  readonly evaluation: string;
}
