import { WrongQuestion, type WrongQuestionFields } from './WrongQuestion';
import { WrongQuestionType } from './WrongQuestionType';

export interface SpeakingWrongQuestionFields extends WrongQuestionFields {
  /**
   * As made by the speaking page, the texts of the group's questions, one per line; as loaded, the main
   * question's `speaking.q_text`. Not stored.
   */
  readonly questionText: string;
  /** The transcribed answers, one per line. */
  readonly userAnswer: string;
  readonly aiEvaluation: string;
  /** Out of 30, as read from the model's reply (not limited). */
  readonly score: number;
}

/** One scored speaking exercise (`speaking_records`). */
export class SpeakingWrongQuestion extends WrongQuestion {
  readonly questionText: string;
  readonly userAnswer: string;
  readonly aiEvaluation: string;
  readonly score: number;

  constructor(fields: SpeakingWrongQuestionFields) {
    super(fields, WrongQuestionType.speaking);
    this.questionText = fields.questionText;
    this.userAnswer = fields.userAnswer;
    this.aiEvaluation = fields.aiEvaluation;
    this.score = fields.score;
    Object.freeze(this);
  }
}
