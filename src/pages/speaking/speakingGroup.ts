import type { Question } from '../../models/Question';
import type { Row } from '../../platform';

const FOLLOW_UPS = ['q_text_alt1', 'q_text_alt2', 'q_text_alt3'] as const;

/**
 * The questions of one `speaking` row: the main question (variant 0), then each follow-up that is present
 * and not empty, with the number of its column as its variant.
 */
export function buildQuestionGroup(row: Row): Question[] {
  const qNo = row.text('q_no') ?? '';
  const group: Question[] = [{ text: row.text('q_text') ?? '', qNo, variantIndex: 0 }];
  FOLLOW_UPS.forEach((column, i) => {
    const text = row.text(column);
    if (text !== undefined && text !== '') group.push({ text, qNo, variantIndex: i + 1 });
  });
  return group;
}
