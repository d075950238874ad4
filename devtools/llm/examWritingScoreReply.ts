/**
 * The mock exam's writing score: "总分：N，其中：" and the three sub-scores, worked out by rule of thumb
 * from the task and the composition that were sent, as the writing practice's evaluation is: the task's
 * word count and points, the composition's sentences and words. An answer to another task scores 0.
 */
import type { LlmResponder } from './llmPrompt';
import { offTopic, pointsComment, writingFigures, writingScores } from './writingEvaluationReply';

const MARKER = '这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。';
const TASK_START = '\n题目描述：\n';
const TASK_END = '\n用户写作内容：\n';
const START = '（用户写作内容开始）\n';
const END = '\n（用户写作内容结束）';

/** The task text and the composition of the mock exam's writing prompt. */
export function readExamWritingPrompt(user: string): { task: string; answer: string } | undefined {
  if (!user.startsWith(MARKER)) return undefined;
  const from = user.indexOf(START);
  const to = user.lastIndexOf(END);
  if (from < 0 || to < from) return undefined;
  const taskFrom = user.indexOf(TASK_START);
  const taskTo = user.indexOf(TASK_END);
  const task = taskFrom >= 0 && taskTo > taskFrom ? user.slice(taskFrom + TASK_START.length, taskTo) : '';
  return { task: task.trim(), answer: user.slice(from + START.length, to) };
}

export const examWritingScoreReply: LlmResponder = (prompt) => {
  const read = readExamWritingPrompt(prompt.user);
  if (read === undefined) return undefined;
  const f = writingFigures(read.task, read.answer);
  const s = writingScores(f);
  const missing = f.points.some((p) => !p.covered);
  const verdict =
    s.total === 0 && offTopic(f) && f.words >= 3
      ? '内容和题目要求无关（离题）。'
      : missing
        ? pointsComment(f)
        : s.total >= 18
          ? '内容完整，表达清楚。'
          : '请写出完整的句子，并回答题目的每一个要求。';
  return [
    `总分：${String(s.total)}，其中：`,
    `- 内容相关性：${String(s.content)}`,
    `- 语法正确性：${String(s.grammar)}`,
    `- 词汇使用：${String(s.vocabulary)}`,
    '',
    `（本地评分）共 ${String(f.words)} 个单词（题目要求至少 ${String(f.required)} 个）。${verdict}`,
  ].join('\n');
};
