/*
 * Drives the plan creation page against the test database, a scripted language model and a fake
 * clock, and checks which plan and tasks end up stored. A test opens the form, calls _createPlan,
 * then compares the route's result, the snack bars and the table rows. Generated plans are forced
 * onto the local fallback, by a bad reply or by holding one SQL statement past 30 seconds; custom
 * plans are validated and stored without the model. Clock, model and word bank are set up once,
 * while plans, navigator and snack list start afresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LlmStandIn } from '../../../devtools/llmStandIn';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { resetLlm, startLlmForTests } from '../../../tests/llm/fixtures';
import { loadWordBank } from '../../../tests/vocabulary/fixtures';
import { StudyPlan } from '../../models/StudyPlan';
import type { DatabaseCapability } from '../../platform/database';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController, type SnackBarItem } from '../../ui/SnackBar';
import { CreatePlanPageState } from './CreatePlanPageState';

const USER = 7;
/** 35 + 38 + 25 = 98 words: over the default 31 days that is 3.16 a day, rounded up to 4. */
const GROUPS = ['animal', 'food', 'color'];
const SMALL_GROUP = '16. 十五个词';

let llm: LlmStandIn;
let clock: FakeClock;
let nav: AppNavigator;
let snacks: SnackBarItem[];
/** Lets a held statement go, so that a failed test leaves no transaction open for the next one. */
let releaseStall = () => {};

/** A statement held back until the test lets it go. */
interface Stall {
  readonly reached: Promise<void>;
  release(): void;
  /** The held statement has run, after its release. */
  readonly ran: Promise<void>;
}

/**
 * Installs a database whose first statement that `matches` is held back (the ones after it run), and
 * records every statement.
 */
function stallFirst(matches: (text: string) => boolean): { stall: Stall; statements: string[] } {
  const real = reinstallPlatform({ clock }).database;
  const statements: string[] = [];
  let reached = () => {};
  let release = () => {};
  let ran = () => {};
  const stall: Stall = {
    reached: new Promise((resolve) => (reached = resolve)),
    // The variable is read when called, because its real resolver is assigned only when held is
    // created below; passing release directly would keep the empty function.
    release: () => release(),
    ran: new Promise((resolve) => (ran = resolve)),
  };
  const held = new Promise<void>((resolve) => (release = resolve));
  // A promise runs its executor at once, so release is already the resolver of held here.
  // afterEach calls it too; a second call on a settled promise does nothing.
  releaseStall = release;
  let stalled = false;
  const database: DatabaseCapability = {
    async open(settings) {
      const raw = await real.open(settings);
      return {
        async query(text, params) {
          statements.push(text);
          if (stalled || !matches(text)) return raw.query(text, params);
          // Set before the wait, so a matching statement sent meanwhile goes straight through. In
          // the 30-second test the generation's task INSERT is held while the local plan's own
          // INSERT runs.
          stalled = true;
          reached();
          await held;
          try {
            return await raw.query(text, params);
          } finally {
            ran();
          }
        },
        close: () => raw.close(),
      };
    },
  };
  reinstallPlatform({ clock, capabilities: { database } });
  return { stall, statements };
}

/** The page opened above the home page, its groups loaded and `groups` chosen. */
async function openForm(groups: readonly string[] = GROUPS) {
  // The promise from push settles with the value the page closes with, here the created plan. It
  // is handed back unawaited, since a refused form stays open and would never settle it.
  const result = nav.push<unknown>('create plan', 'create plan');
  const state = new CreatePlanPageState(USER);
  state.mount();
  await vi.waitFor(() => expect(state.getSnapshot().groupsLoading).toBe(false));
  // toggleGroup flips a choice, so everything is cleared first; toggling a group that was already
  // chosen would drop it.
  state.selectNone();
  for (const g of groups) state.toggleGroup(g);
  state.setField('name', '我的计划');
  return { state, result };
}

async function storedPlans() {
  const { rows } = await sql(
    'SELECT id, description, words_per_day, is_ai_generated FROM study_plans ORDER BY id',
  );
  return rows.map((r) => ({
    id: r.int('id'),
    description: r.text('description'),
    wordsPerDay: r.int('words_per_day'),
    ai: r.get('is_ai_generated'),
  }));
}

