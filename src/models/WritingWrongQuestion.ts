import { WrongQuestion, type WrongQuestionFields } from './WrongQuestion';
import { WrongQuestionType } from './WrongQuestionType';

export interface WritingWrongQuestionFields extends WrongQuestionFields {
  /** The learner's composition. */
  readonly userAnswer: string;
  /** The language model's evaluation. */
  readonly aiEvaluation: string;
  /** Out of 25, as read from the model's reply (not limited). */
  readonly score: number;
}

/** One scored writing attempt (`writing_records`). */
export class WritingWrongQuestion extends WrongQuestion {
  readonly userAnswer: string;
  readonly aiEvaluation: string;
  readonly score: number;

  constructor(fields: WritingWrongQuestionFields) {
    super(fields, WrongQuestionType.writing);
    this.userAnswer = fields.userAnswer;
    this.aiEvaluation = fields.aiEvaluation;
    this.score = fields.score;
    Object.freeze(this);
  }
}
