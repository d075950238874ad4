/**
 * One learner's rows in every table that account deletion empties, written as the administrator, and
 * their counts per table. Shared by the integration tests and the browser flows (no test runner imports).
 */
import type { QueryResult, SqlParams } from '../../src/platform/database';

export type RunSql = (statement: string, params?: SqlParams) => Promise<QueryResult>;

/** The tables counted, each with the query that counts one learner's rows in it. */
const COUNTS: Readonly<Record<string, string>> = {
  users: 'SELECT COUNT(*) as n FROM users WHERE id = :userId',
  verification_codes: 'SELECT COUNT(*) as n FROM verification_codes WHERE phone = :phone',
  device_sessions: 'SELECT COUNT(*) as n FROM device_sessions WHERE user_id = :userId',
  device_heartbeats: 'SELECT COUNT(*) as n FROM device_heartbeats WHERE user_id = :userId',
  user_avatars: 'SELECT COUNT(*) as n FROM user_avatars WHERE user_id = :userIdText',
  wrong_choice_questions: 'SELECT COUNT(*) as n FROM wrong_choice_questions WHERE user_id = :userId',
  wrong_choice_details: `SELECT COUNT(*) as n FROM wrong_choice_details
                          WHERE question_no = CONCAT('u', :userIdText)`,
  writing_records: 'SELECT COUNT(*) as n FROM writing_records WHERE user_id = :userId',
  speaking_records: 'SELECT COUNT(*) as n FROM speaking_records WHERE user_id = :userId',
  study_plans: 'SELECT COUNT(*) as n FROM study_plans WHERE user_id = :userId',
  daily_study_tasks: 'SELECT COUNT(*) as n FROM daily_study_tasks WHERE user_id = :userId',
  vocabulary_tests: 'SELECT COUNT(*) as n FROM vocabulary_tests WHERE user_id = :userIdText',
  test_answers: `SELECT COUNT(*) as n FROM test_answers WHERE user_answer = CONCAT('u', :userIdText)`,
  specialized_test_records: 'SELECT COUNT(*) as n FROM specialized_test_records WHERE user_id = :userId',
  user_vocabulary_levels: 'SELECT COUNT(*) as n FROM user_vocabulary_levels WHERE user_id = :userIdText',
  learning_progress: 'SELECT COUNT(*) as n FROM learning_progress WHERE user_id = :userId',
};

export const LEARNER_TABLES = Object.keys(COUNTS);

/** Inserts a user with the phone number and returns its id. */
export async function insertUser(sql: RunSql, phone: string, nickname: string): Promise<number> {
  await sql(
    `INSERT INTO users (phone, nickname, status, created_at, updated_at, last_login_at)
     VALUES (:phone, :nickname, 1, NOW(), NOW(), NOW())`,
    { phone, nickname },
  );
  const row = (await sql('SELECT id FROM users WHERE phone = :phone', { phone })).rows[0];
  return row?.int('id') ?? 0;
}

/** The id of the device session that insertLearnerRows gives the user. */
export const learnerSessionId = (userId: number) =>
  `00000000-0000-4000-8000-${String(userId).padStart(12, '0')}`;

/**
 * Gives the user rows in every table of LEARNER_TABLES but `users`, the details and the answers marked with
 * the user id so that they can be counted. The device session has `sessionStatus` ("active" by default;
 * a signed-in app would take a newer active session for a takeover).
 */
export async function insertLearnerRows(
  sql: RunSql,
  userId: number,
  phone: string,
  sessionStatus = 'active',
): Promise<void> {
  const p = { userId, userIdText: String(userId), phone, sessionId: learnerSessionId(userId), sessionStatus };
  const run = (statement: string, extra: SqlParams = {}) => sql(statement, { ...p, ...extra });
  await run(
    `INSERT INTO verification_codes (phone, code, expires_at, used) VALUES (:phone, '123456', NOW(), 1)`,
  );
  await run(
    `INSERT INTO device_sessions (id, user_id, device_id, status) VALUES (:sessionId, :userId, 'd', :sessionStatus)`,
  );
  await run(
    `INSERT INTO device_heartbeats (session_id, user_id) VALUES (:sessionId, :userId), (:sessionId, :userId)`,
  );
  await run(
    `INSERT INTO user_avatars (user_id, avatar_data, file_size) VALUES (:userIdText, UNHEX('FFD8FFD9'), 4)`,
  );
  for (const titleNo of ['2020010101', '2020010102']) {
    await run(
      `INSERT INTO wrong_choice_questions (user_id, title_no, question_type) VALUES (:userId, :titleNo, 1)`,
      {
        titleNo,
      },
    );
    await run(
      `INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer)
       VALUES (LAST_INSERT_ID(), CONCAT('u', :userIdText), 'A')`,
    );
  }
  await run(
    `INSERT INTO writing_records (user_id, title_no, user_answer) VALUES (:userId, '2020010601', 'Dear Sam')`,
  );
  await run(`INSERT INTO speaking_records (user_id, title_no, user_answer) VALUES (:userId, 'S1', 'Hello')`);
  await run(
    `INSERT INTO study_plans (user_id, name, start_date, end_date) VALUES (:userId, '计划', '2026-03-01', '2026-03-31')`,
  );
  await run(
    `INSERT INTO daily_study_tasks (user_id, plan_id, date) VALUES (:userId, LAST_INSERT_ID(), '2026-03-01'),
                                                                    (:userId, LAST_INSERT_ID(), '2026-03-02')`,
  );
  for (const n of [1, 2]) {
    const testId = `17${String(userId).padStart(9, '0')}${n}`;
    await run(`INSERT INTO vocabulary_tests (id, type, user_id) VALUES (:testId, 'quick', :userIdText)`, {
      testId,
    });
    await run(
      `INSERT INTO test_answers (test_id, word_id, question_type, user_answer)
       VALUES (:testId, 'apple', 'choice', CONCAT('u', :userIdText))`,
      { testId },
    );
  }
  await run(`INSERT INTO specialized_test_categories (name, type) VALUES ('动物', 'topic')`);
  await run(
    `INSERT INTO specialized_test_records (user_id, category_id, score) VALUES (:userId, LAST_INSERT_ID(), 80)`,
  );
  await run(`INSERT INTO user_vocabulary_levels (user_id) VALUES (:userIdText)`);
  await run(`INSERT INTO learning_progress (user_id) VALUES (:userId)`);
}

/** The learner's number of rows per table of LEARNER_TABLES. */
export async function learnerRowCounts(
  sql: RunSql,
  userId: number,
  phone: string,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, query] of Object.entries(COUNTS)) {
    const row = (await sql(query, { userId, userIdText: String(userId), phone })).rows[0];
    counts[table] = row?.int('n') ?? -1;
  }
  return counts;
}

/** What learnerRowCounts gives right after insertUser and insertLearnerRows. */
export const FULL_COUNTS: Readonly<Record<string, number>> = {
  users: 1,
  verification_codes: 1,
  device_sessions: 1,
  device_heartbeats: 2,
  user_avatars: 1,
  wrong_choice_questions: 2,
  wrong_choice_details: 2,
  writing_records: 1,
  speaking_records: 1,
  study_plans: 1,
  daily_study_tasks: 2,
  vocabulary_tests: 2,
  test_answers: 2,
  specialized_test_records: 1,
  user_vocabulary_levels: 1,
  learning_progress: 1,
};

/** Every count zero: nothing of the learner is left. */
export const NO_ROWS: Readonly<Record<string, number>> = Object.fromEntries(
  LEARNER_TABLES.map((t) => [t, 0]),
);
