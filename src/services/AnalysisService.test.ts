import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LlmStandIn } from '../../devtools/llmStandIn';
import { env, sql } from '../../tests/harness/testEnv';
import { startLlmForTests } from '../../tests/llm/fixtures';
import { AnalysisService } from './AnalysisService';
import { formatStatsForLLM } from './learningReportTexts';

const LEARNER = 2001;
const OTHER = 2002;
const service = AnalysisService.instance;

let llm: LlmStandIn;

async function wrong(userId: number, type: number, subType: number, createdAt: string) {
  await sql(
    'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type, created_at) ' +
      'VALUES (:userId, :titleNo, :type, :subType, :createdAt)',
    { userId, titleNo: '2020R0101', type, subType, createdAt },
  );
}

async function scored(
  table: 'writing_records' | 'speaking_records',
  userId: number,
  score: number,
  createdAt: string,
) {
  await sql(
    `INSERT INTO ${table} (user_id, title_no, sub_type, user_answer, ai_evaluation, score, created_at) ` +
      "VALUES (:userId, 'T1', 0, 'a', 'e', :score, :createdAt)",
    { userId, score, createdAt },
  );
}

/** The app account's connections to this file's database, as the server counts them. */
async function openConnections(): Promise<number> {
  const { rows } = await sql(
    'SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE USER = :user AND DB = :db',
    { user: env().config.databaseUser, db: env().databaseName },
  );
  return rows[0]?.int('n') ?? -1;
}

beforeAll(async () => {
  llm = await startLlmForTests();
});

afterAll(async () => {
  await llm.stop();
});

beforeEach(async () => {
  llm.clearScripts();
  for (const t of ['wrong_choice_questions', 'writing_records', 'speaking_records'])
    await sql(`DELETE FROM ${t}`);
});

describe('the three reads', () => {
  beforeEach(async () => {
    // The learner: reading parts 3, 5, 3; listening 65; writing on two days; speaking on one.
    await wrong(LEARNER, 1, 3, '2024-05-02 10:00:00');
    await wrong(LEARNER, 1, 5, '2024-05-03 10:00:00');
    await wrong(LEARNER, 1, 3, '2024-05-04 10:00:00');
    await wrong(LEARNER, 2, 65, '2024-05-04 11:00:00');
    await scored('writing_records', LEARNER, 15, '2024-05-02 09:00:00');
    await scored('writing_records', LEARNER, 18, '2024-05-04 09:00:00');
    await scored('writing_records', LEARNER, 17, '2024-05-04 20:00:00');
    await scored('speaking_records', LEARNER, 21, '2024-05-03 09:00:00');
    // Another learner on the same days.
    await wrong(OTHER, 1, 1, '2024-05-03 10:00:00');
    await wrong(OTHER, 2, 61, '2024-05-03 10:00:00');
    await scored('writing_records', OTHER, 25, '2024-05-03 09:00:00');
    await scored('speaking_records', OTHER, 3, '2024-05-04 09:00:00');
  });

  it('give only the learner’s figures, averages as numbers, the distribution in database order', async () => {
    const stats = await service._getPracticeStatistics(LEARNER, {});
    expect(stats).toEqual({
      reading: { count: 3, avgScore: 0 },
      listening: { count: 1, avgScore: 0 },
      writing: { count: 3, avgScore: 16.6667 },
      speaking: { count: 1, avgScore: 21 },
    });
    const distribution = await service._getWrongQuestionDistribution(LEARNER, {});
    expect([...distribution.reading]).toEqual([
      [3, 2],
      [5, 1],
    ]);
    expect([...distribution.listening]).toEqual([[65, 1]]);
    expect(await service._getProgressTrend(LEARNER, {})).toEqual([
      { date: '2024-05-04', type: 'writing', score: 17.5, count: 2 },
      { date: '2024-05-03', type: 'speaking', score: 21, count: 1 },
      { date: '2024-05-02', type: 'writing', score: 15, count: 1 },
    ]);
  });

  it('a learner without records gets zeros and empty summaries', async () => {
    expect(await service._getPracticeStatistics(9999, {})).toEqual({
      reading: { count: 0, avgScore: 0 },
      listening: { count: 0, avgScore: 0 },
      writing: { count: 0, avgScore: 0 },
      speaking: { count: 0, avgScore: 0 },
    });
    const distribution = await service._getWrongQuestionDistribution(9999, {});
    expect(distribution.reading.size + distribution.listening.size).toBe(0);
    expect(await service._getProgressTrend(9999, {})).toEqual([]);
  });

  it('the report sends the learner’s summaries to the model and gives its reply', async () => {
    llm.scriptChat({ content: '你的学习报告' });
    expect(await service.generateLearningReport(LEARNER)).toBe('你的学习报告');
    const prompt = llm.chats.at(-1)?.prompt.user ?? '';
    expect(prompt).toContain(
      formatStatsForLLM({
        reading: { count: 3, avgScore: 0 },
        listening: { count: 1, avgScore: 0 },
        writing: { count: 3, avgScore: 16.6667 },
        speaking: { count: 1, avgScore: 21 },
      }),
    );
    expect(prompt).toContain('- 2024-05-04: 17.5分\n');
    expect(prompt).not.toContain('NaN');
  });

  it('a refused request gives the rule-based report', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    llm.scriptChat({ status: 500 });
    const report = await service.generateLearningReport(LEARNER, new Date(2024, 4, 1), new Date(2024, 4, 10));
    expect(report).toMatch(/^一、总体练习情况\n\n在过去的学习期间，你一共完成了 8 次练习：\n/);
    expect(report).toContain('平均每天完成 0.8 次练习');
    expect(log).toHaveBeenCalledWith('生成报告错误: Exception: LLM 请求失败: 500');
    log.mockRestore();
  });
});

