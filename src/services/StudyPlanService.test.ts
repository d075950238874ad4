import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LlmStandIn } from '../../devtools/llmStandIn';
import { captureLog } from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { resetLlm, startLlmForTests } from '../../tests/llm/fixtures';
import { demoWordsOf, loadWordBank } from '../../tests/vocabulary/fixtures';
import { LocalDateTime } from '../platform/LocalDateTime';
import type { DatabaseCapability } from '../platform/database';
import { StudyPlanService, type NewPlan } from './StudyPlanService';

let llm: LlmStandIn;
let clock: FakeClock;
let log: ReturnType<typeof captureLog>;

interface Statement {
  readonly client: number;
  readonly sql: string;
}

/** Installs the platform with a database that records each statement with its client and may fail one. */
function recordDatabase(failWhen: (sql: string, count: number) => boolean = () => false): Statement[] {
  const real = reinstallPlatform({ clock }).database;
  const statements: Statement[] = [];
  let clients = 0;
  const database: DatabaseCapability = {
    async open(settings) {
      const raw = await real.open(settings);
      const client = ++clients;
      return {
        query(text, params) {
          statements.push({ client, sql: text });
          const count = statements.filter((s) => s.sql === text).length;
          if (failWhen(text, count)) return Promise.reject(new Error('injected failure'));
          return raw.query(text, params);
        },
        close: () => raw.close(),
      };
    },
  };
  reinstallPlatform({ clock, capabilities: { database } });
  return statements;
}

const isTaskInsert = (text: string) => text.startsWith('INSERT INTO daily_study_tasks');
const count = async (table: string) =>
  (
    await sql(`SELECT COUNT(*) AS n FROM ${table === 'plans' ? 'study_plans' : 'daily_study_tasks'}`)
  ).rows[0]?.int('n');
const words = (...names: string[]) => names.map((w_name) => ({ w_name }));

beforeAll(async () => {
  clock = new FakeClock(new Date(2025, 2, 1, 9, 30));
  llm = await startLlmForTests({ clock });
  await loadWordBank();
});
afterAll(async () => {
  await llm.stop();
});
beforeEach(async () => {
  reinstallPlatform({ clock });
  resetLlm(llm);
  await sql('DELETE FROM study_plans');
  log = captureLog();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StudyPlanService._generateDailyTasks', () => {
  const letters = (n: number) => Array.from({ length: n }, (_, i) => `w${String(i)}`);

  it('schedules all words on day 0 when the budget is larger, and reviews them the next day', () => {
    expect(StudyPlanService._generateDailyTasks(words('a', 'b', 'c'), 2, 10)).toEqual([
      { newWords: ['a', 'b', 'c'], reviewWords: [] },
      { newWords: [], reviewWords: ['a', 'b', 'c'] },
    ]);
  });

  it('gives W = 1 over 10 days new words on the even days and reviews of days i-1, i-3, i-7', () => {
    expect(StudyPlanService._generateDailyTasks(words('a', 'b', 'c', 'd', 'e'), 10, 1)).toEqual([
      { newWords: ['a'], reviewWords: [] },
      { newWords: [], reviewWords: ['a'] },
      { newWords: ['b'], reviewWords: [] },
      { newWords: [], reviewWords: ['b', 'a'] },
      { newWords: ['c'], reviewWords: [] },
      { newWords: [], reviewWords: ['c', 'b'] },
      { newWords: ['d'], reviewWords: [] },
      { newWords: [], reviewWords: ['d', 'c', 'a'] },
      { newWords: ['e'], reviewWords: [] },
      { newWords: [], reviewWords: ['e', 'd', 'b'] },
    ]);
  });

  it('schedules 64 of 100 words over 31 days at W = 4, and every day gets a task', () => {
    const schedule = StudyPlanService._generateDailyTasks(words(...letters(100)), 31, Math.ceil(100 / 31));
    expect(schedule).toHaveLength(31);
    expect(schedule.map((d) => d.newWords.length)).toEqual(
      Array.from({ length: 31 }, (_, i) => (i % 2 ? 0 : 4)),
    );
    expect(schedule.map((d) => d.reviewWords.length)).toEqual(
      Array.from({ length: 31 }, (_, i) => (i % 2 === 0 ? 0 : i === 1 ? 4 : i < 7 ? 8 : 12)),
    );
    expect(schedule.flatMap((d) => d.newWords)).toEqual(letters(64));
    expect(schedule[30]?.newWords).toEqual(['w60', 'w61', 'w62', 'w63']);
  });

  it('keeps duplicates: day 7 reviews the words of days 6, 4 and 0', () => {
    const schedule = StudyPlanService._generateDailyTasks(words('a', 'b', 'a', 'c', 'x'), 8, 1);
    expect(schedule[7]?.reviewWords).toEqual(['c', 'a', 'a']);
    expect(() => StudyPlanService._generateDailyTasks([{ w_name: 7n }], 1, 1)).toThrow(TypeError);
  });
});

