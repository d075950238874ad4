import { platform } from '../platform';
import { LocalDateTime } from '../platform/LocalDateTime';
import type { WrongQuestionType } from './WrongQuestionType';

/** What every record of the wrong-question book carries. */
export interface WrongQuestionFields {
  /** The row id; absent before insertion. */
  readonly id?: number;
  /** `users.id` of the learner. */
  readonly userId: number;
  /** A `titles.title_no`, or for speaking the `speaking.q_no` of the group's main question. */
  readonly titleNo: string;
  /**
   * The exam part code: reading and writing the practised part (0 after mixed practice), listening the
   * item's own part 61 to 65, speaking 0.
   */
  readonly subType: number;
  /** Defaults to the moment the record is made. */
  readonly createdAt?: LocalDateTime;
}

/** Base record of the wrong-question book; its kinds are told apart by their class. */
export abstract class WrongQuestion {
  readonly id: number | undefined;
  readonly userId: number;
  readonly titleNo: string;
  readonly questionType: WrongQuestionType;
  readonly subType: number;
  readonly createdAt: LocalDateTime;

  protected constructor(fields: WrongQuestionFields, questionType: WrongQuestionType) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.titleNo = fields.titleNo;
    this.questionType = questionType;
    this.subType = fields.subType;
    this.createdAt = fields.createdAt ?? LocalDateTime.fromEpochMillis(platform().clock.now());
  }
}
