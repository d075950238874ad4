import { describe, expect, it } from 'vitest';
import { questionPictureAlt } from './questionPictureAlt';

describe('questionPictureAlt', () => {
  it.each([
    [62n, ['6', '7', '8', '9', '10'], 1, 2, '听力 Part 2 第 6–10 题的题目图片（第 1 张，共 2 张）'],
    [61, ['1', '2', '3', '4', '5'], 2, 2, '听力 Part 1 第 1–5 题的题目图片（第 2 张，共 2 张）'],
    [63n, ['11'], 1, 1, '听力 Part 3 第 11 题的题目图片'],
    [64n, ['1', '3', 'x'], 1, 1, '听力 Part 4 第 1、3、x 题的题目图片'],
    ['62', undefined, 1, 1, '听力的题目图片'],
    [5n, [], 1, 2, '听力的题目图片（第 1 张，共 2 张）'],
  ] as const)('part %s, questions %j, picture %i of %i: "%s"', (part, keys, index, count, text) => {
    expect(questionPictureAlt(part, keys, index, count)).toBe(text);
  });
});
