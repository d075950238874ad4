import type { DatabaseClient } from '../platform';
import { platform } from '../platform';
import { AppException } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { DeviceSessionService } from './DeviceSessionService';
import { avatarCachePath } from './StorageService';
import { TrainingHistoryService, type TrainingKind } from './TrainingHistoryService';
import { WrongQuestionDatabase } from './WrongQuestionDatabase';

/**
 * One statement of the account deletion and the tables it needs; it is skipped when one of them is
 * missing. `:userId` is the id as a number, `:userIdText` its decimal text (for the text columns).
 */
interface DeletionStatement {
  readonly tables: readonly string[];
  readonly sql: string;
}

const byUser = (table: string, param: ':userId' | ':userIdText' = ':userId'): DeletionStatement => ({
  tables: [table],
  sql: `DELETE FROM ${table} WHERE user_id = ${param}`,
});

const testAnswersOfUser = (param: ':userId' | ':userIdText'): DeletionStatement => ({
  tables: ['test_answers', 'vocabulary_tests'],
  sql: `DELETE FROM test_answers WHERE test_id IN (SELECT id FROM vocabulary_tests WHERE user_id = ${param})`,
});

const HISTORY_KINDS: readonly TrainingKind[] = ['reading', 'listening', 'writing', 'speaking'];

/** The learner's practice, test and plan rows of every subsystem. */
const RECORD_STATEMENTS: readonly DeletionStatement[] = [
  byUser('writing_records'),
  byUser('speaking_records'),
  byUser('wrong_choice_questions'),
  byUser('specialized_test_records'),
  byUser('daily_study_tasks'),
  byUser('study_plans'),
  byUser('learning_progress'),
  byUser('user_vocabulary_levels'),
  testAnswersOfUser(':userId'),
];

/**
 * The device sessions go with the `users` row, never before it: a deletion that fails earlier leaves the
 * session valid, so that the learner stays signed in and can start the deletion again.
 */
const SESSION_STATEMENTS: readonly DeletionStatement[] = DeviceSessionService.userDeletions.map(
  ({ table, sql }) => ({ tables: [table], sql }),
);

/** The statements of the account itself before its codes and its `users` row, in one transaction. */
const ACCOUNT_STATEMENTS: readonly DeletionStatement[] = [
  byUser('daily_study_tasks'),
  byUser('learning_progress'),
  byUser('study_plans'),
  byUser('specialized_test_records'),
  testAnswersOfUser(':userIdText'),
  byUser('vocabulary_tests', ':userIdText'),
  byUser('user_vocabulary_levels', ':userIdText'),
  byUser('user_avatars', ':userIdText'),
];

/** The tables of the database, in lower case (the first column of "SHOW TABLES"). */
async function presentTables(client: DatabaseClient): Promise<Set<string>> {
  const { rows } = await client.query('SHOW TABLES');
  return new Set(rows.map((row) => (row.text(row.labels[0] ?? '') ?? '').toLowerCase()));
}

/** Sends each statement whose tables are all present, in order. */
async function runPresent(
  client: DatabaseClient,
  present: ReadonlySet<string>,
  statements: readonly DeletionStatement[],
  userId: number,
): Promise<void> {
  for (const statement of statements) {
    if (!statement.tables.every((t) => present.has(t))) continue;
    await client.query(statement.sql, { userId, userIdText: String(userId) });
  }
}

/**
 * First stage of the account deletion, in one transaction on a pooled client: the learner's wrong-question
 * book, the practice history of the four kinds on the device, then the learner's practice records, test
 * and plan rows (missing tables are skipped). When a statement fails, no row is deleted.
 */
export async function deleteUserRecords(userId: number): Promise<void> {
  await DatabaseManager.withPooledConnection((client) =>
    DatabaseManager.inTransaction(client, async () => {
      await WrongQuestionDatabase.instance.deleteAllWrongQuestionsOn(client, userId);
      for (const kind of HISTORY_KINDS) await TrainingHistoryService.clearHistory(kind);
      await runPresent(client, await presentTables(client), RECORD_STATEMENTS, userId);
    }),
  );
}

/**
 * Second stage: the rest of the learner's rows, the avatar cache file, the verification codes of the
 * phone number, the device sessions and the `users` row, all statements in one transaction on one client.
 * Fails (after the rollback) when the `users` row is not there to delete.
 */
export async function deleteAccountRecords(userId: number): Promise<void> {
  await DatabaseManager.withConnection((client) =>
    DatabaseManager.inTransaction(client, async () => {
      const present = await presentTables(client);
      await runPresent(client, present, ACCOUNT_STATEMENTS, userId);

      // Only the cache file of the app's own avatar store; nothing read from the database names a file.
      const files = platform().files;
      const cacheFile = await avatarCachePath(String(userId));
      if (await files.exists(cacheFile)) await files.delete(cacheFile);

      const { rows } = await client.query('SELECT phone FROM users WHERE id = :userId', { userId });
      const phone = rows[0]?.text('phone');
      if (phone !== undefined) {
        await client.query('DELETE FROM verification_codes WHERE phone = :phone', { phone });
      }
      await runPresent(client, present, SESSION_STATEMENTS, userId);
      const deleted = await client.query('DELETE FROM users WHERE id = :userId', { userId });
      if (deleted.affectedRows !== 1) throw new AppException('用户不存在');
    }),
  );
}
