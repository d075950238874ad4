import { describe, expect, it } from 'vitest';
import { writingScorePrompt } from '../../src/pages/exam/writingScorePrompt';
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

const STORY =
  'Look at the three pictures. Write the story shown in the pictures.\nPicture 1: Two friends, Tom and Anna, are playing football in the park. It is sunny.\nPicture 2: Suddenly it starts to rain. Tom and Anna are getting wet.\nPicture 3: At five o’clock they are at Tom’s house, dry and happy, drinking hot chocolate.\n\nWrite 35 words or more.';

const LETTER =
  'Dear Sam,\nMy birthday party is on Saturday at four o’clock. It is at my house in Park Road. ' +
  'Please bring some music and a big cake. We can dance and play games in the garden.\nLove,\nTom';
const NO_BRINGING =
  'Hi Sam,\nMy birthday party is on Saturday at four o’clock. It is at my house in Park Road. ' +
  'We can dance and play games in the garden and eat pizza together.\nBest wishes,\nTom';
const OFF_TOPIC =
  'Dear Sam,\nI like dogs very much. My dog is big and brown. He likes to eat meat and play with a ball. ' +
  'He is my best friend and he sleeps on my bed.\nLove,\nTom';
const STORY_ANSWER =
  'Tom and Anna played football in the park. It was sunny and warm. Suddenly it started to rain and they got ' +
  'very wet. At five o’clock they were at Tom’s house. They were dry and happy and drank hot chocolate.';

/** The mock exam's prompt for a task and an answer, as the exam page builds it. */
const examPrompt = (task: string, answer: string): LlmPrompt => ({
  system: '',
  user: writingScorePrompt(task, answer),
  images: [],
  jsonObject: false,
});

const examScore = (task: string, answer: string) => {
  const reply = examWritingScoreReply(examPrompt(task, answer));
  if (reply === undefined) throw new Error('no reply');
  return Number(/^总分：(\d+)，其中：/.exec(reply)?.[1]);
};

describe('the stand-ins judge by the task they are sent', () => {
  it("finds the task's points in the composition and names the ones it leaves out", () => {
    const full = scoreOf(LETTER);
    expect(full).toContain('题目的 3 个要求都写到了。');
    expect(full).not.toContain('没有写到');
    const partial = scoreOf(NO_BRINGING);
    expect(partial).toContain('题目的这些要求还没有写到：tell Sam what to bring。');
    expect(partial).not.toContain('when the party is');
    expect(readWritingScore(partial)).toBeLessThan(readWritingScore(full));
  });

  it.each([
    ['a greeting and a sign-off on lines of their own', 'Dear Sam,\n', '\nLove,\nTom'],
    ['a greeting with "!" and a sign-off with the name on its line', 'Hello Sam!\n', '\nSee you soon,\nTom'],
    ['a sign-off and the name on one line', 'Hi Sam,\n', '\nBest wishes, Tom'],
  ])('takes %s for what they are, not for faulty sentences', (_case, greeting, closing) => {
    const body =
      'My party is on Saturday at four o’clock. It is at my house. Please bring a cake and some music for us.';
    const reply = scoreOf(greeting + body + closing);
    expect(reply).toContain('- 语法正确性：10/10分');
    expect(reply).toContain('句子结构完整，标点使用正确。');
    expect(reply).toContain('1. 没有发现明显的格式错误，继续保持！');
  });

  it('scores an answer to another task 0 and says it is off the topic, in practice and in the mock exam', () => {
    const reply = scoreOf(OFF_TOPIC);
    expect(readWritingScore(reply)).toBe(0);
    expect(reply).toContain('离题');
    expect(examScore(TASK, OFF_TOPIC)).toBe(0);
    expect(examScore(TASK, LETTER)).toBeGreaterThanOrEqual(18);
  });

  it('scores 0 an email that answers another email task, although a reason in it fits a point', () => {
    const sportsCentre =
      'Last weekend you went to the new sports centre in your town.\nWrite an email to Alex.\nIn your email:\n- say when you went there\n- tell Alex what you did there\n- explain why you liked it\n\nWrite 25 words or more.';
    const partyEmail =
      'Dear Sam,\nMy birthday party is next Saturday at three o’clock. It is at my house in Green Street. ' +
      'Please bring some music and your favourite game.\nLove,\nTom';
    const sportsEmail =
      'Dear Alex,\nI went to the new sports centre last Saturday morning. I played basketball there with my ' +
      'brother. I liked it because the hall was big and the coach was very friendly.\nLove,\nTom';
    expect(examScore(sportsCentre, partyEmail)).toBe(0);
    expect(examScore(sportsCentre, sportsEmail)).toBeGreaterThanOrEqual(18);
    expect(examScore(TASK, sportsEmail)).toBe(0);
  });

  it('scores the same composition by the task it is sent in the mock exam', () => {
    expect(examScore(STORY, STORY_ANSWER)).toBeGreaterThanOrEqual(18);
    expect(examScore(TASK, STORY_ANSWER)).toBe(0);
    expect(examScore(STORY, LETTER)).toBeLessThan(examScore(TASK, LETTER));
    // A story that leaves out the third picture loses content points.
    const twoPictures = STORY_ANSWER.slice(0, STORY_ANSWER.indexOf(' At five'));
    expect(examScore(STORY, twoPictures)).toBeLessThan(examScore(STORY, STORY_ANSWER));
  });
});
