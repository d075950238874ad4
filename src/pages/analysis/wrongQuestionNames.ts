import { WrongQuestionType } from '../../models/WrongQuestionType';

/** The kinds as the filter shows them, in the order of `WrongQuestionType`. */
export const KIND_WORDS: ReadonlyMap<WrongQuestionType, string> = new Map([
  [WrongQuestionType.reading, '阅读'],
  [WrongQuestionType.listening, '听力'],
  [WrongQuestionType.writing, '写作'],
  [WrongQuestionType.speaking, '口语'],
]);

const READING_NAMES: Readonly<Record<number, string>> = {
  0: '混合题型训练',
  1: '单题阅读选择',
  2: '分项阅读选择',
  3: '综合阅读选择',
  4: '阅读填空选择',
  5: '短文完型填空',
};
const LISTENING_NAMES: Readonly<Record<number, string>> = {
  0: '混合题型训练',
  61: '对话图文选择题',
  62: '听力完型填空题',
  63: '对话理解选择题',
  64: '日常对话选择题',
  65: '长对话选择题',
};
const WRITING_NAMES: Readonly<Record<number, string>> = {
  0: '混合题型训练',
  6: 'Part 6: 邮件短文写作',
  7: 'Part 7: 看图短文写作',
};
const SPEAKING_NAMES: Readonly<Record<number, string>> = {
  0: '混合题型训练',
  8: 'Part 8: 看图口语问答',
  9: 'Part 9: 情景对话问答',
  10: 'Part 10: 主题口语问答',
};
const UNKNOWN = '未知题型';

/** The part codes a kind can be filtered by; none for speaking. */
export function getSubTypes(type: WrongQuestionType): readonly number[] {
  switch (type) {
    case WrongQuestionType.reading:
      return [1, 2, 3, 4, 5];
    case WrongQuestionType.listening:
      return [61, 62, 63, 64, 65];
    case WrongQuestionType.writing:
      return [6, 7];
    default:
      return [];
  }
}

/** The name of a kind's part code in the filter and the list ("Part 2: 分项阅读选择"). */
export function getSubTypeDisplayName(type: WrongQuestionType, code: number): string {
  switch (type) {
    case WrongQuestionType.reading:
      return `Part ${String(code)}: ${READING_NAMES[code] ?? UNKNOWN}`;
    case WrongQuestionType.listening:
      return `Part ${String(code - 60)}: ${LISTENING_NAMES[code] ?? UNKNOWN}`;
    case WrongQuestionType.writing:
      return WRITING_NAMES[code] ?? UNKNOWN;
    default:
      return '口语训练';
  }
}

/** The heading of a detail dialog: the kind word, " - " and the part's name ("听力 - 长对话选择题"). */
export function getDetailPartName(type: WrongQuestionType, code: number): string {
  const names =
    type === WrongQuestionType.reading
      ? READING_NAMES
      : type === WrongQuestionType.listening
        ? LISTENING_NAMES
        : type === WrongQuestionType.writing
          ? WRITING_NAMES
          : SPEAKING_NAMES;
  return `${KIND_WORDS.get(type) ?? ''} - ${names[code] ?? UNKNOWN}`;
}
