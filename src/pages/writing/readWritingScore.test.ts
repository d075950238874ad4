import { describe, expect, it } from 'vitest';
import { readWritingScore } from './readWritingScore';

describe('reading the score of a writing evaluation', () => {
  it.each([
    ['full-width colon', '总分：18，其中：\n- 内容相关性：6/10分', 18],
    ['ASCII colon', '评估如下。总分:21', 21],
    ['spaces around an ASCII colon (third form)', '总分 : 12\n继续努力', 12],
    ['spaces around a full-width colon', '总分 ：  9 分', 9],
    ['得分 with a full-width colon', '本次得分：14分', 14],
    ['得分 with an ASCII colon', '得分:7', 7],
    ['分数 with a blank', '分数: 11', 11],
    ['the first form wins over a later one', '得分：3\n总分：20', 20],
    ['the first match of a form', '总分：10 …… 总分：22', 10],
    ['above 25, stored as read', '总分：30', 30],
    ['no numbers at all', '写得很好，继续加油！', 0],
    ['a total of 0 without sub-scores', '总分：0，内容太少。', 0],
    [
      'a total of 0 with sub-scores',
      '总分：0，其中：\n- 内容相关性：6/10分\n- 语法正确性：7/10分\n- 词汇使用：3/5分',
      16,
    ],
    ['no total, only sub-scores', '内容相关性：6/10分\n语法正确性：7/10分\n词汇使用：3/5分', 16],
    ['sub-scores with words and full-width parentheses between', '内容相关性得分为 5 分（满分10分）', 5],
    ['sub-scores, one missing', '内容相关性：4（10分）\n词汇使用：2/5分', 6],
    ['an ASCII parenthesis stops a sub-score', '内容相关性：4 (10分)\n词汇使用：2/5分', 2],
    ['a number too long to be an integer', '总分：99999999999999999999999', 0],
    ['a total form without a number is passed over', '总分：\n得分：5', 5],
  ])('%s', (_case, reply, score) => {
    expect(readWritingScore(reply)).toBe(score);
  });
});
