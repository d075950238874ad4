/**
 * The texts of the learning report: the summaries as the language model gets them in the prompt, and the
 * report made by fixed rules when the model gives none. Pure functions of the three summaries.
 */

/** Count and average score of one skill. */
export interface SkillStatistics {
  readonly count: number;
  /** 0 when there is nothing to average; always 0 for reading and listening. */
  readonly avgScore: number;
}

/** Per skill: reading and listening count wrong-question entries, writing and speaking scored attempts. */
export interface PracticeStatistics {
  readonly reading: SkillStatistics;
  readonly listening: SkillStatistics;
  readonly writing: SkillStatistics;
  readonly speaking: SkillStatistics;
}

/** Wrong-question entries per stored part code, in the order the database gave them. */
export interface WrongQuestionDistribution {
  /**
   * Keys are used directly as part numbers. Iteration order matters when counts tie: the problem
   * analysis takes the first of the largest, the recommendation the last.
   */
  readonly reading: ReadonlyMap<number, number>;
  /**
   * Keys from 61 up are turned into part numbers by listeningNumber before they are printed or
   * looked up.
   */
  readonly listening: ReadonlyMap<number, number>;
}

/** One day's average score of one skill. */
export interface TrendEntry {
  /** The day, "yyyy-MM-dd". */
  readonly date: string;
  readonly type: 'writing' | 'speaking';
  readonly score: number;
  readonly count: number;
}

/** Newest day first, at most 30 entries. */
export type ProgressTrend = readonly TrendEntry[];

/**
 * Ends with a line break after its last heading, so the statistics can be appended directly. The
 * tests import it to check how the prompt begins.
 */
export const PROMPT_HEAD =
  '这是一个KET考试学习者的练习数据分析。请根据以下数据生成一份详细的学习分析报告。\n注意：这是针对8-12岁儿童的考试，请使用儿童容易理解的语言。\n\n数据说明：\n1. 阅读和听力部分记录的是错题数据，反映了学习者在这些技能上的薄弱环节\n2. 写作练习满分为25分，评分标准：\n   - 20-25分：优秀，表达清晰，内容充实\n   - 15-19分：良好，基本表达完整\n   - 10-14分：中等，需要提高\n   - 10分以下：需要加强基础训练\n3. 口语练习满分为30分，评分标准：\n   - 24-30分：优秀，发音准确，表达流畅\n   - 18-23分：良好，基本表达清晰\n   - 12-17分：中等，需要提高\n   - 12分以下：需要加强基础训练\n\n统计数据：\n';
const PROMPT_DISTRIBUTION = '\n\n错题分布：\n';
const PROMPT_TREND = '\n\n进步趋势：\n';
const PROMPT_TAIL =
  '\n\n请从以下几个方面进行分析：\n1. 总体学习情况评价\n   - 写作和口语的练习情况和成绩分析\n   - 阅读和听力的错题分析，找出需要加强的环节\n\n2. 具体技能分析\n   阅读技能：\n   - 分析错题分布，找出最薄弱的题型\n   - 针对性提出改进建议\n   \n   听力技能：\n   - 分析错题分布，找出最薄弱的题型\n   - 针对性提出改进建议\n   \n   写作技能（满分25分）：\n   - 根据练习次数和得分情况评估水平\n   - 结合得分标准给出具体建议\n   \n   口语技能（满分30分）：\n   - 根据练习次数和得分情况评估水平\n   - 结合得分标准给出具体建议\n\n3. 进步趋势分析\n   - 分析写作和口语成绩的变化趋势\n   - 评估学习效果\n   - 提出改进建议\n\n4. 个性化学习建议\n   - 根据各项技能的表现给出针对性建议\n   - 建议合理的练习频率和方法\n   - 提供适合儿童的学习策略\n\n要求：\n1. 使用积极鼓励的语气\n2. 给出具体可行的改进建议\n3. 重点关注存在问题的技能\n4. 针对儿童特点给出适合的学习方法\n5. 准确理解评分标准，不要对高分表现提出过多改进建议';

const READING_PART_NAMES: Readonly<Record<number, string>> = {
  1: '单题阅读选择（词汇和语法知识）',
  2: '分项阅读选择（句子理解能力）',
  3: '综合阅读选择（长文本阅读理解）',
  4: '阅读填空选择（细节信息理解）',
  5: '短文完型填空（上下文推理能力）',
};
/**
 * Keyed by the converted part number, not by the stored code: 65 has to become 5 before the
 * lookup.
 */
