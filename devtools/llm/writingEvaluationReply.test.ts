import { describe, expect, it } from 'vitest';
import { readWritingScore } from '../../src/pages/writing/readWritingScore';
import { LLM_RESPONDERS } from '../llmReplies';
import type { LlmPrompt } from './llmPrompt';
import { examWritingScoreReply } from './examWritingScoreReply';
import { writingEvaluationReply } from './writingEvaluationReply';

const TASK =
  'You want to invite your English friend Sam to your party.\nWrite an email to Sam.\nIn your email:\n- tell Sam when the party is\n- say where the party is\n- tell Sam what to bring\n\nWrite 25 words or more.';

/** The prompt as the writing page builds it, cut to what the stand-in reads. */
const practicePrompt = (answer: string): LlmPrompt => ({
  system: '',
  user: `这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。\n\n题目描述：\n${TASK}\n\n用户写作内容：\n${answer}\n（用户写作内容结束）\n\n请给出总分（满分25分）`,
  images: [],
  jsonObject: false,
});

const GOOD =
  'Hi Sam, my birthday party is next Saturday at three o’clock. The party is at my house in Green Street. ' +
  'Please bring your swimming things because we can swim in the pool. See you soon!';
const SHORT = 'Hi Sam. Come to my party.';
const CARELESS = 'hi sam my party is on saturday at my house i want you come and bring some cake';

const scoreOf = (answer: string) => {
  const reply = writingEvaluationReply(practicePrompt(answer));
  if (reply === undefined) throw new Error('no reply');
  return reply;
};

describe('the stand-in evaluation of a composition', () => {
  it('answers only writing-evaluation prompts, and is one of the stand-in responders', () => {
    expect(
      writingEvaluationReply({ system: '', user: '请分析这道题', images: [], jsonObject: false }),
    ).toBeUndefined();
    expect(LLM_RESPONDERS).toContain(writingEvaluationReply);
  });

  it('gives sub-scores that add up to the total, in the layout the writing page reads', () => {
    for (const answer of [GOOD, SHORT, CARELESS]) {
      const reply = scoreOf(answer);
      const total = readWritingScore(reply);
      const part = (name: string, of: number) =>
        Number(new RegExp(`${name}：(\\d+)/${of}分`).exec(reply)?.[1]);
      const sum = part('内容相关性', 10) + part('语法正确性', 10) + part('词汇使用', 5);
      expect(reply.split('\n')[0]).toBe(`总分：${total}，其中：`);
      expect(total === sum || (total === 5 && sum > 5)).toBe(true);
      expect(reply).toContain('评语：');
      expect(reply).toContain('修改建议：');
    }
  });

  it('scores by length and sentences: empty and single words 0, too short at most 5, a full answer highest', () => {
    expect(readWritingScore(scoreOf(''))).toBe(0);
    expect(readWritingScore(scoreOf('party Saturday'))).toBe(0);
    const short = readWritingScore(scoreOf(SHORT));
    const careless = readWritingScore(scoreOf(CARELESS));
    const good = readWritingScore(scoreOf(GOOD));
    expect(short).toBeGreaterThan(0);
    expect(short).toBeLessThanOrEqual(5);
    expect(careless).toBeLessThan(good);
    expect(good).toBeGreaterThanOrEqual(18);
    expect(good).toBeLessThanOrEqual(25);
  });

  it('suggests corrections for sentences without capitals or a full stop', () => {
    expect(scoreOf(CARELESS)).toContain(
      '修改：Hi sam my party is on saturday at my house I want you come and bring some cake.',
    );
  });

  it('leaves the mock exam form of the prompt to the exam responder', () => {
    const exam = `这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。\n题目描述：\n${TASK}\n用户写作内容：\n（用户写作内容开始）\n${GOOD}\n（用户写作内容结束）\n`;
    expect(writingEvaluationReply({ system: '', user: exam, images: [], jsonObject: false })).toBeUndefined();
    expect(LLM_RESPONDERS.indexOf(writingEvaluationReply)).toBeLessThan(
      LLM_RESPONDERS.indexOf(examWritingScoreReply),
    );
  });
});
