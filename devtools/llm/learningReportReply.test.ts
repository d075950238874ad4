import { describe, expect, it } from 'vitest';
import { buildReportPrompt } from '../../src/services/learningReportTexts';
import { learningReportReply } from './learningReportReply';

const prompt = (user: string) => ({ system: '', user, images: [], jsonObject: false });

describe('the learning report stand-in', () => {
  it('writes its report from the figures of the prompt', () => {
    const user = buildReportPrompt(
      {
        reading: { count: 4, avgScore: 0 },
        listening: { count: 1, avgScore: 0 },
        writing: { count: 2, avgScore: 16.5 },
        speaking: { count: 0, avgScore: 0 },
      },
      {
        reading: new Map([
          [3, 1],
          [5, 3],
        ]),
        listening: new Map([[65, 1]]),
      },
      [
        { date: '2024-05-04', type: 'writing', score: 18, count: 1 },
        { date: '2024-05-02', type: 'writing', score: 15, count: 1 },
      ],
    );
    const reply = learningReportReply(prompt(user)) ?? '';
    expect(reply).toContain('一共留下了 7 条练习记录');
    expect(reply).toContain('阅读：Part 5 错得最多（3 道）');
    expect(reply).toContain('听力：Part 5 错得最多（1 道）');
    expect(reply).toContain('写作：平均 16.5 分');
    expect(reply).not.toContain('口语：平均');
    expect(reply).toContain('比之前的 15.0 分进步了');
  });

  it('passes on other prompts', () => {
    expect(learningReportReply(prompt('这是一道KET考试写作题目。'))).toBeUndefined();
  });
});
