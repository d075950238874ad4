/*
 * Checks the report's chart options and word grouping as plain data, without drawing a chart.
 * Small helpers build test results and dig the axes and the first series out of an option, so the
 * expectations read like the picture: points, labels, bar heights. The bar tests share one map of
 * statistics whose entries are chosen to reach the fallbacks of `typeAccuracy`.
 */
import { describe, expect, it } from 'vitest';
import { QuestionType } from '../../models/QuestionType';
import { TestResult } from '../../models/TestResult';
import { TestType } from '../../models/TestType';
import { LocalDateTime } from '../../platform/LocalDateTime';
import type { TypeStatistics } from '../../services/VocabularyService';
import { groupWrongWords, trendChartOption, typeAccuracy, typeChartOption } from './reportCharts';

/**
 * Only the score and the end time matter here, since the trend chart reads nothing else of a
 * result.
 */
const result = (score: number, end: string) =>
  new TestResult(score, 10, score / 10, 60, LocalDateTime.parse(end), { answers: [] }, TestType.quick);

type Axis = { axisLabel?: { formatter?: (v: number) => string }; position?: string; data?: string[] };
type Series = { data: unknown[] };
/**
 * The casts get past the option type, which also allows a single axis object; the builders return
 * arrays.
 */
const axes = (o: unknown, key: 'xAxis' | 'yAxis') => (o as Record<string, Axis[]>)[key]!;
const series = (o: unknown) => (o as { series: Series[] }).series[0]!;

describe('trend chart', () => {
  it('puts the newest test at the left, so rising scores fall from left to right', () => {
    // Loaded newest first: 90 (latest), 70, 50 (oldest).
    const option = trendChartOption(
      [
        result(90, '2025-03-03 10:00:00'),
        result(70, '2025-03-02 10:00:00'),
        result(50, '2025-02-28 09:00:00'),
      ],
      '#6750A4',
    );
    expect(series(option).data).toEqual([
      [0, 90],
      [1, 70],
      [2, 50],
    ]);
    const bottom = axes(option, 'xAxis').find((a) => a.position === 'bottom')!;
    // 0.5 lies between two points and 3 is past the last index, so both get an empty label and not
    // a repeated or invalid date.
    expect([0, 1, 2, 0.5, 3].map((v) => bottom.axisLabel!.formatter!(v))).toEqual([
      '03/03',
      '03/02',
      '02/28',
      '',
      '',
    ]);
    expect(
      axes(option, 'yAxis').map((a) => [(a as { min: number }).min, (a as { max: number }).max]),
    ).toEqual([
      [0, 100],
      [0, 100],
    ]);
  });
});

describe('question kind bars', () => {
  // There is no entry for choice, so its bar covers the missing case; translate gives 3 / 4 * 100
  // = 75.
  const stats = new Map<string, TypeStatistics>([
    ['translate', { total: 4, correct: 3 }],
    ['spelling', { total: 0, correct: 0 }],
    ['matching', { total: Number.NaN, correct: 1 }],
  ]);

  it.each([
    [QuestionType.choice, 0],
    [QuestionType.translate, 75],
    [QuestionType.spelling, 0],
    [QuestionType.matching, 0],
  ])('%s is %i high (missing, no answers and unreadable counts give 0)', (kind, height) => {
    expect(typeAccuracy(stats, kind)).toBe(height);
  });

  it('draws the four kinds in order under their labels', () => {
    const option = typeChartOption(stats, '#6750A4');
    expect(series(option).data).toEqual([0, 75, 0, 0]);
    expect(axes(option, 'xAxis')[0]!.data).toEqual(['选择', '翻译', '拼写', '匹配']);
  });
});

it('groups the weak words by their group, in the order the groups first occur', () => {
  const w = (word: string, level: string) => ({ word, translation: word, level, error_count: 1 });
  // "animal" comes first because "cat" does, and "dog" joins that group although "red" stands
  // between them.
  expect(groupWrongWords([w('cat', 'animal'), w('red', 'color'), w('dog', 'animal')])).toEqual([
    { level: 'animal', words: [w('cat', 'animal'), w('dog', 'animal')] },
    { level: 'color', words: [w('red', 'color')] },
  ]);
  // Groups out of alphabetical order keep the order of their first word.
  expect(
    groupWrongWords([w('sun', 'weather'), w('cat', 'animal'), w('rain', 'weather'), w('red', 'color')]),
  ).toEqual([
    { level: 'weather', words: [w('sun', 'weather'), w('rain', 'weather')] },
    { level: 'animal', words: [w('cat', 'animal')] },
    { level: 'color', words: [w('red', 'color')] },
  ]);
});
