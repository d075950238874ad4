/*
 * Checks the exact texts of the rule-based learning report and of the prompt written for a
 * language model. Small builders make the statistics, the error distribution and the trend, while
 * the constants and functions after them hold recurring report paragraphs as lists of lines, which
 * `text` turns into the expected string. The table cases compare a whole report, so a changed line
 * break or section order fails them; the tests after the table look for single passages. The
 * prompt is checked summary by summary and at the seams between summaries, then once more against
 * one complete literal.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReportPrompt,
  formatDistributionForLLM,
  formatStatsForLLM,
  formatTrendForLLM,
  generateFallbackReport,
  PROMPT_HEAD,
  type PracticeStatistics,
  type ProgressTrend,
  type WrongQuestionDistribution,
} from './learningReportTexts';

/** Lines, each ending with a line break. */
const text = (...lines: string[]) => lines.map((l) => l + '\n').join('');

/**
 * Writing and speaking take a pair of count and average, so `[3, 16]` is three attempts averaging
 * 16. Nothing ties the average to a trend passed beside it: a case that gives both must keep them
 * consistent itself, as 16.75 does for the scores 18 and 15.5.
 */
const stats = (reading: number, listening: number, writing: [number, number], speaking: [number, number]) =>
  ({
    reading: { count: reading, avgScore: 0 },
    listening: { count: listening, avgScore: 0 },
    writing: { count: writing[0], avgScore: writing[1] },
    speaking: { count: speaking[0], avgScore: speaking[1] },
  }) satisfies PracticeStatistics;

/**
 * Pairs are part and number of errors. A Map keeps insertion order, so a test can hand over parts
 * unsorted; a part given twice keeps only its last count.
 */
const dist = (
  reading: [number, number][] = [],
  listening: [number, number][] = [],
): WrongQuestionDistribution => ({
  reading: new Map(reading),
  listening: new Map(listening),
});

/**
 * Recommendation numbers are fixed, not counted up: a report that leaves some out shows gaps, such
 * as 1 and 5, or 2, 3 and 5. The closing empty string becomes the blank line after the block. In
 * the table this block is expected at totals of 0, 1, 2 and 4 records and absent at 11 and 15.
 */
const REC1 = [
  '1. 提高练习频率：',
  '• 建议每天安排固定的学习时间',
  '• 制定每周学习计划，保持练习的连续性',
  '• 可以利用碎片时间进行短时练习',
  '',
];
/**
 * Closes each report in the table, including that of a learner without records.
 */
const REC5 = [
  '5. 长期学习规划：',
  '• 设定明确的学习目标',
  '• 将大目标分解为小目标',
  '• 定期复习和检验学习效果',
  '• 保持学习动力和热情',
  '',
];
/**
 * `names` comes already joined with 和. In the table's cases the skills named are those with a
 * count of zero: with 12/0/3/0 writing is not named although it has only 3.
 */
const rec2 = (names: string) => [
  '2. 均衡发展建议：',
  `• ${names}练习次数较少`,
  '• 建议增加这些技能的练习时间',
  '• 尝试制定更均衡的学习计划',
  '',
];
/**
 * Expected only where the reading distribution has entries; the case with listening errors alone
 * goes from recommendation 2 to 5.
 */
const rec3 = (part: number) => [
  '3. 阅读提升建议：',
  `• 重点攻克 Part ${String(part)} 的题型`,
  '• 总结该部分常见的题型特点',
  '• 积累相关的词汇和表达方式',
  '',
];
/**
 * The total is passed in rather than summed here, so each case states it independently (12 + 0 + 3
 * + 0 gives 15). `w` and `s` are finished phrases with count and average, and skills with a zero
 * count still get their line. A learner without any record gets none of this block, only the
 * section heading.
 */
const overview = (total: number, r: number, l: number, w: string, s: string, rateLine: string) => [
  `在过去的学习期间，你一共完成了 ${String(total)} 次练习：`,
  `• 阅读错题记录：${String(r)} 次`,
  `• 听力错题记录：${String(l)} 次`,
  `• 写作练习：${w}`,
  `• 口语练习：${s}`,
  '',
  '练习频率分析：',
  rateLine,
  '',
];
/**
 * The rate is passed as finished text, so the expected rounding stands in the case itself.
 */
