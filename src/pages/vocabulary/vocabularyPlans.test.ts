/*
 * Tests which plan and day task the vocabulary pages pick, how a plan's progress is counted, and
 * what saving an edited plan does to its tasks. The first two groups work on objects built in
 * memory with fixed dates. The last one goes through `StudyPlanService` to the database, so it
 * needs the word bank loaded, an empty plan table and a clock set to the plan's first day.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { loadWordBank } from '../../../tests/vocabulary/fixtures';
import { DailyStudyTask } from '../../models/DailyStudyTask';
import { StudyPlan } from '../../models/StudyPlan';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { StudyPlanService } from '../../services/StudyPlanService';
import { planDate, todayTask } from './planDates';
import { PlanDetailPageState } from './PlanDetailPageState';
import { VocabularyHomePageState } from './VocabularyHomePageState';

const d = (text: string) => LocalDateTime.parse(text);
const plan = (id: number, start: string, end: string, wordsPerDay = 5, groups = ['g']) =>
  new StudyPlan(id, 7, `plan ${String(id)}`, 'desc', d(start), d(end), false, groups, wordsPerDay);
const task = (id: number, date: string, done: boolean) => new DailyStudyTask(id, d(date), ['a'], [], done);

describe("current plan and today's task", () => {
  // Ten in the morning matters: a plan ending "2025-03-15" ends at midnight, ten hours before this
  // moment, and so no longer runs.
  const now = d('2025-03-15 10:00:00');
  it.each([
    [
      'the running plan, not the later one listed first',
      [plan(1, '2025-04-01', '2025-04-30'), plan(2, '2025-03-08', '2025-03-22')],
      2,
    ],
    ['the only plan, ended yesterday', [plan(3, '2025-02-01', '2025-03-14')], 3],
    [
      'a plan whose end is today at midnight is over: the running one',
      [plan(4, '2025-03-01', '2025-03-15'), plan(5, '2025-03-10', '2025-03-20')],
      5,
    ],
    [
      'no running plan: the first',
      [plan(6, '2025-03-01', '2025-03-15'), plan(7, '2025-01-01', '2025-01-31')],
      6,
    ],
  ])('%s', (_name, plans, id) => {
    expect(VocabularyHomePageState.currentPlan(plans, now)?.id).toBe(id);
  });
  it('no plans: none', () => {
    expect(VocabularyHomePageState.currentPlan([], now)).toBeUndefined();
  });

  it("today's task: dated today, else the first open one, else the first", () => {
    const today = d('2025-03-15 08:00:00');
    // Task 2 is already completed and still chosen, because the date is tried before the open
    // tasks.
    expect(todayTask([task(1, '2025-03-14', true), task(2, '2025-03-15', true)], today)?.id).toBe(2);
    expect(
      todayTask(
        [task(1, '2025-03-12', true), task(2, '2025-03-13', true), task(3, '2025-03-14', false)],
        today,
      )?.id,
    ).toBe(3);
    // Nothing is dated today and nothing is open, so the first task is the last resort.
    expect(todayTask([task(1, '2025-03-12', true), task(2, '2025-03-13', true)], today)?.id).toBe(1);
    expect(todayTask([], today)).toBeUndefined();
  });

  it('dates are written without leading zeros', () => {
    expect(planDate(d('2025-03-01')) + ' 至 ' + planDate(d('2025-03-31'))).toBe('2025-3-1 至 2025-3-31');
  });
});

describe('plan progress', () => {
  /** 394 candidates over the 31 days of March at 13 a day, scheduled with their spaced reviews. */
  const schedule = StudyPlanService._generateDailyTasks(
    Array.from({ length: 394 }, (_, i) => ({ w_name: `w${String(i)}` })),
    31,
    13,
  );
  // Marks the first `completedDays` days as done. `LocalDateTime` takes the month as written, 3
  // for March, and day i of the schedule becomes March i + 1.
  const marchTasks = (completedDays: number) =>
    schedule.map(
      (day, i) =>
        new DailyStudyTask(
          i + 1,
          new LocalDateTime(2025, 3, i + 1),
          day.newWords,
          day.reviewWords,
          i < completedDays,
        ),
    );

  it('a generated plan of 31 days with 10 done: its days, its tasks and its own new words agree', () => {
    // Counted from 0, the learning days are 0, 2, up to 30, which makes 16, and 0 to 8 give 5
    // among the ten done. So 16 x 13 = 208 and 5 x 13 = 65, well short of the 394 candidates; 10 /
    // 31 = 0.3226 is shown as 32.3%.
    const p = PlanDetailPageState.progress(plan(1, '2025-03-01', '2025-03-31', 13), marchTasks(10));
    // The even days learn 13 new words each (the odd ones only review): 16 x 13 words, 5 x 13 of them done.
    expect(p).toEqual({
      ratio: 10 / 31,
      percentText: '32.3%',
      totalDays: 31,
      completed: 10,
      pending: 21,
      learnedWords: 65,
      plannedWords: 208,
    });
  });

  it('a custom plan counts its one task and its words, and the plan dates count from midnight', () => {
    // From 18:30 on the 1st to midnight on the 30th only 28 whole days pass. Counting calendar
    // dates with both ends included gives the 30 expected below.
    const custom = new StudyPlan(2, 7, 'c', '', d('2025-03-01 18:30:00'), d('2025-03-30'), false, ['g'], 6);
    const words = ['a', 'b', 'c', 'd', 'e', 'f'];
    const p = PlanDetailPageState.progress(custom, [new DailyStudyTask(1, d('2025-03-01'), words, [], true)]);
    expect(p).toMatchObject({ totalDays: 30, completed: 1, pending: 0, learnedWords: 6, plannedWords: 6 });
    // Without tasks the ratio has nothing to divide by, and the page must still get "0.0%" and not
    // NaN.
    expect(PlanDetailPageState.progress(custom, [])).toMatchObject({ percentText: '0.0%', plannedWords: 0 });
  });
});

