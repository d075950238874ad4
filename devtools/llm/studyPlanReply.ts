/**
 * The study-plan request: the prompt names the total words, the days and the number of candidate words;
 * the reply is a JSON object in the prompt's reply template with figures computed from them.
 */
import type { LlmPrompt } from './llmPrompt';

function figure(text: string, label: string): number | undefined {
  const m = new RegExp(`${label}：\\s*(\\d+)`).exec(text);
  return m?.[1] === undefined ? undefined : Number(m[1]);
}

export function studyPlanReply(prompt: LlmPrompt): string | undefined {
  if (!prompt.jsonObject) return undefined;
  const total = figure(prompt.user, '总词汇量');
  const days = figure(prompt.user, '学习天数');
  if (total === undefined || days === undefined || days < 1) return undefined;
  const candidates = figure(prompt.user, '词汇范围') ?? total;
  const perDay = Math.ceil(total / days);
  const difficulty = Math.min(5, Math.max(1, Math.ceil(perDay / 8)));
  const third = Math.max(1, Math.ceil(days / 3));
  const stage = (from: number, to: number) =>
    from > days ? `第${String(days)}天` : `第${String(from)}-${String(Math.min(to, days))}天`;
  const reply = {
    description:
      `这是一个为期${String(days)}天的词汇学习计划，从${String(candidates)}个候选单词中选词，` +
      `每天学习约${String(perDay)}个单词（新单词和复习单词合计），并按间隔复习巩固。`,
    wordsPerDay: perDay,
    difficulty,
    learningPath: [
      `${stage(1, third)}：基础词汇积累`,
      `${stage(third + 1, 2 * third)}：场景应用练习`,
      `${stage(2 * third + 1, days)}：重点词汇突破`,
    ],
    reviewStrategy: `每天先复习前1天、前3天和前7天学过的单词，再学习新单词，两者合计约${String(perDay)}个。`,
    optimizedWords: [],
    suggestions: [
      `每天固定时间学习约${String(perDay)}个单词`,
      '用学过的单词造句，在实际场景中多使用',
      '把容易忘记的单词记在笔记本上',
    ],
  };
  return JSON.stringify(reply);
}