const LOW_RATE = (rate: string) =>
  `你的练习频率还可以提高，平均每天完成 ${rate} 次练习，建议制定每日学习计划，保持练习的连续性。`;
const MID_RATE = (rate: string) =>
  `你保持着稳定的练习频率，平均每天完成 ${rate} 次练习，建议适当增加练习量以提高学习效果。`;

/**
 * Scores are given newest first: the first is dated 2024-05-10, the next 2024-05-09. Beyond ten
 * scores the day would reach 00.
 */
const writingTrend = (scores: number[]): ProgressTrend =>
  scores.map((score, i) => ({
    date: `2024-05-${String(10 - i).padStart(2, '0')}`,
    type: 'writing',
    score,
    count: 1,
  }));

/**
 * Months count from 0 in the Date constructor, so 4 is May.
 */
const MAY_1 = new Date(2024, 4, 1);
const MAY_10 = new Date(2024, 4, 10);

describe('the rule-based report', () => {
  // Cases cover the thresholds and ties of the report. With parts 3 and 5 at two errors each, the
  // analysis names Part 3 at 50% while the recommendation picks Part 5. Listening key 65 is
  // printed as Part 5. Scores 18 and 15.5 average 16.75, shown as 16.8, and the newest lies above
  // that, so the trend rises; a single score equals its own average and counts as stable. Section
  // three is expected only where a trend is given, and the other headings keep their numbers
  // without it.
  it.each([
    {
      name: 'a learner without any record: headings of sections one, two and four, recommendations 1 and 5',
      args: [stats(0, 0, [0, 0], [0, 0]), dist(), []] as const,
      range: [] as Date[],
      expected: text('一、总体练习情况', '', '二、技能分析', '', '四、个性化学习建议', '', ...REC1, ...REC5),
    },
    {
      name: 'counts 12/0/3/0: balance recommendation names 听力和口语',
      args: [stats(12, 0, [3, 16], [0, 0]), dist([[2, 12]]), []] as const,
      range: [],
      expected: text(
        '一、总体练习情况',
        '',
        ...overview(15, 12, 0, '3 次，平均得分：16.0', '0 次，平均得分：0.0', LOW_RATE('0.5')),
        '二、技能分析',
        '',
        '阅读技能：',
        '• 主要问题：Part 2 的错误占比达到 100%',
        '  - 这部分考察句子理解能力，建议多练习长句分析和上下文理解',
        '',
        '',
        '写作技能：',
        '• 整体表现：中等（16.0分）',
        '  - 你的写作能力处于稳步提升阶段',
        '  - 建议多积累常用表达方式，加强语法准确性的训练',
        '• 练习情况：需要增加练习量，目前仅完成 3 次练习',
        '',
        '',
        '四、个性化学习建议',
        '',
        ...rec2('听力和口语'),
        ...rec3(2),
        ...REC5,
      ),
    },
    {
      name: 'part 3 before part 5 with equal counts: part 3 is the main problem, part 5 is recommended',
      args: [
        stats(4, 0, [0, 0], [0, 0]),
        dist([
          [3, 2],
          [5, 2],
        ]),
        [],
      ] as const,
      range: [],
      expected: text(
        '一、总体练习情况',
        '',
        ...overview(4, 4, 0, '0 次，平均得分：0.0', '0 次，平均得分：0.0', LOW_RATE('0.1')),
        '二、技能分析',
        '',
        '阅读技能：',
        '• 主要问题：Part 3 的错误占比达到 50%',
        '  - 这部分涉及较长文本阅读，建议提高阅读速度和把握文章主旨的能力',
        '',
        '',
        '四、个性化学习建议',
        '',
        ...REC1,
        ...rec2('听力和写作和口语'),
        ...rec3(5),
        ...REC5,
      ),
    },
    {
      name: 'a listening part 65 alone: Part 5 without an advice line; writing 24.0 is 良好',
      args: [stats(0, 1, [10, 24], [0, 0]), dist([], [[65, 1]]), []] as const,
      range: [],
      expected: text(
        '一、总体练习情况',
        '',
        ...overview(11, 0, 1, '10 次，平均得分：24.0', '0 次，平均得分：0.0', LOW_RATE('0.4')),
        '二、技能分析',
        '',
        '听力技能：',
        '• 主要问题：Part 5 的错误占比达到 100%',
        '',
        '',
        '写作技能：',
        '• 整体表现：良好（24.0分）',
        '  - 你的写作基本功扎实，能够较好地表达自己的想法',
        '  - 建议在保持现有水平的基础上，注意提高表达的准确性和丰富性',
        '• 练习情况：非常积极，已完成 10 次练习',
        '',
        '',
        '四、个性化学习建议',
        '',
        ...rec2('阅读和口语'),
        ...REC5,
      ),
    },
    {
      name: 'writing trend 18.0 then 15.5 rises',
      args: [stats(0, 0, [2, 16.75], [0, 0]), dist(), writingTrend([18, 15.5])] as const,
      range: [],
      expected: text(
        '一、总体练习情况',
        '',
        ...overview(2, 0, 0, '2 次，平均得分：16.8', '0 次，平均得分：0.0', LOW_RATE('0.1')),
        '二、技能分析',
        '',
        '写作技能：',
        '• 整体表现：中等（16.8分）',
        '  - 你的写作能力处于稳步提升阶段',
        '  - 建议多积累常用表达方式，加强语法准确性的训练',
        '• 练习情况：需要增加练习量，目前仅完成 2 次练习',
        '',
        '',
        '三、进步趋势分析',
        '',
        '写作练习趋势：',
        '• 最近得分：18.0',
        '• 平均得分：16.8',
        '• 趋势分析：你的写作水平呈上升趋势，继续保持！',
        '',
        '',
        '四、个性化学习建议',
        '',
        ...REC1,
        ...rec2('阅读和听力和口语'),
        ...REC5,
      ),
    },
    {
      name: 'a single writing day is stable',
      args: [stats(0, 0, [1, 18], [0, 0]), dist(), writingTrend([18])] as const,
      range: [],
      expected: text(
        '一、总体练习情况',
        '',
        ...overview(1, 0, 0, '1 次，平均得分：18.0', '0 次，平均得分：0.0', LOW_RATE('0.0')),
        '二、技能分析',
        '',
        '写作技能：',
        '• 整体表现：中等（18.0分）',
        '  - 你的写作能力处于稳步提升阶段',
        '  - 建议多积累常用表达方式，加强语法准确性的训练',
        '• 练习情况：需要增加练习量，目前仅完成 1 次练习',
        '',
        '',
        '三、进步趋势分析',
        '',
        '写作练习趋势：',
        '• 最近得分：18.0',
        '• 平均得分：18.0',
        '• 趋势分析：你的写作水平相对稳定，建议加强练习以突破瓶颈。',
        '',
        '',
        '四、个性化学习建议',
        '',
        ...REC1,
        ...rec2('阅读和听力和口语'),
        ...REC5,
      ),
    },
  ])('$name', ({ args, range, expected }) => {
    // Each `range` in the table is empty, so both bounds arrive as undefined. The expected daily
    // rates then match the total divided by 30: 15 records give 0.5 and 11 give 0.4.
    expect(generateFallbackReport(args[0], args[1], args[2], range[0], range[1])).toBe(expected);
  });

  it('falling scores among the newest three give the method recommendation', () => {
    // The newest score, 15, lies below the average of 17 (51 / 3), yet the trend sentence is still
    // the one for a stable level; the drop shows only in recommendation 4.
    const report = generateFallbackReport(stats(0, 0, [3, 17], [0, 0]), dist(), writingTrend([15, 20, 16]));
    expect(report).toContain('• 趋势分析：你的写作水平相对稳定，建议加强练习以突破瓶颈。\n');
    // The leading line breaks require the recommendation to start its own paragraph after a blank
    // line.
    expect(report).toContain('\n\n4. 方法调整建议：\n• 最近的练习成绩有所下降\n');
  });

  // Both end days count: 1 to 10 May is ten days, and 25 / 10 gives 2.5. With only one bound the
  // result is the same as with none, 25 / 30 or 0.8.
  it.each([
    { range: [MAY_1, MAY_10], line: MID_RATE('2.5') },
    { range: [], line: LOW_RATE('0.8') },
    { range: [MAY_1], line: LOW_RATE('0.8') },
  ])('25 records over $range.length given bounds: $line', ({ range, line }) => {
    const report = generateFallbackReport(
      stats(25, 0, [0, 0], [0, 0]),
      dist([[1, 25]]),
      [],
      range[0],
      range[1],
    );
    // Including the next heading proves that the rate line ends section one, with exactly one
    // blank line between.
    expect(report).toContain('练习频率分析：\n' + line + '\n\n二、技能分析');
  });
});

