/**
 * Seeds the loads that grow with a learner's history: two learners whose wrong-question analysis page
 * lists 1,000 and 10,000 reading entries, and a heavy learner with a year of daily use (wrong answers,
 * writing and speaking records, vocabulary tests with their answers, a study plan of a year).
 */
import { SEQUENCE, seedReadingEntries, type Sql } from './wrongQuestionListing';

/** Learners of the analysis page's figure, by the number of reading entries each has. */
export const ANALYSIS_LEARNERS: readonly (readonly [learner: number, entries: number])[] = [
  [5001, 1_000],
  [5002, 10_000],
];

/** A year of daily use: what one learner keeps after 365 days of practice. */
export const HEAVY_LEARNER = 5003;
export const YEAR = {
  days: 365,
  wrongEntries: 365 * 10,
  writingRecords: 365 * 2,
  speakingRecords: 365 * 2,
  tests: 365 * 3,
  answersPerTest: 20,
  planWordsPerDay: 10,
} as const;

const YEAR_END = '2025-06-01 20:00:00';
const MINUTES_A_DAY = 24 * 60;
/** Review offsets of the plan's spaced schedule, in days. */
const REVIEW_DAYS = [1, 2, 4, 7, 15];

export async function seedAnalysisLearners(sql: Sql): Promise<void> {
  for (const [learner, entries] of ANALYSIS_LEARNERS) {
    await seedReadingEntries(sql, {
      learner,
      mine: entries,
      total: entries,
      demoItemsOnly: false,
      minutesApart: 1,
    });
  }
}

/** Scored records of one kind, `perDay` a day over the year, on the items `items` numbers as `k`. */
async function scoredRecords(
  sql: Sql,
  table: 'writing_records' | 'speaking_records',
  items: string,
  count: number,
  maxScore: number,
): Promise<void> {
  await sql(
    `INSERT INTO ${table} (user_id, title_no, sub_type, user_answer, ai_evaluation, score, created_at) ` +
      SEQUENCE +
      'SELECT :learner, i.title_no, i.sub_type, REPEAT(:answer, 12), REPEAT(:evaluation, 8), ' +
      'MOD(n * 7, :maxScore + 1), TIMESTAMP(:end) - INTERVAL (n * :minutes) MINUTE ' +
      `FROM seq JOIN (${items}) i ON i.k = 1 + MOD(n, (SELECT COUNT(*) FROM (${items}) c)) WHERE n <= :count`,
    {
      learner: HEAVY_LEARNER,
      answer: 'I like playing football with my friends after school. ',
      evaluation: '总分：18 （满分25分）\n内容完整，语法基本正确，建议使用更多连接词。\n',
      maxScore,
      end: YEAR_END,
      minutes: Math.floor((YEAR.days * MINUTES_A_DAY) / count),
      count,
    },
  );
}

