import type { SqlValue } from '../../platform/database';

/** "第 6–10 题" for consecutive numbers, "第 1、3、5 题" otherwise, "" without questions. */
function questionsText(keys: readonly string[]): string {
  if (keys.length === 0) return '';
  const numbers = keys.map((k) => Number(k));
  const consecutive =
    keys.length > 1 && numbers.every((n, i) => Number.isInteger(n) && (i === 0 || n === numbers[i - 1]! + 1));
  return consecutive ? `第 ${keys[0]}–${keys[keys.length - 1]} 题` : `第 ${keys.join('、')} 题`;
}

/** The exam part a listening part code shows as (61 → 1), or null for any other value. */
function listeningPartShown(part: SqlValue | undefined): number | null {
  const code = typeof part === 'bigint' ? Number(part) : typeof part === 'number' ? part : Number.NaN;
  return Number.isInteger(code) && code >= 61 && code <= 65 ? code - 60 : null;
}

/**
 * The text alternative of a listening item's picture: which part and which questions it holds, and which
 * of the item's pictures it is ("听力 Part 2 第 6–10 题的题目图片（第 1 张，共 2 张）").
 */
export function questionPictureAlt(
  part: SqlValue | undefined,
  questionKeys: readonly string[] | undefined,
  index: number,
  count: number,
): string {
  const shown = listeningPartShown(part);
  const questions = questionsText(questionKeys ?? []);
  const subject = ['听力', shown === null ? '' : `Part ${shown}`, questions]
    .filter((t) => t !== '')
    .join(' ');
  const position = count > 1 ? `（第 ${index} 张，共 ${count} 张）` : '';
  return `${subject}的题目图片${position}`;
}
