import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { loadWordBank } from '../../../tests/vocabulary/fixtures';
import { DailyStudyTask } from '../../models/DailyStudyTask';
import { StudyPlan } from '../../models/StudyPlan';
import { VocabularyTest } from '../../models/VocabularyTest';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { StudyPlanService } from '../../services/StudyPlanService';
import { AppNavigator } from '../../ui/Navigator';
import type { AppDialogProps } from '../../ui/AppDialog';
import { CreatePlanPageState } from './CreatePlanPageState';
import { dailyStudyDialogs } from './dailyStudyDialogs';
import { DailyStudyPageState, type DailyStudyDialogs } from './DailyStudyPageState';

const d = (text: string) => LocalDateTime.parse(text);
let words: string[];
let plan: StudyPlan;
let nav: AppNavigator;
/** The tests the quick test page was opened with, and what it should return. */
let opened: { title: string; test: VocabularyTest }[];
let answerWrong: (word: string) => boolean;
/** The quick test page is left without finishing. */
let leaveTest: boolean;

class Dialogs implements DailyStudyDialogs {
  asked: string[] = [];
  constructor(
    private readonly startTest: boolean,
    private readonly retest: boolean[] = [],
  ) {}
  askStartTest = () => {
    this.asked.push('学习完成');
    return Promise.resolve(this.startTest);
  };
  askRetest = (n: number) => {
    this.asked.push('测试结果 ' + String(n));
    return Promise.resolve(this.retest.shift() ?? false);
  };
}

async function open<D extends DailyStudyDialogs = Dialogs>(
  newWords: string[],
  reviewWords: string[],
  dialogs: D = new Dialogs(false) as unknown as D,
) {
  await sql('DELETE FROM daily_study_tasks');
  await sql(
    "INSERT INTO daily_study_tasks (id, user_id, plan_id, date, new_words, review_words, is_completed) VALUES (1, 7, :plan, '2025-03-01', '', '', 0)",
    { plan: plan.id },
  );
  const task = new DailyStudyTask(1, d('2025-03-01'), newWords, reviewWords, false);
  const result = nav.push<unknown>('daily study', 'daily study');
  const state = new DailyStudyPageState(plan, task, dialogs, nav.top?.key);
  state.mount();
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false));
  return { state, dialogs, result };
}

/** The dialog entries on the navigator, bottom first, with their titles and a press on a button by label. */
function shownDialogs(): { title: ReactNode; press: (label: string) => void }[] {
  return nav.entries
    .filter((e) => e.kind === 'dialog')
    .map((e) => {
      const dialog = e.content as ReactElement<AppDialogProps>;
      const actions = dialog.props.actions as ReactElement<{ children: ReactElement[] }>;
      const buttons = actions.props.children as ReactElement<{ onClick: () => void; children: string }>[];
      return {
        title: dialog.props.title,
        press: (label: string) => buttons.find((b) => b.props.children === label)?.props.onClick(),
      };
    });
}

const shown = (state: DailyStudyPageState) => DailyStudyPageState.currentCard(state.getSnapshot())?.word;

beforeAll(async () => {
  await loadWordBank();
  words = (await sql('SELECT w_name FROM vocabulary ORDER BY w_name LIMIT 6')).rows.map(
    (r) => r.text('w_name') ?? '',
  );
  plan = await StudyPlanService.createPlan(7, 'p', '', d('2025-03-01'), d('2025-03-31'), ['g'], 5, false);
});