async function storedTasks() {
  const { rows } = await sql('SELECT plan_id, date, new_words, review_words FROM daily_study_tasks');
  // A null new_words reads as an empty list, whereas an empty string would read as a list holding
  // one empty word.
  return rows.map((r) => ({
    planId: r.int('plan_id'),
    day: r.dateTime('date')?.dateText(),
    newWords: r.text('new_words')?.split(',') ?? [],
    reviewWords: r.text('review_words'),
  }));
}

/** The first `n` words of GROUPS in the database's order, as the plan service reads them. */
async function firstWords(n: number): Promise<string[]> {
  const { rows } = await sql("SELECT * FROM vocabulary WHERE w_group IN ('animal', 'food', 'color')");
  return rows.slice(0, n).map((r) => r.text('w_name') ?? '');
}

const LOCAL_DESCRIPTION = '自动生成的学习计划，每天学习4个单词';
const TIMEOUT_SNACK = 'AI生成计划超时，已改为本地生成';

beforeAll(async () => {
  // Months count from 0, so this is 1 March 2025, 09:30. The same clock serves the whole file and
  // keeps the time earlier tests advanced it by, which at 30 seconds a time leaves the date alone.
  clock = new FakeClock(new Date(2025, 2, 1, 9, 30));
  llm = await startLlmForTests({ clock });
  await loadWordBank();
  // Names run from word01 to word15; the padding makes text order equal number order, which the
  // sorted comparison in the custom plan test relies on.
  for (let i = 1; i <= 15; i++) {
    await sql("INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:w, '词', :g)", {
      w: `word${String(i).padStart(2, '0')}`,
      g: SMALL_GROUP,
    });
  }
});
afterAll(async () => {
  await llm.stop();
});
beforeEach(async () => {
  reinstallPlatform({ clock });
  resetLlm(llm);
  await sql('DELETE FROM study_plans');
  nav = AppNavigator.reset();
  nav.setRoot('home', 'home');
  const snackBars = SnackBarController.reset(clock);
  snacks = [];
  snackBars.subscribe(() => {
    const shown = snackBars.getSnapshot();
    if (shown && !snacks.includes(shown)) snacks.push(shown);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  releaseStall();
  vi.restoreAllMocks();
});

describe('a generated plan made locally', () => {
  it('when the generation fails: 98 words over 31 days give 4 a day and one task with the first 4', async () => {
    // The clock is not advanced in this test: the failed generation alone leads to the local plan,
    // with the same snack bar text as a timeout.
    llm.scriptChat({ content: '{"description":"x","difficulty":"3"}' }, 3);
    const { state, result } = await openForm();
    await state._createPlan();
    const plan = await result;
    expect(plan).toBeInstanceOf(StudyPlan);
    expect(plan).toMatchObject({
      description: LOCAL_DESCRIPTION,
      wordsPerDay: 4,
      isAiGenerated: true,
      groupNames: GROUPS,
    });
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([[TIMEOUT_SNACK, 3000]]);
    expect(await storedPlans()).toEqual([
      { id: (plan as StudyPlan).id, description: LOCAL_DESCRIPTION, wordsPerDay: 4, ai: 1n },
    ]);
    expect(await storedTasks()).toEqual([
      {
        planId: (plan as StudyPlan).id,
        day: '2025-03-01',
        newWords: await firstWords(4),
        reviewWords: '',
      },
    ]);
    expect(state.getSnapshot()).toMatchObject({ creating: false, progressMessage: '创建学习计划...' });
  });

  it('at 30 seconds, without waiting for a stalled generation, which then stores nothing', async () => {
    const { stall, statements } = stallFirst((text) => text.startsWith('INSERT INTO daily_study_tasks'));
    const { state, result } = await openForm();
    void state._createPlan();
    await stall.reached;
    expect(state.getSnapshot().progressMessage).toBe('AI正在分析单词数据...');
    // One millisecond short of the limit nothing is shown; the next one makes 30,000 and brings
    // the local plan.
    await clock.advance(29_999);
    expect(snacks).toEqual([]);
    await clock.advance(1);
    const plan = (await result) as StudyPlan;
    expect(plan.description).toBe(LOCAL_DESCRIPTION);
    expect(snacks.map((s) => s.text)).toEqual([TIMEOUT_SNACK]);

    // The generation resumes only after the page has returned its plan. Its ROLLBACK is awaited
    // before the tables are read, as an earlier check could pass while the late transaction was
    // still open.
    stall.release();
    await vi.waitFor(() => expect(statements).toContain('ROLLBACK'));
    expect((await storedPlans()).map((p) => [p.id, p.description])).toEqual([[plan.id, LOCAL_DESCRIPTION]]);
    expect((await storedTasks()).map((t) => t.planId)).toEqual([plan.id]);
  });

  it('a generation whose COMMIT was under way at 30 seconds does not leave a second plan', async () => {
    const { stall } = stallFirst((text) => text === 'COMMIT');
    const { state, result } = await openForm();
    void state._createPlan();
    await stall.reached;
    await clock.advance(30_000);
    const plan = (await result) as StudyPlan;
    expect(plan.description).toBe(LOCAL_DESCRIPTION);

    stall.release();
    await stall.ran;
    // The released COMMIT reaches the database, so the generated plan may exist for a moment; the
    // check repeats until only the plan the page returned is left.
    await vi.waitFor(async () => expect((await storedPlans()).map((p) => p.id)).toEqual([plan.id]));
    expect((await storedTasks()).map((t) => t.planId)).toEqual([plan.id]);
  });
});

describe('a custom plan', () => {
  // Each row gives a label, the name, the daily count and the full error map, so a valid field
  // must have no entry. The values 2.5 and 12abc matter because parseInt would accept them as 2
  // and 12.
  it.each([
    ['an empty name', '', '5', { name: '请输入计划名称' }],
    ['no daily count', '计划', ' ', { wordsPerDay: '请输入每日单词数' }],
    ['letters', '计划', 'abc', { wordsPerDay: '请输入有效的数字' }],
    ['a fraction', '计划', '2.5', { wordsPerDay: '请输入有效的数字' }],
    ['digits then letters', '计划', '12abc', { wordsPerDay: '请输入有效的数字' }],
    ['zero', '计划', '0', { wordsPerDay: '每日单词数必须大于0' }],
    ['a negative count', '计划', '-3', { wordsPerDay: '每日单词数必须大于0' }],
  ])('refuses %s and stores nothing', async (_what, name, perDay, errors) => {
    const { state } = await openForm();
    state.setPlanType('custom');
    state.setField('name', name);
    state.setField('wordsPerDay', perDay);
    await state._createPlan();
    expect(state.getSnapshot().errors).toEqual(errors);
    expect(nav.routeNames).toEqual(['home', 'create plan']);
    expect(await storedPlans()).toEqual([]);
  });

  it('of 20 a day from 15 words stores 20 a day and one task with all 15 words', async () => {
    const { state, result } = await openForm([SMALL_GROUP]);
    state.setPlanType('custom');
    state.setField('description', '每天多学一点');
    state.setField('wordsPerDay', '20');
    await state._createPlan();
    const plan = (await result) as StudyPlan;
    expect(plan).toMatchObject({ wordsPerDay: 20, isAiGenerated: false, description: '每天多学一点' });
    expect(await storedPlans()).toEqual([
      { id: plan.id, description: '每天多学一点', wordsPerDay: 20, ai: 0n },
    ]);
    const tasks = await storedTasks();
    expect(tasks).toHaveLength(1);
    // Both sides are in sorted order because the order of the words within the task is not part of
    // this check.
    expect([...(tasks[0]?.newWords ?? [])].sort()).toEqual(
      Array.from({ length: 15 }, (_, i) => `word${String(i + 1).padStart(2, '0')}`),
    );
    expect(llm.chats).toHaveLength(0);
    expect(snacks).toEqual([]);
  });
});