describe('saving an edited plan', () => {
  beforeAll(async () => {
    await loadWordBank();
  });
  beforeEach(async () => {
    await sql('DELETE FROM study_plans');
    // `Date` counts months from 0, so this is 1 March 2025, 9:00, the day on which the plan below
    // starts.
    reinstallPlatform({ clock: new FakeClock(new Date(2025, 2, 1, 9, 0)) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('changes the plan in place and replaces only the open day tasks', async () => {
    // Takes whatever group the word bank offers, so the test does not depend on a particular group
    // name.
    const group =
      (await sql('SELECT w_group FROM vocabulary WHERE w_group IS NOT NULL LIMIT 1')).rows[0]?.text(
        'w_group',
      ) ?? '';
    const created = await StudyPlanService.generateAIPlan(
      7,
      'mine',
      [group],
      30,
      5,
      {},
      { startDate: d('2025-03-01') },
    );
    const tasks = await StudyPlanService.getTasksByPlanId(created.id);
    expect(tasks).toHaveLength(5);
    // One task is completed before the edit, so that the update meets both a finished day and open
    // ones.
    await StudyPlanService.markTaskAsCompleted(tasks[0]!.id, 7);

    const updated = await StudyPlanService.updatePlan(created.id, 7, {
      name: 'renamed',
      description: 'new words each day',
      startDate: d('2025-03-01'),
      endDate: d('2025-03-07'),
      groupNames: [group],
      wordsPerDay: 3,
      isAiGenerated: false,
    });
    expect(updated.id).toBe(created.id);
    const plans = await StudyPlanService.getAllPlans(7);
    expect(plans.map((p) => [p.id, p.name, p.wordsPerDay, planDate(p.endDate)])).toEqual([
      [created.id, 'renamed', 3, '2025-3-7'],
    ]);
    const after = await StudyPlanService.getTasksByPlanId(created.id);
    // 1 to 7 March is seven days: the completed first day is kept and six open tasks are made for
    // the rest.
    expect(after).toHaveLength(7);
    // The unchanged id shows that the completed task was left alone and not deleted and written
    // anew.
    expect(after[0]?.id).toBe(tasks[0]!.id);
    expect(after[0]?.isCompleted).toBe(true);
    expect(after.filter((t) => !t.isCompleted)).toHaveLength(6);

    // The plan exists but belongs to user 7; for user 8 the update fails as if there were no such
    // plan.
    await expect(
      StudyPlanService.updatePlan(created.id, 8, { ...updated, groupNames: [group] }),
    ).rejects.toThrow('学习计划不存在');
    expect((await StudyPlanService.getAllPlans(7))[0]?.name).toBe('renamed');
  });
});