const LISTENING_PART_NAMES: Readonly<Record<number, string>> = {
  1: '对话图文选择题（短对话理解）',
  2: '听力完型填空题（长对话理解）',
  3: '对话理解选择题（独白/讲话理解）',
  4: '日常对话选择题（细节信息理解）',
  5: '长对话选择题',
};
const READING_ADVICE: Readonly<Record<number, string>> = {
  1: '  - 这部分主要测试词汇和语法知识，建议加强基础词汇学习和语法规则复习',
  2: '  - 这部分考察句子理解能力，建议多练习长句分析和上下文理解',
  3: '  - 这部分涉及较长文本阅读，建议提高阅读速度和把握文章主旨的能力',
  4: '  - 这部分需要理解文章细节，建议练习快速定位关键信息的技巧',
  5: '  - 这部分测试推理能力，建议加强逻辑分析和文本推理能力的训练',
};
/**
 * Part 5 has no entry. The analysis then leaves the advice line out and prints just the share.
 */
const LISTENING_ADVICE: Readonly<Record<number, string>> = {
  1: '  - 这部分主要是短对话理解，建议多练习日常对话场景的听力',
  2: '  - 这部分涉及较长对话，需要提高对话内容的记忆和理解能力',
  3: '  - 这部分是独白或讲话，建议加强对长篇内容的把握和笔记技巧',
  4: '  - 这部分需要理解细节信息，建议练习快速抓取关键词和数字信息',
};

/**
 * These words are both the keys of the two line tables and the text printed in the report.
 * Renaming one changes the output, and the Record types make the compiler demand an entry for each
 * level in both tables.
 */
type Level = '优秀' | '良好' | '中等' | '需要提升';

const WRITING_LEVEL_LINES: Readonly<Record<Level, readonly [string, string]>> = {
  优秀: [
    '  - 你的写作能力已经达到了很好的水平，表达清晰，内容充实',
    '  - 建议继续保持，可以尝试使用更丰富的词汇和更复杂的句式',
  ],
  良好: [
    '  - 你的写作基本功扎实，能够较好地表达自己的想法',
    '  - 建议在保持现有水平的基础上，注意提高表达的准确性和丰富性',
  ],
  中等: ['  - 你的写作能力处于稳步提升阶段', '  - 建议多积累常用表达方式，加强语法准确性的训练'],
  需要提升: ['  - 你的写作还有较大的提升空间', '  - 建议从基础语法和词汇开始，循序渐进地提高写作能力'],
};
const SPEAKING_LEVEL_LINES: Readonly<Record<Level, readonly [string, string]>> = {
  优秀: ['  - 你的口语表达流畅自然，发音准确，内容充实', '  - 建议继续保持，可以尝试更多样化的表达方式'],
  良好: [
    '  - 你的口语交流基本顺畅，能够清晰地表达观点',
    '  - 建议继续加强语音语调的准确性，增加口语表达的自然度',
  ],
  中等: ['  - 你的口语能力正在稳步提升中', '  - 建议多听多说，积累地道的口语表达'],
  需要提升: ['  - 你的口语还需要更多练习', '  - 建议从基础发音开始，多听范例音频，循序渐进地提高'],
};

/**
 * The recommendation texts carry fixed numbers and no closing line break, which the report adds.
 * When one is left out the others keep their numbers, so a report may go from 1 straight to 5.
 */
const RECOMMENDATION_FREQUENCY =
  '1. 提高练习频率：\n• 建议每天安排固定的学习时间\n• 制定每周学习计划，保持练习的连续性\n• 可以利用碎片时间进行短时练习';
const RECOMMENDATION_METHOD =
  '4. 方法调整建议：\n• 最近的练习成绩有所下降\n• 建议回顾之前的成功经验\n• 可以尝试新的学习方法，如：\n  - 录音回听分析\n  - 范文模仿练习\n  - 制作错题集定期复习';
const RECOMMENDATION_LONG_TERM =
  '5. 长期学习规划：\n• 设定明确的学习目标\n• 将大目标分解为小目标\n• 定期复习和检验学习效果\n• 保持学习动力和热情';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Divisor for the daily rate when either bound of the range is missing.
 */
const DAYS_WITHOUT_RANGE = 30;