describe('the range', () => {
  it('counts the whole chosen end day and nothing of the next day', async () => {
    await wrong(LEARNER, 1, 1, '2024-03-01 00:00:00');
    await wrong(LEARNER, 1, 1, '2024-02-29 23:59:59');
    await wrong(LEARNER, 2, 62, '2024-03-15 23:59:00');
    await wrong(LEARNER, 2, 62, '2024-03-16 00:00:00');
    await scored('writing_records', LEARNER, 20, '2024-03-15 23:59:00');
    await scored('writing_records', LEARNER, 10, '2024-03-16 00:00:00');
    await scored('speaking_records', LEARNER, 24, '2024-03-15 23:59:59');
    await scored('speaking_records', LEARNER, 3, '2024-03-16 00:00:00');
    llm.scriptChat({ content: 'ok' });
    await service.generateLearningReport(LEARNER, new Date(2024, 2, 1), new Date(2024, 2, 15));
    const prompt = llm.chats.at(-1)?.prompt.user ?? '';
    expect(prompt).toContain(
      formatStatsForLLM({
        reading: { count: 1, avgScore: 0 },
        listening: { count: 1, avgScore: 0 },
        writing: { count: 1, avgScore: 20 },
        speaking: { count: 1, avgScore: 24 },
      }),
    );
    expect(prompt).toContain('- 2024-03-15: 20.0分\n\n');
    expect(prompt).not.toContain('2024-03-16');
  });
});

describe('a failed read', () => {
  it.each([
    { table: 'speaking_records', read: () => service._getPracticeStatistics(LEARNER, {}) },
    { table: 'wrong_choice_questions', read: () => service._getWrongQuestionDistribution(LEARNER, {}) },
    { table: 'writing_records', read: () => service._getProgressTrend(LEARNER, {}) },
  ])('on $table fails the report and closes its client', async ({ table, read }) => {
    const baseline = await openConnections();
    const chats = llm.chats.length;
    await sql(`RENAME TABLE ${table} TO ${table}_away`);
    try {
      await expect(read()).rejects.toThrow(/doesn't exist/);
      await expect(service.generateLearningReport(LEARNER)).rejects.toThrow(/doesn't exist/);
    } finally {
      await sql(`RENAME TABLE ${table}_away TO ${table}`);
    }
    await expect.poll(openConnections).toBe(baseline);
    expect(llm.chats).toHaveLength(chats);
  });
});
