import { describe, expect, it } from 'vitest';
import {
  explanationLines,
  judgeAnswers,
  judgementSummary,
  parseAnswerMap,
  sortedQuestionKeys,
} from './answerJudging';
import { hexToBytes } from '../../utils/hexBytes';

const answers = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('answer map', () => {
  it('keeps the keys in the order the text writes them', () => {
    const map = parseAnswerMap('{"b": "x", "10": "ten", "2": {"nested": [1, "}"]}, "1": 5, "b": "y"}');
    expect([...map.keys()]).toEqual(['b', '10', '2', '1']);
    expect(map.get('b')).toBe('y');
    expect(map.get('2')).toBe('{"nested":[1,"}"]}');
    expect(map.get('1')).toBe('5');
  });

  it.each(['[1, 2]', '"text"', 'null', '{broken'])('refuses %s', (text) => {
    expect(() => parseAnswerMap(text)).toThrow();
  });

  it('lists question keys by integer value, 10 after 9, a non-integer key as 0', () => {
    const map = parseAnswerMap('{"10":"a","2":"b","1":"c","x":"d","9":"e"}');
    expect(sortedQuestionKeys(map)).toEqual(['x', '1', '2', '9', '10']);
  });

  it('gives each question its explanation line; a later line replaces an earlier one', () => {
    const map = parseAnswerMap('{"1":"A","2":"B","10":"C"}');
    const lines = explanationLines(map, '1. first\n  2. old  \r\n10. tenth\n2. newer\nno number');
    expect(Object.fromEntries(lines)).toEqual({ '1': '1. first', '2': '2. newer', '10': '10. tenth' });
  });
});

describe('judging', () => {
  const map = parseAnswerMap('{"1":" b | c ","2":"library","3":"18|£18"}');
  const explanation = '1. 答案 B。\n2. 答案 library。';

  it.each([
    ['B', true],
    ['b', true],
    ['  c ', true],
    ['A', false],
    ['b|c', false],
    ['', false],
  ])('answer %j to question 1 is right: %s', (typed, right) => {
    const j = judgeAnswers(map, explanation, new Map([['1', typed]]));
    expect(j.answerResults.get('1')).toBe(right);
  });

  it('writes the feedback texts and notes only wrong, non-empty answers', () => {
    const j = judgeAnswers(
      map,
      explanation,
      new Map([
        ['1', 'a'],
        ['3', ' £18 '],
      ]),
    );
    expect(j.feedback.get('1')).toBe('错误，正确答案：B 或 C，你的答案：A\n1. 答案 B。');
    expect(j.feedback.get('2')).toBe('错误，正确答案：LIBRARY，你的答案：未作答\n2. 答案 library。');
    expect(j.feedback.get('3')).toBe('正确');
    expect(j.wrongAnswers).toEqual([
      { questionNo: '1', userAnswer: 'A', correctAnswer: ' b | c ', explanation: '1. 答案 B。' },
    ]);
  });

  it('notes wrong answers without an explanation line with an empty one', () => {
    const j = judgeAnswers(answers({ '5': 'yes' }), undefined, new Map([['5', 'no']]));
    expect(j.wrongAnswers).toEqual([
      { questionNo: '5', userAnswer: 'NO', correctAnswer: 'yes', explanation: '' },
    ]);
    expect(j.feedback.get('5')).toBe('错误，正确答案：YES，你的答案：NO\n');
  });

  it('counts an empty answer right only where an accepted answer is empty', () => {
    const j = judgeAnswers(answers({ '1': 'A|' }), undefined, new Map());
    expect(j.answerResults.get('1')).toBe(true);
  });
});

describe('judgement summary', () => {
  it.each([
    [[], ''],
    [
      [
        ['1', true],
        ['2', false],
        ['3', true],
      ],
      '共 3 题，答对 2 题',
    ],
    [[['6', false]], '共 1 题，答对 0 题'],
  ] as [[string, boolean][], string][])('%j: "%s"', (results, text) => {
    expect(judgementSummary(new Map(results))).toBe(text);
  });
});

describe('pictures from hexadecimal text', () => {
  it.each([
    ['', []],
    ['00FFa0', [0, 255, 160]],
    ['0A1', [10]],
  ])('%j gives %j', (hex, bytes) => {
    expect([...hexToBytes(hex)]).toEqual(bytes);
  });

  it.each(['ZZ', '1G', '0x'])('refuses %j', (hex) => {
    expect(() => hexToBytes(hex)).toThrow();
  });
});
