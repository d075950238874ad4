import { WrongQuestion, type WrongQuestionFields } from './WrongQuestion';
import type { WrongQuestionDetail } from './WrongQuestionDetail';
import type { WrongQuestionType } from './WrongQuestionType';

export interface ChoiceWrongQuestionFields extends WrongQuestionFields {
  /** `reading` or `listening`. */
  readonly questionType: WrongQuestionType;
  readonly details?: readonly WrongQuestionDetail[];
}

/** A reading or listening item answered wrongly, with its wrong answers. */
export class ChoiceWrongQuestion extends WrongQuestion {
  readonly details: readonly WrongQuestionDetail[];

  constructor(fields: ChoiceWrongQuestionFields) {
    super(fields, fields.questionType);
    this.details = Object.freeze([...(fields.details ?? [])]);
    Object.freeze(this);
  }
}