describe('StudyPlanService._buildPrompt', () => {
  it('writes the goals, the profile lines and the reply template', () => {
    const s6 = ' '.repeat(6);
    const s8 = ' '.repeat(8);
    expect(StudyPlanService._buildPrompt(35, 5, { level: 'A2', topics: ['动物', '食物'] }, 20)).toBe(
      [
        `${s6}作为一个智能学习规划专家，请根据以下信息生成一个个性化的词汇学习计划：`,
        '',
        `${s6}学习目标：`,
        `${s6}- 总词汇量：20 个单词`,
        `${s6}- 学习天数：5 天`,
        `${s6}- 词汇范围：35 个候选单词`,
        s6,
        `${s6}学习者信息：`,
        `${s6}- level: A2`,
        '- topics: [动物, 食物]',
        '',
        '',
        '',
        `${s6}请按照以下JSON格式返回学习计划，注意所有文本必须是UTF-8编码：`,
        `${s6}{`,
        `${s8}"description": "计划描述（使用中文）",`,
        `${s8}"wordsPerDay": 每日单词数,`,
        `${s8}"difficulty": 1-5之间的数字,`,
        `${s8}"learningPath": ["第一阶段", "第二阶段", "第三阶段"],`,
        `${s8}"reviewStrategy": "复习策略描述（使用中文）",`,
        `${s8}"optimizedWords": ["word1", "word2", "word3", ...]`,
        `${s6}}`,
        s6,
      ].join('\n'),
    );
  });
});

