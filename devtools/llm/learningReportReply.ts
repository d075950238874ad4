/**
 * The learning report: a short report for a child, written from the figures of the prompt (practice counts
 * and average scores, wrong answers per part, the score trend).
 */
import type { LlmResponder } from './llmPrompt';

const MARKER = '这是一个KET考试学习者的练习数据分析。';

interface Skill {
  readonly count: number;
  readonly average: number;
}

function skill(prompt: string, heading: string): Skill | undefined {
  const at = prompt.indexOf(heading);
  if (at < 0) return undefined;
  const rest = prompt.slice(at);
  const count = /练习次数：(\d+) 次/.exec(rest)?.[1];
  const average = /平均得分：([\d.]+) 分/.exec(rest)?.[1];
  return { count: Number(count ?? 0), average: Number(average ?? 0) };
}

/** "- Part N：C 道" lines of one distribution block, as [part, count]. */
function parts(block: string): [number, number][] {
  return [...block.matchAll(/- Part (\d+)：(\d+) 道/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

function trendScores(prompt: string, heading: string): number[] {
  const at = prompt.indexOf(heading);
  if (at < 0) return [];
  const block = prompt.slice(at).split('\n\n')[0] ?? '';
  return [...block.matchAll(/- [\d-]+: ([\d.]+)分/g)].map((m) => Number(m[1]));
}

function weakest(list: readonly [number, number][]): [number, number] | undefined {
  return list.reduce<[number, number] | undefined>(
    (best, p) => (best === undefined || p[1] > best[1] ? p : best),
    undefined,
  );
}

function level(average: number, full: number): string {
  const share = average / full;
  if (share >= 0.8) return '优秀';
  if (share >= 0.6) return '良好';
  if (share >= 0.4) return '中等';
  return '还需要加油';
}

function trendWords(scores: readonly number[]): string {
  if (scores.length < 2) return '目前只有一天的成绩，多练几天就能看出变化啦。';
  const [newest = 0] = scores;
  const oldest = scores[scores.length - 1] ?? 0;
  if (newest > oldest)
    return `最近一次 ${newest.toFixed(1)} 分，比之前的 ${oldest.toFixed(1)} 分进步了，真棒！`;
  if (newest < oldest)
    return `最近一次 ${newest.toFixed(1)} 分，比之前的 ${oldest.toFixed(1)} 分低了一点，别灰心，找找原因再试一次。`;
  return `成绩保持在 ${newest.toFixed(1)} 分左右，很稳定。`;
}

export const learningReportReply: LlmResponder = (prompt) => {
  const text = prompt.user;
  if (!text.startsWith(MARKER)) return undefined;
  const writing = skill(text, '- 写作练习（满分25分）：');
  const speaking = skill(text, '- 口语练习（满分30分）：');
  const readingWrong = Number(/- 阅读错题：(\d+) 道/.exec(text)?.[1] ?? 0);
  const listeningWrong = Number(/- 听力错题：(\d+) 道/.exec(text)?.[1] ?? 0);
  const distribution = text.slice(text.indexOf('\n\n错题分布：\n'), text.indexOf('\n\n进步趋势：\n'));
  const readingBlock = distribution.includes('阅读错题分布：')
    ? (distribution.split('阅读错题分布：')[1]?.split('听力错题分布：')[0] ?? '')
    : '';
  const listeningBlock = distribution.split('听力错题分布：')[1] ?? '';
  const total = (writing?.count ?? 0) + (speaking?.count ?? 0) + readingWrong + listeningWrong;

  const lines: string[] = ['（本地模拟报告）', '', '一、总体学习情况'];
  if (total === 0) {
    lines.push('这段时间还没有练习记录。每天花十几分钟练一练，很快就能看到自己的进步！');
  } else {
    lines.push(
      `这段时间你一共留下了 ${String(total)} 条练习记录：写作 ${String(writing?.count ?? 0)} 次、口语 ${String(speaking?.count ?? 0)} 次，` +
        `阅读错题 ${String(readingWrong)} 道、听力错题 ${String(listeningWrong)} 道。坚持练习就是最大的进步！`,
    );
  }
  lines.push('', '二、具体技能分析');
  const weakReading = weakest(parts(readingBlock));
  lines.push(
    weakReading
      ? `阅读：Part ${String(weakReading[0])} 错得最多（${String(weakReading[1])} 道），做题时先圈出关键词，再回到原文找答案。`
      : '阅读：没有阅读错题，继续保持！',
  );
  const weakListening = weakest(parts(listeningBlock));
  lines.push(
    weakListening
      ? `听力：Part ${String(weakListening[0])} 错得最多（${String(weakListening[1])} 道），听之前先看题目，边听边记下数字和名字。`
      : '听力：没有听力错题，耳朵很灵！',
  );
  if (writing) {
    lines.push(
      `写作：平均 ${writing.average.toFixed(1)} 分（满分25分），水平${level(writing.average, 25)}。写完后读一遍，检查句子的开头大写和结尾标点。`,
    );
  }
  if (speaking) {
    lines.push(
      `口语：平均 ${speaking.average.toFixed(1)} 分（满分30分），水平${level(speaking.average, 30)}。回答时多说一句“because...”，让回答更完整。`,
    );
  }
  const writingTrend = trendScores(text, '写作成绩趋势（满分25分）：');
  const speakingTrend = trendScores(text, '口语成绩趋势（满分30分）：');
  if (writingTrend.length > 0 || speakingTrend.length > 0) {
    lines.push('', '三、进步趋势');
    if (writingTrend.length > 0) lines.push('写作：' + trendWords(writingTrend));
    if (speakingTrend.length > 0) lines.push('口语：' + trendWords(speakingTrend));
  }
  lines.push(
    '',
    '四、学习建议',
    '1. 每天固定一个时间练习，15 到 20 分钟就够了。',
    '2. 把错题再做一遍，弄懂为什么错。',
    '3. 每周挑一天复习学过的单词，用它们造句子。',
  );
  return lines.join('\n');
};
