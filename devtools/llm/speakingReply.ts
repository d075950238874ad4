/**
 * Replies of the chat-completion stand-in to the speaking page: the evaluation of one question group, in
 * the layout the page reads its score from ("总分：N" and the four sub-scores), with scores computed from the
 * transcribed answers; and the training summary over the practice records, which counts them and averages
 * their scores.
 */
import type { LlmPrompt, LlmResponder } from './llmPrompt';

const EVALUATION_START = '请评估以下一组相关口语问题的回答';
const SUMMARY_START = '请对以下口语练习记录进行总体评估';

const words = (text: string): string[] => text.match(/[A-Za-z']+/g) ?? [];
const clamp = (n: number, max: number) => Math.max(0, Math.min(max, Math.round(n)));

/** The sub-scores of a group's answers: longer, richer answers score higher; an empty answer scores 0. */
export function speakingScores(answers: readonly string[]): {
  completeness: number;
  grammar: number;
  fluency: number;
  vocabulary: number;
  total: number;
} {
  const counts = answers.map((a) => words(a).length);
  const n = Math.max(1, answers.length);
  const answered = counts.filter((c) => c > 0).length;
  const completeness = clamp((10 * counts.reduce((s, c) => s + Math.min(1, c / 8), 0)) / n, 10);
  const average = counts.reduce((s, c) => s + c, 0) / n;
  const grammar = answered === 0 ? 0 : clamp(((4 + average / 2) * answered) / n, 10);
  const fluency = clamp(average / 3, 5);
  const distinct = new Set(answers.flatMap((a) => words(a).map((w) => w.toLowerCase()))).size;
  const vocabulary = clamp(distinct / (2 * n), 5);
  return { completeness, grammar, fluency, vocabulary, total: completeness + grammar + fluency + vocabulary };
}

/** The evaluation of one question group. */
export const speakingEvaluationReply: LlmResponder = (prompt: LlmPrompt) => {
  if (!prompt.user.startsWith(EVALUATION_START)) return undefined;
  const answers = [...prompt.user.matchAll(/回答 \d+：([^\n]*)/g)].map((m) => m[1] ?? '');
  const s = speakingScores(answers);
  const shortest = Math.min(...answers.map((a) => words(a).length));
  return [
    `总分：${String(s.total)} （满分30分）`,
    '',
    `1. **各个问题回答的完整性和相关性（${String(s.completeness)}/10分）**`,
    `（本地模拟评估）你回答了 ${String(answers.filter((a) => words(a).length > 0).length)}/${String(answers.length)} 个问题。`,
    '',
    `2. **语法正确性（${String(s.grammar)}/10分）**`,
    '句子结构基本清楚，继续保持！',
    '',
    `3. **表达流畅性（${String(s.fluency)}/5分）**`,
    `最短的回答有 ${String(shortest)} 个单词，可以试着说完整的句子。`,
    '',
    `4. **词汇使用（${String(s.vocabulary)}/5分）**`,
    '可以多用一些学过的新单词。',
    '',
    '5. **整体表现评价**',
    s.total >= 20 ? '你说得很好！' : '不错的开始，继续加油！',
    '',
    '6. **具体改进建议**',
    '回答时先说出答案，再加一个原因，例如 "because ..."。',
  ].join('\n');
};

/** The training summary over the page's practice records. */
export const trainingSummaryReply: LlmResponder = (prompt: LlmPrompt) => {
  if (!prompt.user.startsWith(SUMMARY_START)) return undefined;
  const totals = [...prompt.user.matchAll(/总分[:：]\s*(\d+)/g)].map((m) => Number(m[1]));
  const records = prompt.user.split('\n---\n').length;
  const average = totals.length === 0 ? 0 : totals.reduce((a, b) => a + b, 0) / totals.length;
  return [
    `（本地模拟总结）你一共完成了 ${String(records)} 组口语练习，平均得分 ${average.toFixed(1)} 分（满分30分）。`,
    '',
    '1. 整体表现评价：' +
      (average >= 20 ? '表现很棒，回答清楚完整。' : '已经开口回答了，继续练习会越来越好。'),
    '2. 语法问题分析：注意动词的时态，比如 "I go" 和 "I went"。',
    '3. 表达能力分析：可以多用 "and"、"because" 把句子连起来。',
    '4. 进步空间和建议：每次回答多说一句话。',
    '5. 推荐的练习重点：描述自己的日常生活和爱好。',
  ].join('\n');
};