describe('StudyPlanService.generateAIPlan', () => {
  it('stores one plan and a task per day in one transaction on one connection', async () => {
    const statements = recordDatabase();
    const plan = await StudyPlanService.generateAIPlan(1, '动物词汇', ['animal'], 20, 5, { level: 'A2' });

    expect(plan).toMatchObject({ userId: 1, name: '动物词汇', wordsPerDay: 4, isAiGenerated: true });
    expect(plan.groupNames).toEqual(['animal']);
    expect(plan.startDate.toSqlText()).toBe('2025-03-01 09:30:00');
    expect(plan.endDate.toSqlText()).toBe('2025-03-05 09:30:00');
    expect(plan.description).toContain('5天');

    // The word read runs on a client of its own; everything else on the transaction's client.
    const begin = statements.find((s) => s.sql === 'START TRANSACTION');
    const own = statements
      .filter((s) => s.client === begin?.client && s.sql !== 'SELECT 1')
      .map((s) => s.sql);
    expect(own[0]).toBe('START TRANSACTION');
    expect(own.at(-1)).toBe('COMMIT');
    expect(own.filter(isTaskInsert)).toHaveLength(5);
    expect(own.filter((s) => s.startsWith('INSERT INTO study_plans'))).toHaveLength(1);
    expect(statements.find((s) => s.sql.startsWith('SELECT * FROM vocabulary'))?.client).not.toBe(
      begin?.client,
    );

    const [stored] = await StudyPlanService.getAllPlans(1);
    expect(stored).toMatchObject({ id: plan.id, wordsPerDay: 4, isAiGenerated: true });
    const row = (await sql('SELECT settings FROM study_plans WHERE id = :id', { id: plan.id })).rows[0];
    expect(JSON.parse(row?.text('settings') ?? '')).toMatchObject({ difficulty: 1 });
    expect(row?.text('settings')).toMatch(/^\{"difficulty":1,"learningPath":\[.*\],"reviewStrategy":".*"\}$/);

    const tasks = await StudyPlanService.getTasksByPlanId(plan.id);
    expect(tasks.map((t) => t.date.toSqlText())).toEqual(
      [1, 2, 3, 4, 5].map((d) => `2025-03-0${String(d)} 09:30:00`),
    );
    const animals = demoWordsOf('animal').map((w) => w.w_name);
    expect(tasks.flatMap((t) => t.newWords).every((w) => animals.includes(w))).toBe(true);
    expect(tasks.map((t) => t.newWords.length)).toEqual([4, 0, 4, 0, 4]);
    expect(tasks[1]?.reviewWords).toEqual(tasks[0]?.newWords);
  });

  it('starts on a given date: 30 days from the 1st end on the 30th, with tasks on each day', async () => {
    const start = new LocalDateTime(2025, 4, 1);
    const plan = await StudyPlanService.generateAIPlan(1, '四月', ['food'], 30, 30, {}, { startDate: start });
    const [stored] = await StudyPlanService.getAllPlans(1);
    expect(stored?.startDate.toSqlText()).toBe('2025-04-01 00:00:00');
    expect(stored?.endDate.toSqlText()).toBe('2025-04-30 00:00:00');
    const tasks = await StudyPlanService.getTasksByPlanId(plan.id);
    expect(tasks.map((t) => t.date.day)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('leaves nothing when the third day task fails', async () => {
    recordDatabase((text, n) => isTaskInsert(text) && n === 3);
    await expect(StudyPlanService.generateAIPlan(1, 'x', ['animal'], 20, 5, {})).rejects.toThrow(
      'injected failure',
    );
    expect(await count('plans')).toBe(0);
    expect(await count('tasks')).toBe(0);
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '创建每日任务失败，SQL错误: injected failure',
        '生成AI计划失败: injected failure',
      ]),
    );
    expect(log.lines().some((l) => l.startsWith('New words: ['))).toBe(true);
  });

  it('rolls an abandoned generation back, so the caller’s local plan is the only one', async () => {
    llm.scriptChat({ content: '{"description":"慢"}', delayMs: 400 });
    const controller = new AbortController();
    const generation = StudyPlanService.generateAIPlan(
      1,
      '慢计划',
      ['animal'],
      20,
      5,
      {},
      {
        signal: controller.signal,
      },
    );
    await vi.waitFor(() => expect(llm.chats).toHaveLength(1));
    controller.abort();
    await expect(generation).rejects.toThrow();

    const start = new LocalDateTime(2025, 3, 1);
    await StudyPlanService.createPlanWithTask(
      {
        userId: 1,
        name: '慢计划',
        description: '本地计划',
        startDate: start,
        endDate: new LocalDateTime(2025, 3, 5),
        groupNames: ['animal'],
        wordsPerDay: 4,
        isAiGenerated: true,
      },
      { date: start, newWords: ['dog', 'cat'], reviewWords: [] },
    );
    const plans = await StudyPlanService.getAllPlans(1);
    expect(plans.map((p) => p.description)).toEqual(['本地计划']);
    const tasks = await StudyPlanService.getTasksByPlanId(plans[0]?.id ?? 0);
    expect(tasks.map((t) => t.newWords)).toEqual([['dog', 'cat']]);
  });

  it('stores the plan with the built-in values when the model takes longer than 10 seconds', async () => {
    llm.scriptChat({ content: '{"description":"太慢了"}', delayMs: 300 });
    const generation = StudyPlanService.generateAIPlan(1, '计划', ['food'], 40, 10, {});
    await vi.waitFor(() => expect(llm.chats).toHaveLength(1));
    await clock.advance(10_000);
    const plan = await generation;
    expect(plan.description).toBe(
      '这是一个基于您选择的词组自动生成的学习计划。每天将学习固定数量的单词，并通过科学的间隔复习方法来加强记忆。',
    );
    const row = (await sql('SELECT settings FROM study_plans WHERE id = :id', { id: plan.id })).rows[0];
    expect(row?.text('settings')).toBe(
      '{"difficulty":2,"learningPath":["基础词汇积累","场景应用练习","重点词汇突破"],' +
        '"reviewStrategy":"采用艾宾浩斯记忆曲线进行复习，在学习新单词后的第1天、第3天和第7天进行复习，以加深记忆。"}',
    );
    expect(await count('tasks')).toBe(10);
    expect(log.lines()).toEqual(
      expect.arrayContaining(['LLM服务调用超时，使用默认计划', '生成计划失败: Exception: LLM服务调用超时']),
    );
  });

  it('uses the local values when the model step itself fails', async () => {
    vi.spyOn(StudyPlanService, '_generatePlanWithLLM').mockRejectedValue(new Error('boom'));
    const plan = await StudyPlanService.generateAIPlan(1, '计划', ['food'], 40, 10, {});
    expect(plan.description).toBe(
      '这是一个自动生成的学习计划，每天学习4个单词，并通过科学的间隔复习方法加强记忆。',
    );
    const row = (await sql('SELECT settings FROM study_plans WHERE id = :id', { id: plan.id })).rows[0];
    expect(row?.text('settings')).toBe(
      '{"difficulty":2,"learningPath":["基础词汇学习","场景应用","专项突破"],' +
        '"reviewStrategy":"采用间隔复习方法，在学习新单词后的第1天、第3天和第7天进行复习"}',
    );
    expect(log.lines()).toContain('LLM服务调用失败: boom，使用本地备用计划');
  });

  it.each([
    ['a real difficulty loses its fraction', '{"description":"好","difficulty":3.7}', '好', 3],
    [
      'a reply without members gets the reading defaults',
      '{}',
      '这是一个基于您选择的词组自动生成的学习计划。',
      2,
    ],
    [
      'optimizedWords as text gives the fallback values',
      '{"description":"好","difficulty":4,"optimizedWords":"dog"}',
      '这是一个基于您选择的词组自动生成的学习计划。每天将学习固定数量的单词，并通过科学的间隔复习方法来加强记忆。',
      2,
    ],
  ])('reads the reply: %s', async (_what, content, description, difficulty) => {
    llm.scriptChat({ content });
    const plan = await StudyPlanService.generateAIPlan(1, '计划', ['color'], 10, 2, {});
    expect(plan.description).toBe(description);
    const row = (await sql('SELECT settings FROM study_plans WHERE id = :id', { id: plan.id })).rows[0];
    expect(JSON.parse(row?.text('settings') ?? '')).toMatchObject({ difficulty });
  });

  it.each([
    ['a text difficulty', '{"difficulty":"3"}', 'difficulty'],
    ['a description that is not text', '{"description":5}', 'description'],
  ])('rolls the plan back for %s', async (_what, content, message) => {
    llm.scriptChat({ content });
    await expect(StudyPlanService.generateAIPlan(1, '计划', ['color'], 10, 2, {})).rejects.toThrow(message);
    expect(await count('plans')).toBe(0);
  });

  it('fails for groups without words and stores nothing', async () => {
    await expect(StudyPlanService.generateAIPlan(1, '空', ['no such group'], 10, 2, {})).rejects.toThrow(
      '所选词组中没有单词',
    );
    expect(await count('plans')).toBe(0);
    expect(llm.chats).toHaveLength(0);
  });
});

