/**
 * Seeds the wrong-question book with reading entries, each with three wrong answers to questions its item's
 * answer map knows, spread over reading items and over time (with equal stamps among them): for the listing
 * figure `LEARNER_ENTRIES` entries of one learner among `TOTAL_ENTRIES`.
 */
import type { QueryResult, SqlParams } from '../src/platform/database';

export type Sql = (statement: string, params?: SqlParams) => Promise<QueryResult>;

/** A statement's opening `WITH` that names `seq (n)`: the numbers 1 to 200,000. */
export const SEQUENCE =
  'WITH d (x) AS (SELECT 0 UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 ' +
  'UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9), ' +
  'seq (n) AS (SELECT 1 + a.x + 10 * b.x + 100 * c.x + 1000 * e.x + 10000 * f.x + 100000 * g.x ' +
  'FROM d a, d b, d c, d e, d f, d g WHERE g.x < 2) ';

export const LISTING_LEARNER = 1;
export const LEARNER_ENTRIES = 10_000;
export const TOTAL_ENTRIES = 110_000;
/** A part whose entries the learner has, for the listing of one part. */
export const LISTING_PART = 3;

export interface ReadingEntries {
  readonly learner: number;
  /** The learner's entries; entries up to `total` go to a hundred other learners. */
  readonly mine: number;
  readonly total: number;
  /** Only the demo bank's items (not the copies of the 100x bank). */
  readonly demoItemsOnly: boolean;
  /** Two entries share each stamp, `minutesApart` before the previous pair's. */
  readonly minutesApart: number;
}

export function seedWrongQuestionListing(sql: Sql): Promise<void> {
  return seedReadingEntries(sql, {
    learner: LISTING_LEARNER,
    mine: LEARNER_ENTRIES,
    total: TOTAL_ENTRIES,
    demoItemsOnly: true,
    minutesApart: 1,
  });
}

export async function seedReadingEntries(sql: Sql, seed: ReadingEntries): Promise<void> {
  await sql('DROP TABLE IF EXISTS bench_items');
  await sql(
    'CREATE TABLE bench_items (k INT NOT NULL AUTO_INCREMENT PRIMARY KEY, title_no VARCHAR(32), ' +
      'part INT, q0 VARCHAR(16), q1 VARCHAR(16), q2 VARCHAR(16))',
  );
  await sql(
    'INSERT INTO bench_items (title_no, part, q0, q1, q2) ' +
      "SELECT title_no, part, JSON_UNQUOTE(JSON_EXTRACT(JSON_KEYS(answers_sel), '$[0]')), " +
      "JSON_UNQUOTE(JSON_EXTRACT(JSON_KEYS(answers_sel), '$[1]')), " +
      "JSON_UNQUOTE(JSON_EXTRACT(JSON_KEYS(answers_sel), '$[2]')) " +
      'FROM titles WHERE part BETWEEN 1 AND 5 AND JSON_VALID(answers_sel)' +
      (seed.demoItemsOnly ? " AND title_no NOT LIKE '%-c%'" : '') +
      ' ORDER BY title_no',
  );
  const { rows } = await sql('SELECT COUNT(*) AS n FROM bench_items');
  const items = rows[0]?.int('n') ?? 0;
  if (items === 0) throw new Error('no reading items to seed the wrong-question book with');
  const { rows: last } = await sql('SELECT COALESCE(MAX(id), 0) AS id FROM wrong_choice_questions');
  const after = last[0]?.int('id') ?? 0;
  await sql(
    'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type, created_at) ' +
      SEQUENCE +
      'SELECT IF(n <= :mine, :learner, :learner + 1 + MOD(n, 100)), i.title_no, 1, i.part, ' +
      "TIMESTAMP('2025-06-01 12:00:00') - INTERVAL ((n DIV 2) * :minutes) MINUTE " +
      'FROM seq JOIN bench_items i ON i.k = 1 + MOD(n, :items) WHERE n <= :total ORDER BY n',
    {
      total: seed.total,
      mine: seed.mine,
      learner: seed.learner,
      items,
      minutes: seed.minutesApart,
    },
  );
  for (const column of ['q0', 'q1', 'q2']) {
    await sql(
      'INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) ' +
        `SELECT q.id, COALESCE(i.${column}, '1'), 'D' FROM wrong_choice_questions q ` +
        'JOIN bench_items i ON i.title_no = q.title_no WHERE q.id > :after',
      { after },
    );
  }
  await sql('DROP TABLE bench_items');
  await sql('ANALYZE TABLE wrong_choice_questions, wrong_choice_details');
}
