/**
 * The mock exam's paper generation, in-process: from opening the exam page to the paper being drawn,
 * median of 20, against the demo bank and against a bank with a hundred times its rows.
 */
import { loadDemoData } from '../db/loadDemo';
import type { QueryResult, SqlParams } from '../src/platform/database';
import type { ExamDialogs } from '../src/pages/exam/examReport';
import { ExamPageState } from '../src/pages/exam/ExamPageState';
import { median } from './unitOfWork';

const RUNS = 20;
const NO_DIALOGS: ExamDialogs = {
  confirmLeave: () => Promise.resolve(false),
  confirmSubmit: () => Promise.resolve(false),
  showProgress: () => () => {},
  showReport: () => Promise.resolve(false),
};
const GOAL_RATIO = 2;

type Sql = (statement: string, params?: SqlParams) => Promise<QueryResult>;

async function timePaper(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const state = new ExamPageState(false, NO_DIALOGS);
    state.mount();
    while (state.getSnapshot().isLoading) await new Promise((r) => setTimeout(r, 0));
    times.push(performance.now() - start);
    if (state.getSnapshot().errorMessage) throw new Error(state.getSnapshot().errorMessage);
    state.dispose();
  }
  return median(times);
}

export async function benchExamPaper(sql: Sql): Promise<void> {
  await loadDemoData(sql);
  const demo = await timePaper();
  // Ninety-nine copies of every demo row under new keys.
  for (let copy = 1; copy < 100; copy++) {
    await sql(
      'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers, answers_sel) ' +
        "SELECT CONCAT(title_no, '-c', :copy), year, `set`, part, title_type, content, content2, content3, answers, answers_sel " +
        "FROM titles WHERE title_no NOT LIKE '%-c%'",
      { copy },
    );
  }
  const large = await timePaper();
  const ratio = large / demo;
  console.log(
    `mock exam paper, median of ${String(RUNS)}: demo bank ${demo.toFixed(2)} ms, 100x bank ${large.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (goal at most ${String(GOAL_RATIO)})`,
  );
}
