import { format } from 'date-fns';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { QuestionType } from '../../models/QuestionType';
import type { TestResult } from '../../models/TestResult';
import type { FrequentWrongWord, TypeStatistics } from '../../services/VocabularyService';

/** The chart options of the test report: plain data, built by the functions below and tested as such. */
export type ReportChartOption = ComposeOption<LineSeriesOption | BarSeriesOption | GridComponentOption>;

const AXIS_FONT_SIZE = 10;
const GRID_COLOR = '#D9D3DE';

/** Grid lines and a border on all four sides. */
const GRID: GridComponentOption = {
  show: true,
  borderColor: GRID_COLOR,
  borderWidth: 1,
  left: 36,
  right: 36,
  top: 28,
  bottom: 28,
};

const splitLine = { show: true, lineStyle: { color: GRID_COLOR } } as const;

/** The value axes 0 to 100: labels left and right. */
function percentAxes(): NonNullable<ReportChartOption['yAxis']> {
  return [
    { type: 'value', min: 0, max: 100, position: 'left', splitLine },
    { type: 'value', min: 0, max: 100, position: 'right', splitLine: { show: false } },
  ];
}

/**
 * "最近得分趋势": one point per result at (i, score), in the loaded order, so the newest test stands at the
 * left; the bottom axis names each result's end date ("MM/dd"), the top axis the plain positions.
 */
export function trendChartOption(results: readonly TestResult[], primary: string): ReportChartOption {
  const last = Math.max(results.length - 1, 1);
  const dateAt = (value: number): string => {
    const result = Number.isInteger(value) ? results[value] : undefined;
    return result ? format(result.endTime.toDate(), 'MM/dd') : '';
  };
  return {
    animation: false,
    grid: GRID,
    xAxis: [
      {
        type: 'value',
        min: 0,
        max: last,
        interval: 1,
        position: 'bottom',
        splitLine,
        axisLabel: { fontSize: AXIS_FONT_SIZE, formatter: dateAt },
      },
      { type: 'value', min: 0, max: last, interval: 1, position: 'top', splitLine: { show: false } },
    ],
    yAxis: percentAxes(),
    series: [
      {
        type: 'line',
        data: results.map((r, i) => [i, r.score]),
        lineStyle: { width: 3, color: primary },
        itemStyle: { color: primary },
        symbol: 'circle',
        symbolSize: 8,
        showSymbol: true,
      },
    ],
  };
}

/** The bar of one kind: correct of total as a percentage; 0 when missing, unreadable or without answers. */
export function typeAccuracy(stats: ReadonlyMap<string, TypeStatistics>, kind: QuestionType): number {
  const s = stats.get(kind.name);
  if (!s || !Number.isInteger(s.total) || !Number.isInteger(s.correct) || s.total < 1) return 0;
  return (s.correct / s.total) * 100;
}

/** "题型掌握情况": four bars, one per kind, 20 wide with rounded tops. */
export function typeChartOption(
  stats: ReadonlyMap<string, TypeStatistics>,
  primary: string,
): ReportChartOption {
  return {
    animation: false,
    grid: GRID,
    xAxis: [
      {
        type: 'category',
        data: QuestionType.values.map((k) => k.label),
        position: 'bottom',
        axisLabel: { fontSize: AXIS_FONT_SIZE },
        splitLine,
      },
      { type: 'category', data: QuestionType.values.map((k) => String(k.index)), position: 'top' },
    ],
    yAxis: percentAxes(),
    series: [
      {
        type: 'bar',
        data: QuestionType.values.map((k) => typeAccuracy(stats, k)),
        barWidth: 20,
        itemStyle: { color: primary, borderRadius: [4, 4, 0, 0] },
      },
    ],
  };
}

/** The words of one word group in the report's vocabulary tab. */
export interface WrongWordGroup {
  readonly level: string;
  readonly words: readonly FrequentWrongWord[];
}

/** The wrong words grouped by their group, the groups in the order they first occur, the words in order. */
export function groupWrongWords(words: readonly FrequentWrongWord[]): WrongWordGroup[] {
  const groups = new Map<string, FrequentWrongWord[]>();
  for (const w of words) {
    let list = groups.get(w.level);
    if (!list) groups.set(w.level, (list = []));
    list.push(w);
  }
  return [...groups].map(([level, list]) => ({ level, words: list }));
}