describe('the prompt', () => {
  it('writes the three summaries with one decimal and the parts in ascending order', () => {
    const s = stats(3, 1, [2, 18], [1, 21.5]);
    // Part 5 is inserted before part 2 so that the ascending order expected below can come only
    // from sorting.
    const d = dist(
      [
        [5, 1],
        [2, 2],
      ],
      [[65, 1]],
    );
    // Speaking stands first here but writing comes first in the output. The `count` of 2 does not
    // appear in the summary.
    const trend: ProgressTrend = [
      { date: '2024-05-03', type: 'speaking', score: 21.5, count: 1 },
      { date: '2024-05-02', type: 'writing', score: 18, count: 2 },
    ];
    expect(formatStatsForLLM(s)).toBe(
      text(
        '练习记录：',
        '- 写作练习（满分25分）：',
        '  • 练习次数：2 次',
        '  • 平均得分：18.0 分',
        '- 口语练习（满分30分）：',
        '  • 练习次数：1 次',
        '  • 平均得分：21.5 分',
        '',
        '错题记录：',
        '- 阅读错题：3 道',
        '- 听力错题：1 道',
      ),
    );
    expect(formatDistributionForLLM(d)).toBe(
      text(
        '阅读错题分布：',
        '- Part 2：2 道',
        '  • 分项阅读选择（句子理解能力）',
        '- Part 5：1 道',
        '  • 短文完型填空（上下文推理能力）',
        '',
        '听力错题分布：',
        '- Part 5：1 道',
        '  • 长对话选择题',
      ),
    );
    // Unlike the two summaries above, this one ends with a blank line, because each skill's block
    // closes with one.
    expect(formatTrendForLLM(trend)).toBe(
      text(
        '写作成绩趋势（满分25分）：',
        '- 2024-05-02: 18.0分',
        '',
        '口语成绩趋势（满分30分）：',
        '- 2024-05-03: 21.5分',
        '',
      ),
    );
    const prompt = buildReportPrompt(s, d, trend);
    // The statistics already end with a line break, so the two added here leave two blank lines
    // before the next heading.
    expect(prompt.startsWith(PROMPT_HEAD + formatStatsForLLM(s) + '\n\n错题分布：\n')).toBe(true);
    expect(prompt).toContain(
      formatDistributionForLLM(d) +
        '\n\n进步趋势：\n' +
        formatTrendForLLM(trend) +
        '\n\n请从以下几个方面进行分析：\n',
    );
    // The prompt ends on its last requirement, without a line break.
    expect(prompt.endsWith('5. 准确理解评分标准，不要对高分表现提出过多改进建议')).toBe(true);
  });

  it('is the whole request text, word for word', () => {
    const prompt = buildReportPrompt(
      stats(3, 1, [2, 18], [1, 21.5]),
      dist(
        [
          [5, 1],
          [2, 2],
        ],
        [[65, 1]],
      ),
      [
        { date: '2024-05-03', type: 'speaking', score: 21.5, count: 1 },
        { date: '2024-05-02', type: 'writing', score: 18, count: 2 },
      ],
    );
    // Spelled out in full instead of being built from `PROMPT_HEAD` and the formatters: a changed
    // word in those would move both sides of the checks above, but fails here. Any deliberate
    // change of wording must be repeated in this literal. Lines holding only three spaces belong
    // to the text too.
    expect(prompt).toBe(
      '这是一个KET考试学习者的练习数据分析。请根据以下数据生成一份详细的学习分析报告。\n' +
        '注意：这是针对8-12岁儿童的考试，请使用儿童容易理解的语言。\n' +
        '\n' +
        '数据说明：\n' +
        '1. 阅读和听力部分记录的是错题数据，反映了学习者在这些技能上的薄弱环节\n' +
        '2. 写作练习满分为25分，评分标准：\n' +
        '   - 20-25分：优秀，表达清晰，内容充实\n' +
        '   - 15-19分：良好，基本表达完整\n' +
        '   - 10-14分：中等，需要提高\n' +
        '   - 10分以下：需要加强基础训练\n' +
        '3. 口语练习满分为30分，评分标准：\n' +
        '   - 24-30分：优秀，发音准确，表达流畅\n' +
        '   - 18-23分：良好，基本表达清晰\n' +
        '   - 12-17分：中等，需要提高\n' +
        '   - 12分以下：需要加强基础训练\n' +
        '\n' +
        '统计数据：\n' +
        '练习记录：\n' +
        '- 写作练习（满分25分）：\n' +
        '  • 练习次数：2 次\n' +
        '  • 平均得分：18.0 分\n' +
        '- 口语练习（满分30分）：\n' +
        '  • 练习次数：1 次\n' +
        '  • 平均得分：21.5 分\n' +
        '\n' +
        '错题记录：\n' +
        '- 阅读错题：3 道\n' +
        '- 听力错题：1 道\n' +
        '\n' +
        '\n' +
        '错题分布：\n' +
        '阅读错题分布：\n' +
        '- Part 2：2 道\n' +
        '  • 分项阅读选择（句子理解能力）\n' +
        '- Part 5：1 道\n' +
        '  • 短文完型填空（上下文推理能力）\n' +
        '\n' +
        '听力错题分布：\n' +
        '- Part 5：1 道\n' +
        '  • 长对话选择题\n' +
        '\n' +
        '\n' +
        '进步趋势：\n' +
        '写作成绩趋势（满分25分）：\n' +
        '- 2024-05-02: 18.0分\n' +
        '\n' +
        '口语成绩趋势（满分30分）：\n' +
        '- 2024-05-03: 21.5分\n' +
        '\n' +
        '\n' +
        '\n' +
        '请从以下几个方面进行分析：\n' +
        '1. 总体学习情况评价\n' +
        '   - 写作和口语的练习情况和成绩分析\n' +
        '   - 阅读和听力的错题分析，找出需要加强的环节\n' +
        '\n' +
        '2. 具体技能分析\n' +
        '   阅读技能：\n' +
        '   - 分析错题分布，找出最薄弱的题型\n' +
        '   - 针对性提出改进建议\n' +
        '   \n' +
        '   听力技能：\n' +
        '   - 分析错题分布，找出最薄弱的题型\n' +
        '   - 针对性提出改进建议\n' +
        '   \n' +
        '   写作技能（满分25分）：\n' +
        '   - 根据练习次数和得分情况评估水平\n' +
        '   - 结合得分标准给出具体建议\n' +
        '   \n' +
        '   口语技能（满分30分）：\n' +
        '   - 根据练习次数和得分情况评估水平\n' +
        '   - 结合得分标准给出具体建议\n' +
        '\n' +
        '3. 进步趋势分析\n' +
        '   - 分析写作和口语成绩的变化趋势\n' +
        '   - 评估学习效果\n' +
        '   - 提出改进建议\n' +
        '\n' +
        '4. 个性化学习建议\n' +
        '   - 根据各项技能的表现给出针对性建议\n' +
        '   - 建议合理的练习频率和方法\n' +
        '   - 提供适合儿童的学习策略\n' +
        '\n' +
        '要求：\n' +
        '1. 使用积极鼓励的语气\n' +
        '2. 给出具体可行的改进建议\n' +
        '3. 重点关注存在问题的技能\n' +
        '4. 针对儿童特点给出适合的学习方法\n' +
        '5. 准确理解评分标准，不要对高分表现提出过多改进建议',
    );
  });

  it('leaves out skills without records', () => {
    // The statistics keep both headings even when no skill has records, whereas the distribution
    // and the trend shrink to an empty string.
    expect(formatStatsForLLM(stats(0, 0, [0, 0], [0, 0]))).toBe(text('练习记录：', '', '错题记录：'));
    expect(formatDistributionForLLM(dist())).toBe('');
    expect(formatTrendForLLM([])).toBe('');
  });
});