/** A real number with exactly one decimal (16 gives "16.0"). */
export function oneDecimal(value: number): string {
  // toFixed would print NaN or Infinity as words, so such values become "0.0".
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

/** The exam part number of a listening code (61 to 65 give 1 to 5); other codes stay as they are. */
function listeningNumber(code: number): number {
  return code >= 61 ? code - 60 : code;
}

/** Builds text line by line; every line ends with a line break. */
class Lines {
  private text = '';
  /**
   * Parts are joined without a separator, so spaces and units belong in the strings. Numbers print
   * as they are, which suits counts; averages have to go through oneDecimal first or 16 would lack
   * its ".0".
   */
  line(...parts: readonly (string | number)[]): this {
    this.text += parts.map(String).join('') + '\n';
    return this;
  }
  /**
   * Adds bare line breaks. Since the text so far ends with one, a count of 2 shows as two blank
   * lines.
   */
  empty(count = 1): this {
    this.text += '\n'.repeat(count);
    return this;
  }
  toString(): string {
    return this.text;
  }
}

/** The whole prompt of the report request. */
export function buildReportPrompt(
  stats: PracticeStatistics,
  distribution: WrongQuestionDistribution,
  trend: ProgressTrend,
): string {
  return (
    PROMPT_HEAD +
    formatStatsForLLM(stats) +
    PROMPT_DISTRIBUTION +
    formatDistributionForLLM(distribution) +
    PROMPT_TREND +
    formatTrendForLLM(trend) +
    PROMPT_TAIL
  );
}

export function formatStatsForLLM(stats: PracticeStatistics): string {
  const out = new Lines().line('练习记录：');
  // Appends to the shared builder, so the order of the calls below is the order in the text. A
  // skill without attempts is skipped, as its average of 0 would read like a real score.
  const skill = (heading: string, s: SkillStatistics) => {
    if (s.count <= 0) return;
    out
      .line(heading)
      .line('  • 练习次数：', s.count, ' 次')
      .line('  • 平均得分：', oneDecimal(s.avgScore), ' 分');
  };
  skill('- 写作练习（满分25分）：', stats.writing);
  skill('- 口语练习（满分30分）：', stats.speaking);
  out.empty().line('错题记录：');
  if (stats.reading.count > 0) out.line('- 阅读错题：', stats.reading.count, ' 道');
  if (stats.listening.count > 0) out.line('- 听力错题：', stats.listening.count, ' 道');
  return out.toString();
}

export function formatDistributionForLLM(distribution: WrongQuestionDistribution): string {
  const out = new Lines();
  const parts = (
    map: ReadonlyMap<number, number>,
    number: (code: number) => number,
    names: Record<number, string>,
  ) => {
    // Spreading copies the entries, so sorting leaves the caller's map untouched. The numeric
    // comparison is needed because the default sort compares as text and would put 10 before 2.
    for (const [code, count] of [...map].sort((a, b) => a[0] - b[0])) {
      const n = number(code);
      // A part number without a name still gets its line with the count, followed by a label for
      // an unknown type.
      out.line('- Part ', n, '：', count, ' 道').line('  • ', names[n] ?? '未知题型');
    }
  };
  if (distribution.reading.size > 0) {
    out.line('阅读错题分布：');
    parts(distribution.reading, (code) => code, READING_PART_NAMES);
    out.empty();
  }
  if (distribution.listening.size > 0) {
    out.line('听力错题分布：');
    parts(distribution.listening, listeningNumber, LISTENING_PART_NAMES);
  }
  return out.toString();
}

export function formatTrendForLLM(trend: ProgressTrend): string {
  const out = new Lines();
  // Filtering keeps the order of the trend, so the days stay newest first within a skill. A skill
  // without entries adds neither its heading nor a blank line.
  const skill = (heading: string, entries: readonly TrendEntry[]) => {
    if (entries.length === 0) return;
    out.line(heading);
    for (const e of entries) out.line('- ', e.date, ': ', oneDecimal(e.score), '分');
    out.empty();
  };
  skill(
    '写作成绩趋势（满分25分）：',
    trend.filter((e) => e.type === 'writing'),
  );
  skill(
    '口语成绩趋势（满分30分）：',
    trend.filter((e) => e.type === 'speaking'),
  );
  return out.toString();
}

/** The report made by fixed rules from the three summaries and the range the report covers. */
export function generateFallbackReport(
  stats: PracticeStatistics,
  distribution: WrongQuestionDistribution,
  trend: ProgressTrend,
  startDate?: Date,
  endDate?: Date,
): string {
  // Adds wrong-question entries and scored attempts into one number of exercises: 12, 0, 3 and 0
  // make 15. It drives the daily rate and, further down, the advice to practise more often.
  const total = stats.reading.count + stats.listening.count + stats.writing.count + stats.speaking.count;
  const out = new Lines().line('一、总体练习情况').empty();
  if (total > 0) {
    // Whole days between the bounds plus one, so that both end days count: 1 May to 10 May is 9 +
    // 1 = 10.
    const days =
      startDate !== undefined && endDate !== undefined
        ? Math.trunc((endDate.getTime() - startDate.getTime()) / DAY_MS) + 1
        : DAYS_WITHOUT_RANGE;
    const rate = total / days;
    // Used for display only. The bands below compare the unrounded rate, so 2.96 prints as 3.0 but
    // still gets the middle text.
    const rateText = oneDecimal(rate);
    out
      .line('在过去的学习期间，你一共完成了 ', total, ' 次练习：')
      .line('• 阅读错题记录：', stats.reading.count, ' 次')
      .line('• 听力错题记录：', stats.listening.count, ' 次')
      .line('• 写作练习：', stats.writing.count, ' 次，平均得分：', oneDecimal(stats.writing.avgScore))
      .line('• 口语练习：', stats.speaking.count, ' 次，平均得分：', oneDecimal(stats.speaking.avgScore))
      .empty()
      .line('练习频率分析：');
    if (rate >= 3) out.line('你的练习非常勤奋，平均每天完成 ', rateText, ' 次练习，继续保持这样的学习热情！');
    else if (rate >= 1)
      out.line(
        '你保持着稳定的练习频率，平均每天完成 ',
        rateText,
        ' 次练习，建议适当增加练习量以提高学习效果。',
      );
    else
      out.line(
        '你的练习频率还可以提高，平均每天完成 ',
        rateText,
        ' 次练习，建议制定每日学习计划，保持练习的连续性。',
      );
    out.empty();
  }

  out.line('二、技能分析').empty();
  const section = (heading: string, lines: readonly string[]) => {
    out.line(heading);
    for (const l of lines) out.line(l);
    out.empty(2);
  };
  // Reading and listening sections depend on the maps, not on the counts in the statistics.
  // Reading codes already are part numbers, hence the function that returns its argument.
  if (distribution.reading.size > 0) {
    section(
      '阅读技能：',
      analyzeProblems(distribution.reading, (code) => code, READING_ADVICE),
    );
  }
  if (distribution.listening.size > 0) {
    section('听力技能：', analyzeProblems(distribution.listening, listeningNumber, LISTENING_ADVICE));
  }
  if (stats.writing.count > 0) section('写作技能：', analyzePerformance(stats.writing, WRITING_LEVEL_LINES));
  if (stats.speaking.count > 0)
    section('口语技能：', analyzePerformance(stats.speaking, SPEAKING_LEVEL_LINES));

  // Without a trend the whole section is dropped, and the last heading keeps its number four.
  if (trend.length > 0) {
    out.line('三、进步趋势分析').empty();
    const writing = trend.filter((e) => e.type === 'writing');
    const speaking = trend.filter((e) => e.type === 'speaking');
    // analyzeTrend divides by the number of entries, so it must not be called with an empty list.
    if (writing.length > 0) {
      for (const l of analyzeTrend(writing, '写作')) out.line(l);
      out.empty(2);
    }
    if (speaking.length > 0) {
      for (const l of analyzeTrend(speaking, '口语')) out.line(l);
      out.empty(2);
    }
  }

  out.line('四、个性化学习建议').empty();
  for (const r of personalizedRecommendations(stats, distribution, trend, total)) out.line(r).empty();
  return out.toString();
}

/** The main problem of one distribution (the first of the largest counts) with its advice line. */
function analyzeProblems(
  map: ReadonlyMap<number, number>,
  number: (code: number) => number,
  advice: Record<number, string>,
): string[] {
  let mainCode = 0;
  // Starts below zero so that the first entry is taken even if its count is 0.
  let mainCount = -1;
  // Base of the percentage. With 1 of 8 entries the formula gives floor((200 + 8) / 16) = 13, so
  // 12.5 is rounded up without any floating-point halves.
  let sum = 0;
  for (const [code, count] of map) {
    sum += count;
    // The strict comparison keeps the first part among equal counts: parts 3 and 5 with 2 entries
    // each give part 3 at 50%.
    if (count > mainCount) {
      mainCode = code;
      mainCount = count;
    }
  }
  // Rounded to the nearest whole percent, halves up, in integer arithmetic.
  const share = sum > 0 ? Math.floor((200 * mainCount + sum) / (2 * sum)) : 0;
  const n = number(mainCode);
  const lines = [`• 主要问题：Part ${String(n)} 的错误占比达到 ${String(share)}%`];
  const line = advice[n];
  if (line !== undefined) lines.push(line);
  return lines;
}

function levelOf(average: number): Level {
  // Checked from the top down, and a bound belongs to the level it opens: 20 gives 良好 and 19.9
  // gives 中等. The unrounded average is compared.
  if (average >= 25) return '优秀';
  if (average >= 20) return '良好';
  if (average >= 15) return '中等';
  return '需要提升';
}

function analyzePerformance(
  s: SkillStatistics,
  levelLines: Record<Level, readonly [string, string]>,
): string[] {
  const level = levelOf(s.avgScore);
  const count = String(s.count);
  // Ten or more attempts count as very active and fewer than five as too few; 5 to 9 get the
  // middle text.
  const practice =
    s.count >= 10
      ? `• 练习情况：非常积极，已完成 ${count} 次练习`
      : s.count < 5
        ? `• 练习情况：需要增加练习量，目前仅完成 ${count} 次练习`
        : `• 练习情况：良好，已完成 ${count} 次练习，建议保持练习频率`;
  return [`• 整体表现：${level}（${oneDecimal(s.avgScore)}分）`, ...levelLines[level], practice];
}

function analyzeTrend(entries: readonly TrendEntry[], label: string): string[] {
  const newest = entries[0]?.score ?? 0;
  // The average covers the whole list, whereas the direction below looks at no more than the three
  // newest days.
  const mean = entries.reduce((acc, e) => acc + e.score, 0) / entries.length;
  const recent = entries.slice(0, 3);
  const oldestRecent = recent[recent.length - 1]?.score ?? newest;
  // Compares the newest day with the oldest of those three: 18 against 15.5 rises. Equal or
  // falling scores and a single day lead to the stable text.
  const rising = entries.length >= 2 && newest > oldestRecent;
  return [
    `${label}练习趋势：`,
    `• 最近得分：${oneDecimal(newest)}`,
    `• 平均得分：${oneDecimal(mean)}`,
    `• 趋势分析：你的${label}` +
      (rising ? '水平呈上升趋势，继续保持！' : '水平相对稳定，建议加强练习以突破瓶颈。'),
  ];
}

function personalizedRecommendations(
  stats: PracticeStatistics,
  distribution: WrongQuestionDistribution,
  trend: ProgressTrend,
  total: number,
): string[] {
  const out: string[] = [];
  // Looks at the plain total, whatever the length of the range, so a learner with no records gets
  // this advice too.
  if (total < 10) out.push(RECOMMENDATION_FREQUENCY);

  // The order here is the order in which neglected skills are named in the advice.
  const counts: readonly (readonly [string, number])[] = [
    ['阅读', stats.reading.count],
    ['听力', stats.listening.count],
    ['写作', stats.writing.count],
    ['口语', stats.speaking.count],
  ];
  const smallest = Math.min(...counts.map(([, c]) => c));
  const largest = Math.max(...counts.map(([, c]) => c));
  // Strict, so 3 against 9 is still balanced and 3 against 10 is not. With no records at all 0 < 0
  // is false and the advice is left out.
  if (smallest * 3 < largest) {
    // Takes all skills tied at the minimum, so counts 12, 0, 3 and 0 name 听力和口语.
    const names = counts.filter(([, c]) => c === smallest).map(([name]) => name);
    out.push(
      '2. 均衡发展建议：\n• ' +
        names.join('和') +
        '练习次数较少\n• 建议增加这些技能的练习时间\n• 尝试制定更均衡的学习计划',
    );
  }

  if (distribution.reading.size > 0) {
    // Among equal counts the later part is the one to work on.
    let code = 0;
    let most = -1;
    for (const [c, n] of distribution.reading) {
      // The >= lets a later part replace an equal one, unlike the strict comparison in
      // analyzeProblems. The same data can thus show part 3 as the main problem and recommend part
      // 5, which a test expects.
      if (n >= most) {
        code = c;
        most = n;
      }
    }
    out.push(
      '3. 阅读提升建议：\n• 重点攻克 Part ' +
        String(code) +
        ' 的题型\n• 总结该部分常见的题型特点\n• 积累相关的词汇和表达方式',
    );
  }

  if (trend.length > 0) {
    // Takes the three newest entries of the trend as given, without splitting it by skill as the
    // trend section does.
    const scores = trend.slice(0, 3).map((e) => e.score);
    const newest = scores[0] ?? 0;
    const last = scores[scores.length - 1] ?? 0;
    // Needs two entries and a newest score below the last of the three: 15, 20, 16 qualifies
    // because 15 < 16.
    if (scores.length >= 2 && newest < last) out.push(RECOMMENDATION_METHOD);
  }

  // Added without a condition, so the section on recommendations is never empty.
  out.push(RECOMMENDATION_LONG_TERM);
  return out;
}