describe('StudyPlanService plans and day tasks', () => {
  const start = new LocalDateTime(2025, 3, 1, 15, 45);
  const end = new LocalDateTime(2025, 3, 10, 15, 45);
  const eggPlan: NewPlan = {
    userId: 1,
    name: 'p',
    description: '',
    startDate: start,
    endDate: end,
    groupNames: ['food'],
    wordsPerDay: 2,
    isAiGenerated: false,
  };
  const eggTask = { date: start, newWords: ['egg'], reviewWords: [] };

  it('creates a plan whose dates read back at midnight, newest start first', async () => {
    const plan = await StudyPlanService.createPlan(
      1,
      '我的计划',
      '',
      start,
      end,
      ['1. A', 'food'],
      10,
      false,
    );
    expect(plan.startDate).toBe(start);
    await StudyPlanService.createPlan(
      1,
      '新计划',
      'd',
      new LocalDateTime(2025, 4, 1),
      end,
      ['food'],
      5,
      false,
    );
    await StudyPlanService.createPlan(2, '别人的', '', start, end, ['food'], 5, false);
    const plans = await StudyPlanService.getAllPlans(1);
    expect(plans.map((p) => p.name)).toEqual(['新计划', '我的计划']);
    expect(plans[1]).toMatchObject({ id: plan.id, isAiGenerated: false, wordsPerDay: 10 });
    expect(plans[1]?.groupNames).toEqual(['1. A', 'food']);
    expect(plans[1]?.startDate.toSqlText()).toBe('2025-03-01 00:00:00');
    expect(plans[1]?.endDate.toDate()).toEqual(new Date(2025, 2, 10));
  });

  it.each([
    ['a name of 255 characters', '名'.repeat(255), '', null],
    ['a name of 256 characters', '名'.repeat(256), '', '计划名称不能超过255个字'],
    ['a description of 65,535 bytes', 'p', '述'.repeat(21845), null],
    ['a description of 65,538 bytes', 'p', '述'.repeat(21846), '计划描述不能超过21845个字'],
  ])(
    'stores %s when its column holds it, else refuses it in Chinese',
    async (_case, name, description, refusal) => {
      const create = StudyPlanService.createPlan(1, name, description, start, end, ['food'], 2, false);
      if (refusal === null) {
        await create;
        const stored = await StudyPlanService.getAllPlans(1);
        expect(stored.map((p) => [p.name, p.description])).toEqual([[name, description]]);
      } else {
        await expect(create).rejects.toThrow(refusal);
        expect(await count('study_plans')).toBe(0);
      }
    },
  );

  it('lists day tasks by date with their local date-time', async () => {
    const plan = await StudyPlanService.createPlan(1, 'p', '', start, end, ['food'], 2, false);
    await StudyPlanService.createDailyTask(
      1,
      plan.id,
      new LocalDateTime(2025, 3, 2, 8, 0, 0, 125),
      ['egg'],
      [],
    );
    await StudyPlanService.createDailyTask(1, plan.id, start, ['rice', 'tea'], ['milk']);
    const tasks = await StudyPlanService.getTasksByPlanId(plan.id);
    expect(tasks.map((t) => t.date.toIsoText())).toEqual([
      '2025-03-01T15:45:00.000',
      '2025-03-02T08:00:00.125',
    ]);
    expect(tasks[0]).toMatchObject({ newWords: ['rice', 'tea'], reviewWords: ['milk'], isCompleted: false });
    expect(tasks[1]?.reviewWords).toEqual([]);
  });

  it('completes and deletes only the owner’s plan and tasks', async () => {
    const plan = await StudyPlanService.createPlanWithTask(eggPlan, eggTask);
    const [task] = await StudyPlanService.getTasksByPlanId(plan.id);
    const taskId = task?.id ?? 0;

    await expect(StudyPlanService.markTaskAsCompleted(taskId, 2)).rejects.toThrow('学习任务不存在');
    expect((await StudyPlanService.getTasksByPlanId(plan.id))[0]?.isCompleted).toBe(false);
    await StudyPlanService.markTaskAsCompleted(taskId, 1);
    await StudyPlanService.markTaskAsCompleted(taskId, 1);
    expect((await StudyPlanService.getTasksByPlanId(plan.id))[0]?.isCompleted).toBe(true);

    await expect(StudyPlanService.deletePlan(plan.id, 2)).rejects.toThrow('学习计划不存在');
    expect(await StudyPlanService.getAllPlans(1)).toHaveLength(1);
    await StudyPlanService.deletePlan(plan.id, 1);
    expect(await StudyPlanService.getAllPlans(1)).toHaveLength(0);
    expect(await count('tasks')).toBe(0);
    await expect(StudyPlanService.deletePlan(plan.id, 1)).rejects.toThrow('学习计划不存在');
  });

  it('stores neither the plan nor its task when the task insert fails', async () => {
    recordDatabase(isTaskInsert);
    await expect(StudyPlanService.createPlanWithTask(eggPlan, eggTask)).rejects.toThrow('injected failure');
    expect(await count('plans')).toBe(0);
  });

  it('reads the word rows of the chosen groups, none for no group', async () => {
    const rows = await StudyPlanService.getWordsFromGroups(['color', 'food']);
    expect(rows).toHaveLength(demoWordsOf('color').length + demoWordsOf('food').length);
    expect(rows.find((r) => r['w_name'] === 'crayon')).toMatchObject({ w_group: 'color', w_chinese: '蜡笔' });
    expect(await StudyPlanService.getWordsFromGroups([])).toEqual([]);
  });
});