export async function seedHeavyLearner(sql: Sql): Promise<void> {
  await seedReadingEntries(sql, {
    learner: HEAVY_LEARNER,
    mine: YEAR.wrongEntries,
    total: YEAR.wrongEntries,
    demoItemsOnly: false,
    // Two entries a stamp, ten a day.
    minutesApart: MINUTES_A_DAY / 5,
  });
  await scoredRecords(
    sql,
    'writing_records',
    'SELECT title_no, part AS sub_type, ROW_NUMBER() OVER (ORDER BY title_no) AS k FROM titles WHERE part IN (6, 7)',
    YEAR.writingRecords,
    25,
  );
  await scoredRecords(
    sql,
    'speaking_records',
    'SELECT q_no AS title_no, 0 AS sub_type, ROW_NUMBER() OVER (ORDER BY q_no) AS k FROM speaking',
    YEAR.speakingRecords,
    30,
  );

  // Vocabulary tests, three a day, each with its answers over the word bank.
  await sql(
    'INSERT INTO vocabulary_tests (id, type, user_id, start_time, end_time, total_questions, correct_count) ' +
      SEQUENCE +
      "SELECT CAST(1700000000000 + n AS CHAR), ELT(1 + MOD(n, 3), 'quick', 'category', 'daily'), :learner, " +
      'TIMESTAMP(:end) - INTERVAL (n * :minutes + 6) MINUTE, TIMESTAMP(:end) - INTERVAL (n * :minutes) MINUTE, ' +
      ':answers, :answers - MOD(n, 8) FROM seq WHERE n <= :tests',
    {
      learner: String(HEAVY_LEARNER),
      end: YEAR_END,
      minutes: MINUTES_A_DAY / 3,
      answers: YEAR.answersPerTest,
      tests: YEAR.tests,
    },
  );
  await sql(
    'INSERT INTO test_answers (test_id, word_id, question_type, user_answer, is_correct) ' +
      SEQUENCE +
      "SELECT t.id, w.w_name, ELT(1 + MOD(a.n, 4), 'choice', 'translate', 'spelling', 'matching'), 'x', " +
      'IF(MOD(a.n * 3 + t.k, 10) < 7, 1, 0) ' +
      'FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY id) AS k FROM vocabulary_tests WHERE user_id = :learner) t ' +
      'JOIN seq a ON a.n <= :answers ' +
      'JOIN (SELECT w_name, ROW_NUMBER() OVER (ORDER BY w_name) AS k FROM vocabulary) w ' +
      'ON w.k = 1 + MOD(t.k * :answers + a.n, (SELECT COUNT(*) FROM vocabulary))',
    { learner: String(HEAVY_LEARNER), answers: YEAR.answersPerTest },
  );

  // A plan of a year: ten new words a day, the words of earlier days reviewed on a spaced schedule.
  const words = (await sql('SELECT w_name FROM vocabulary ORDER BY w_name')).rows.map(
    (r) => r.text('w_name') ?? '',
  );
  const groups = (await sql('SELECT DISTINCT w_group FROM vocabulary ORDER BY w_group')).rows.map(
    (r) => r.text('w_group') ?? '',
  );
  await sql(
    'INSERT INTO study_plans (user_id, name, description, start_date, end_date, group_names, words_per_day, ' +
      "is_ai_generated, settings) VALUES (:learner, '一年计划', '每天十个单词', '2024-06-02', '2025-06-01', " +
      ":groups, :perDay, 0, '{}')",
    { learner: HEAVY_LEARNER, groups: groups.join(','), perDay: YEAR.planWordsPerDay },
  );
  const planId = (await sql('SELECT LAST_INSERT_ID() AS id')).rows[0]?.int('id') ?? 0;
  const dayWords = (day: number) =>
    Array.from(
      { length: YEAR.planWordsPerDay },
      (_, i) => words[(day * YEAR.planWordsPerDay + i) % words.length],
    );
  const values: string[] = [];
  const params: Record<string, string | number> = { learner: HEAVY_LEARNER, plan: planId };
  for (let day = 0; day < YEAR.days; day++) {
    const review = REVIEW_DAYS.filter((d) => d <= day).flatMap((d) => dayWords(day - d));
    values.push(
      `(:learner, :plan, '2024-06-02' + INTERVAL ${String(day)} DAY, :n${String(day)}, :r${String(day)}, ` +
        `${day < YEAR.days / 2 ? 1 : 0})`,
    );
    params[`n${String(day)}`] = dayWords(day).join(',');
    params[`r${String(day)}`] = review.join(',');
  }
  await sql(
    'INSERT INTO daily_study_tasks (user_id, plan_id, date, new_words, review_words, is_completed) VALUES ' +
      values.join(', '),
    params,
  );
  await sql(
    'ANALYZE TABLE wrong_choice_questions, writing_records, speaking_records, vocabulary_tests, test_answers, ' +
      'daily_study_tasks',
  );
}
