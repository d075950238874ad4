/**
 * Loads that grow with a learner's history, timed from the page through the bridge as the pages run them:
 * the wrong-question analysis page's list, the test report, a plan's day tasks and the learning report.
 */
import { User } from '../../src/models/User';
import { WrongQuestionType } from '../../src/models/WrongQuestionType';
import { LearningAnalysisPageState } from '../../src/pages/analysis/LearningAnalysisPageState';
import {
  WrongQuestionsAnalysisPageState,
  type WrongQuestionsAnalysisDialogs,
} from '../../src/pages/analysis/WrongQuestionsAnalysisPageState';
import { PlanDetailPageState } from '../../src/pages/vocabulary/PlanDetailPageState';
import { TestReportPageState } from '../../src/pages/vocabulary/TestReportPageState';
import { GlobalUserState } from '../../src/services/GlobalUserState';
import { StudyPlanService } from '../../src/services/StudyPlanService';
import type { PageState } from '../../src/ui/PageState';

const NO_DIALOGS: WrongQuestionsAnalysisDialogs = {
  showProgress: () => () => {},
  showDetail: () => Promise.resolve(),
  confirmDelete: () => Promise.resolve(false),
  confirmClear: () => Promise.resolve(false),
  showAnalysisIntro: () => Promise.resolve(false),
};

async function signIn(userId: number): Promise<void> {
  // Once per run it reads the stored user (none here); the bench's learner replaces it.
  await GlobalUserState.initialize();
  GlobalUserState.currentUser = new User(userId, '13800000000');
}

/** Resolves when `done` holds for the state's snapshot. */
function until<S extends object>(state: PageState<S>, done: (s: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(state.getSnapshot())) return resolve();
    const stop = state.subscribe(() => {
      if (!done(state.getSnapshot())) return;
      stop();
      resolve();
    });
  });
}

/** From opening the page to its list shown, `runs` times; with the number of records listed. */
export async function timeAnalysisPage(
  userId: number,
  typeName: string,
  runs: number,
): Promise<{ times: number[]; records: number }> {
  await signIn(userId);
  const type = WrongQuestionType.values.find((t) => t.name === typeName);
  if (!type) throw new Error('no kind ' + typeName);
  const times: number[] = [];
  let records = 0;
  for (let i = 0; i < runs; i++) {
    // The page opens on the reading kind; another kind is timed from choosing it.
    const state = new WrongQuestionsAnalysisPageState(NO_DIALOGS);
    let start = performance.now();
    state.mount();
    await state.whenLoaded();
    if (type !== WrongQuestionType.reading) {
      start = performance.now();
      await state.selectType(type);
    }
    times.push(performance.now() - start);
    const s = state.getSnapshot();
    state.dispose();
    if (s.errorMessage !== undefined) throw new Error(s.errorMessage);
    records = s.records.length;
  }
  return { times, records };
}

/** From opening the test report to its data shown. */
export async function timeTestReport(
  userId: number,
  runs: number,
): Promise<{ times: number[]; results: number; wrongWords: number }> {
  await signIn(userId);
  const times: number[] = [];
  let results = 0;
  let wrongWords = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const state = new TestReportPageState();
    state.mount();
    await until(state, (s) => !s.isLoading);
    times.push(performance.now() - start);
    const s = state.getSnapshot();
    state.dispose();
    results = s.recentResults.length;
    wrongWords = s.reportData.wrong_words.length;
    if (s.reportData.type_statistics.size === 0) throw new Error('the test report loaded no statistics');
  }
  return { times, results, wrongWords };
}

/** From opening the plan detail page of the learner's plan to its day tasks shown. */
export async function timePlanDetail(
  userId: number,
  runs: number,
): Promise<{ times: number[]; tasks: number }> {
  const [plan] = await StudyPlanService.getAllPlans(userId);
  if (!plan) throw new Error('the learner has no plan');
  const times: number[] = [];
  let tasks = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const state = new PlanDetailPageState(plan, () => Promise.resolve(false));
    state.mount();
    await until(state, (s) => !s.isLoading);
    times.push(performance.now() - start);
    tasks = state.getSnapshot().tasks.length;
    state.dispose();
  }
  return { times, tasks };
}

/** From opening the learning report (of all time) to the report shown. */
export async function timeLearningReport(userId: number, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const state = new LearningAnalysisPageState(userId);
    state.mount();
    await state.whenGenerated();
    times.push(performance.now() - start);
    const { report } = state.getSnapshot();
    state.dispose();
    if (report === undefined || report.startsWith('生成分析报告时遇到问题'))
      throw new Error(report ?? 'no report');
  }
  return times;
}