beforeEach(() => {
  reinstallPlatform({ clock: new FakeClock(new Date(2025, 2, 1, 9, 0)) });
  nav = AppNavigator.reset();
  nav.setRoot('home', 'home');
  void nav.push('plan detail', 'plan detail');
  opened = [];
  answerWrong = () => false;
  leaveTest = false;
  nav.setPages({
    quickTest: {
      build: (arg: never) => {
        const { title, test } = arg as { title: string; test: VocabularyTest };
        opened.push({ title, test });
        const judged = test.questions.map((q) => q.judged('x', !answerWrong(q.wordId)));
        queueMicrotask(() =>
          nav.pop(leaveTest ? undefined : test.finished(judged, d('2025-03-01 10:00:00'))),
        );
        return 'quick test';
      },
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the card walk', () => {
  it('3 new and 2 review words: new cards, then review cards, then the task is completed', async () => {
    const { state, dialogs, result } = await open(words.slice(0, 3), words.slice(3, 5));
    const seen: (string | undefined)[] = [shown(state)];
    state._previousWord();
    expect(shown(state)).toBe(seen[0]);
    state.toggleMeaning();
    for (let i = 0; i < 4; i++) {
      state._nextWord();
      seen.push(shown(state));
    }
    expect(state.getSnapshot().phase).toBe('review');
    expect(state.getSnapshot().meaningShown).toBe(true);
    expect(new Set(seen).size).toBe(5);
    state._previousWord();
    expect(state.getSnapshot().phase).toBe('review');
    state._previousWord();
    expect(state.getSnapshot().phase).toBe('new');
    expect(shown(state)).toBe(seen[2]);
    state._nextWord();
    state._nextWord();
    state._nextWord();
    await vi.waitFor(() => expect(dialogs.asked).toEqual(['学习完成']));
    expect(await result).toBe(true);
    expect(
      (await sql('SELECT is_completed FROM daily_study_tasks WHERE id = 1')).rows[0]?.get('is_completed'),
    ).toBe(1n);
  });

  it('no new words starts on the review cards; no words at all shows none', async () => {
    const { state } = await open([], words.slice(0, 4));
    expect(state.getSnapshot().phase).toBe('review');
    expect(shown(state)).toBeDefined();
    const empty = await open(['', 'no-such-word'], []);
    expect(shown(empty.state)).toBeUndefined();
  });
});

describe('completing the day on the real dialogs', () => {
  it('a double tap on the last card opens one "学习完成"; "稍后测试" closes only this page', async () => {
    const marked = vi.spyOn(StudyPlanService, 'markTaskAsCompleted');
    const { state, result } = await open(words.slice(0, 2), [], dailyStudyDialogs);
    state._nextWord();
    state._nextWord();
    state._nextWord();
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1));
    await Promise.all(marked.mock.results.map((r) => r.value as Promise<void>));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(marked).toHaveBeenCalledTimes(1);
    expect(shownDialogs().map((d) => d.title)).toEqual(['学习完成']);

    shownDialogs()[0]?.press('稍后测试');
    expect(await result).toBe(true);
    expect(nav.routeNames).toEqual(['home', 'plan detail']);
    expect(opened).toEqual([]);
  });

  it('"稍后测试" closes this page by its own entry while another dialog has opened above it', async () => {
    const { state, result } = await open(words.slice(0, 2), [], dailyStudyDialogs);
    const completion = state._completeTask();
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1));
    const done = shownDialogs()[0];
    void nav.showDialog(() => 'notice', { barrierDismissible: false });
    done?.press('稍后测试');
    await completion;
    expect(nav.routeNames).toEqual(['home', 'plan detail']);
    expect(await result).toBe(true);
  });

  it('after a test left unfinished, "完成学习" completes the day and asks again', async () => {
    leaveTest = true;
    const marked = vi.spyOn(StudyPlanService, 'markTaskAsCompleted');
    const { state } = await open(words.slice(0, 2), [], dailyStudyDialogs);
    for (const round of [1, 2]) {
      const completion = state._completeTask();
      await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1));
      shownDialogs()[0]?.press('开始测试');
      await completion;
      expect(opened).toHaveLength(round);
      expect(nav.routeNames).toEqual(['home', 'plan detail', 'daily study']);
    }
    expect(marked).toHaveBeenCalledTimes(2);
  });
});

describe('the daily test', () => {
  it('three wrong answers: "测试结果" with 3, then a retest of exactly those words, then done', async () => {
    answerWrong = (w) => words.slice(0, 3).includes(w);
    const { state, dialogs, result } = await open(words.slice(0, 5), [], new Dialogs(true, [true, false]));
    await state._completeTask();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]?.title).toBe('每日单词测试');
    expect(opened[0]?.test.questions).toHaveLength(5);
    expect(opened[1]?.title).toBe('错题重测');
    expect(opened[1]?.test.questions.map((q) => q.wordId).sort()).toEqual(words.slice(0, 3).sort());
    expect(dialogs.asked).toEqual(['学习完成', '测试结果 3', '测试结果 3']);
    expect(await result).toBe(true);
  });

  it('all right closes the page without asking', async () => {
    const { state, dialogs, result } = await open(words.slice(0, 2), [], new Dialogs(true));
    await state._completeTask();
    expect(await result).toBe(true);
    expect(dialogs.asked).toEqual(['学习完成']);
  });
});

describe('plan form dates', () => {
  it('default dates give 31 days; a start after the end moves the end; bounds are a year ahead', () => {
    reinstallPlatform({ clock: new FakeClock(new Date(2025, 2, 1, 14, 0)) });
    const form = new CreatePlanPageState(7);
    form.mount();
    const s = form.getSnapshot();
    expect(CreatePlanPageState._getDaysBetween(s.startDate, s.endDate)).toBe(31);
    form.pickStartDate(d('2025-04-05'));
    expect(form.getSnapshot().endDate.dateText()).toBe('2025-04-06');
    expect(form.dateBounds('end').first.dateText()).toBe('2025-04-05');
    expect(form.dateBounds('start').last.dateText()).toBe('2026-03-01');
    form.dispose();
  });
});
