import { AppException } from './AppException';
import { TEXT_COLUMN_BYTES } from './textColumn';

/**
 * A free-text field whose text is stored in a column of its own: how much its input takes and what its
 * column holds. The input's `maxLength` counts UTF-16 units, never fewer than the characters the
 * database counts, so whatever the input takes passes `checkTextFits`.
 */
export interface TextField {
  /** The field's name in the message. */
  readonly label: string;
  /** The most the input takes (its `maxLength`); for a VARCHAR column, the characters it holds. */
  readonly maxLength: number;
  /** For a TEXT column, the bytes it holds as UTF-8 (4 bytes a character at most, 3 a UTF-16 unit). */
  readonly maxBytes?: number;
}

/** Any text of 21,845 UTF-16 units fits a TEXT column's 65,535 bytes. */
const TEXT_UNITS = Math.floor(TEXT_COLUMN_BYTES / 3);

/** `users.nickname`, VARCHAR(100). */
export const NICKNAME_FIELD: TextField = { label: '昵称', maxLength: 100 };
/** `study_plans.name`, VARCHAR(255). */
export const PLAN_NAME_FIELD: TextField = { label: '计划名称', maxLength: 255 };
/** `study_plans.description`, TEXT. */
export const PLAN_DESCRIPTION_FIELD: TextField = {
  label: '计划描述',
  maxLength: TEXT_UNITS,
  maxBytes: TEXT_COLUMN_BYTES,
};
/**
 * A typed answer: a letter, a word or a meaning, stored in the TEXT columns `wrong_choice_details.user_answer`
 * and `test_answers.user_answer`. A topic test keeps all its wrong answers (at most 30), each twice, in the
 * one TEXT column `specialized_test_records.analysis`: 300 UTF-16 units an answer, 3 bytes each at most,
 * leave room there for the words and their meanings.
 */
export const ANSWER_FIELD: TextField = { label: '答案', maxLength: 300 };

const utf8 = new TextEncoder();

/** Whether the text fits the field's column. */
export function textFits(field: TextField, text: string): boolean {
  if (field.maxBytes !== undefined) {
    return text.length * 3 <= field.maxBytes || utf8.encode(text).length <= field.maxBytes;
  }
  let characters = 0;
  for (const _ of text) if (++characters > field.maxLength) return false;
  return true;
}

/** Fails, before the statement that stores it, with the field's message when the text does not fit. */
export function checkTextFits(field: TextField, text: string): void {
  if (!textFits(field, text)) throw new AppException(`${field.label}不能超过${field.maxLength}个字`);
}
