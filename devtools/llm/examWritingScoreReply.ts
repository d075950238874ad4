/**
 * The mock exam's writing score: "总分：N，其中：" and the three sub-scores, computed from the composition
 * between the prompt's markers (its words, sentences and distinct words).
 */
import type { LlmResponder } from './llmPrompt';

const MARKER = '这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。';
const START = '（用户写作内容开始）\n';
const END = '\n（用户写作内容结束）';

/** The three sub-scores the stand-in gives a composition. */
export function examWritingPoints(text: string): { content: number; grammar: number; vocabulary: number } {
  const words = text.match(/[A-Za-z']+/g) ?? [];
  const sentences = text.split(/[.!?]+/).filter((s) => /[A-Za-z]/.test(s)).length;
  const distinct = new Set(words.map((w) => w.toLowerCase())).size;
  if (words.length < 3) return { content: 0, grammar: 0, vocabulary: 0 };
  return {
    content: Math.min(10, Math.floor(words.length / 4)),
    grammar: Math.min(10, sentences * 2),
    vocabulary: Math.min(5, Math.floor(distinct / 6)),
  };
}

export const examWritingScoreReply: LlmResponder = (prompt) => {
  if (!prompt.user.startsWith(MARKER)) return undefined;
  const from = prompt.user.indexOf(START);
  const to = prompt.user.lastIndexOf(END);
  const text = from >= 0 && to > from ? prompt.user.slice(from + START.length, to) : '';
  const p = examWritingPoints(text);
  const total = p.content + p.grammar + p.vocabulary;
  const words = (text.match(/[A-Za-z']+/g) ?? []).length;
  return [
    `总分：${String(total)}，其中：`,
    `- 内容相关性：${String(p.content)}`,
    `- 语法正确性：${String(p.grammar)}`,
    `- 词汇使用：${String(p.vocabulary)}`,
    '',
    `（本地评分）共 ${String(words)} 个单词。${total >= 18 ? '内容完整，表达清楚。' : '请写出完整的句子，并回答题目的每一个要求。'}`,
  ].join('\n');
};
