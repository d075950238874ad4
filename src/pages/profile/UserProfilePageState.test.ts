/*
 * Runs the profile page's state against the test database, with two learners who both have rows in
 * the learner tables. Learner A is signed in and gets logged out or deleted; learner B is there to
 * show that nobody else's data is touched. The deletion works in two stages, so the failure tests
 * compare A's row counts with three known pictures: everything there, first stage done, nothing
 * left. Dialogs are answered through the navigator, and the route names show where the user ended
 * up.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  recordEvents,
  settle,
  startApp,
  stopApp,
} from '../../../tests/accounts/fixtures';
import {
  FULL_COUNTS,
  insertLearnerRows,
  insertUser,
  LEARNER_TABLES,
  learnerRowCounts,
  learnerSessionId,
  NO_ROWS,
} from '../../../tests/accounts/learnerRows';
import { env, resetDatabase, sql } from '../../../tests/harness/testEnv';
import { SessionEventType } from '../../models/SessionEvent';
import { User } from '../../models/User';
import { platform } from '../../platform';
import { AuthService } from '../../services/AuthService';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { UserProfilePageState } from './UserProfilePageState';

const PHONE_A = '13800000001';
const PHONE_B = '13900000002';
/**
 * The training history is kept in the preferences under one key per kind, with no user id passed
 * to keyFor, so it belongs to the device and not to a learner.
 */
const KINDS = ['reading', 'listening', 'writing', 'speaking'] as const;

let nav: AppNavigator;
let snackTexts: () => string[];
let page: UserProfilePageState | null = null;
let a: number;
let b: number;

const counts = (userId: number, phone: string) => learnerRowCounts(sql, userId, phone);
/** The learner's counts once the first stage of the deletion is done and the second has not been. */
const AFTER_FIRST_STAGE = {
  ...FULL_COUNTS,
  writing_records: 0,
  speaking_records: 0,
  wrong_choice_questions: 0,
  wrong_choice_details: 0,
  specialized_test_records: 0,
  daily_study_tasks: 0,
  study_plans: 0,
  learning_progress: 0,
  user_vocabulary_levels: 0,
  test_answers: 0,
};
/**
 * Has to name the same place the app uses for its cache, otherwise the existence checks after a
 * deletion would prove nothing.
 */
const cacheFile = (userId: number) => path.join(env().documentsDir, 'avatar_cache', `${userId}.jpg`);

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 3000, interval: 10 });
}

/** Learners A and B with rows everywhere and avatar cache files; A is signed in on this device. */
async function twoLearners(): Promise<void> {
  // The deletion test expects exactly two rows in this table afterwards, so leftovers from earlier
  // tests have to go first.
  await sql('DELETE FROM specialized_test_categories');
  for (const table of LEARNER_TABLES) await sql(`DELETE FROM ${table}`);
  a = await insertUser(sql, PHONE_A, '小明');
  b = await insertUser(sql, PHONE_B, '小红');
  await insertLearnerRows(sql, a, PHONE_A);
  await insertLearnerRows(sql, b, PHONE_B);
  mkdirSync(path.dirname(cacheFile(a)), { recursive: true });
  for (const id of [a, b]) writeFileSync(cacheFile(id), Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
  // Gives each kind a record, so that the empty history expected after the deletion is a real
  // change.
  for (const kind of KINDS) await TrainingHistoryService.addTrainingRecord(kind, '2020010101');
  await platform().secureStorage.write('user_id', String(a));
  await platform().secureStorage.write('session_id', learnerSessionId(a));
  // Storage and memory must name the same learner: the page loads its user by the stored id, while
  // sign-out and deletion go by the session.
  AuthService.sessionUser = new User(a, PHONE_A, '小明');
  AuthService.sessionId = learnerSessionId(a);
}

/** The profile page as the home page opens it: `userId` is what the home page held. */
async function openPage(userId = a): Promise<UserProfilePageState> {
  page = new UserProfilePageState(userId);
  // Not awaited, since the promise settles only when the page is popped.
  void nav.push('profile page');
  page.mount();
  await until(() => !page!.getSnapshot().loading);
  return page;
}

/** Answers the dialog on top: a button's result, or a tap outside. */
async function answer(result: boolean | 'outside'): Promise<void> {
  // The dialog opens some time after the method was called; popping too early would close the
  // profile page instead.
  await until(() => nav.top?.kind === 'dialog');
  // A tap outside closes the dialog without a result, unlike "取消", which returns false. Both have
  // to count as a refusal.
  if (result === 'outside') nav.dismissBarrier(nav.top!.key);
  else nav.pop(result);
}

beforeEach(async () => {
  startApp();
  await cleanAccounts();
  captureLog();
  nav = AppNavigator.reset();
  // Sign-out ends on this page, and the tests recognise it by its route name.
  nav.setPages({ login: { build: () => 'login', route: { name: '/login', build: () => 'login page' } } });
  nav.setRoot('home page', '/home');
  const show = vi.spyOn(SnackBarController.reset(), 'show');
  snackTexts = () => show.mock.calls.map((call) => call[0]);
  // Comes last because it writes to the database and the platform's storage, which the steps above
  // have started and cleaned.
  await twoLearners();
});

afterEach(async () => {
  page?.dispose();
  page = null;
  await stopApp();
  vi.restoreAllMocks();
});

describe('the user card', () => {
  it('loads the stored user, and a failed reload keeps the user shown before', async () => {
    const p = await openPage();
    expect(p.getSnapshot().user).toMatchObject({ id: a, nickname: '小明', phone: PHONE_A });
    // Makes the next load fail, while the page already shows a user that must survive it.
    await platform().secureStorage.delete('user_id');
    await p._loadUserData();
    expect(p.getSnapshot()).toMatchObject({ loading: false, user: { id: a } });
  });
});

describe('logout', () => {
  it('after "确定" marks the session inactive, keeps the stored ids and leaves only the login page', async () => {
    const events = recordEvents();
    const p = await openPage();
    // Kept as a promise because _logout waits for its dialog; awaiting it here would hang before
    // the answer is given.
    const done = p._logout();
    await answer(true);
    await done;
    // The home page and the profile page are both gone, so going back cannot return to a signed-in
    // view.
    expect(nav.routeNames).toEqual(['/login']);
    expect(
      (
        await sql('SELECT status FROM device_sessions WHERE id = :id', { id: learnerSessionId(a) })
      ).rows[0]?.text('status'),
    ).toBe('inactive');
    // Logging out clears the user in memory only; the id in secure storage stays.
    expect(await platform().secureStorage.read('user_id')).toBe(String(a));
    expect(AuthService.sessionUser).toBeNull();
    expect(events.types).toEqual([SessionEventType.loggedOut]);
  });
});

describe('account deletion', () => {
  it.each([
    ['logout', false],
    ['logout', 'outside'],
    ['delete', false],
    ['delete', 'outside'],
  ] as const)('%s: "取消" or a tap outside (%s) changes nothing', async (which, reply) => {
    const p = await openPage();
    const done = which === 'logout' ? p._logout() : p._showDeleteAccountDialog();
    await answer(reply);
    await done;
    // The dialog is closed again and the profile page, which has no route name, is still on top of
    // the home page.
    expect(nav.routeNames).toEqual(['/home', '']);
    expect(AuthService.sessionUser?.id).toBe(a);
    expect(await counts(a, PHONE_A)).toEqual(FULL_COUNTS);
  });

  it("deletes the signed-in learner's rows, history and avatar cache file (not a file the row names), keeps B's, and leaves only the login page", async () => {
    const events = recordEvents();
    // A file that the users row names is not the app's to delete: only the avatar cache file goes.
    const named = path.join(env().documentsDir, 'photos', 'me.jpg');
    mkdirSync(path.dirname(named), { recursive: true });
    writeFileSync(named, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
    await sql('UPDATE users SET avatar_url = :named WHERE id = :a', { named, a });
    // The home page held no user: the page's argument is 0, the session says who is signed in.
    const p = await openPage(0);
    const done = p._showDeleteAccountDialog();
    await answer(true);
    // Catches the flag while the deletion is still running, which shows that the spinner covers
    // the page during the work.
    await until(() => p.getSnapshot().loading);
    await done;
    await settle();

    expect(await counts(a, PHONE_A)).toEqual(NO_ROWS);
    expect(await counts(b, PHONE_B)).toEqual(FULL_COUNTS);
    // The categories are shared data and not a learner's, so both rows outlive the deletion.
    expect((await sql('SELECT COUNT(*) as n FROM specialized_test_categories')).rows[0]?.int('n')).toBe(2);
    for (const kind of KINDS) {
      // The history is overwritten with an empty object; the key itself remains.
      expect(await platform().preferences.getString(TrainingHistoryService.keyFor(kind))).toBe('{}');
    }
    expect(existsSync(cacheFile(a))).toBe(false);
    // The cache folder holds files of both learners, so only A's file may go, not the folder.
    expect(existsSync(cacheFile(b))).toBe(true);
    expect(existsSync(named)).toBe(true);
    expect(nav.routeNames).toEqual(['/login']);
    expect(AuthService.sessionUser).toBeNull();
    // Exactly one event: the deletion signs out once, even though it has two stages.
    expect(events.types).toEqual([SessionEventType.loggedOut]);
    expect(snackTexts()).toEqual([]);
  });

  it('does not start without a signed-in user', async () => {
    const p = await openPage();
    // The page still has A's id as its argument, but that must not be enough to delete anything
    // without a session.
    AuthService.sessionUser = null;
    AuthService.sessionId = null;
    // Called directly, so there is no confirmation dialog to answer here or in the failure tests
    // below.
    await p._deleteAccount();
    expect(snackTexts()).toEqual(['删除账号失败: 未登录']);
    expect(p.getSnapshot().loading).toBe(false);
    expect(await counts(a, PHONE_A)).toEqual(FULL_COUNTS);
    expect(nav.routeNames).toEqual(['/home', '']);
  });

  it('a failure in the second stage rolls back its statements; the first stage stays done and a retry completes', async () => {
    // Makes the database refuse the users row. That delete belongs to the second stage, so the
    // first stage has been committed by the time the error is raised.
    await sql(
      `CREATE TRIGGER refuse_user_delete BEFORE DELETE ON users FOR EACH ROW
       SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'users row refused'`,
    );
    // Tells the finally block whether the trigger is still there; dropping it twice would raise an
    // error of its own and hide the real failure.
    let dropped = false;
    try {
      const p = await openPage();
      await p._deleteAccount();
      expect(snackTexts()).toEqual([expect.stringMatching(/^删除账号失败: .*users row refused/)]);
      expect(p.getSnapshot().loading).toBe(false);
      expect(nav.routeNames).toEqual(['/home', '']);
      // A failed deletion must leave the learner signed in, because the retry below takes the
      // account from the session.
      expect(AuthService.sessionUser?.id).toBe(a);
      // The first stage's tables are empty; the second stage's rows, the device session and the user are
      // all still there.
      expect(await counts(a, PHONE_A)).toEqual(AFTER_FIRST_STAGE);
      expect(await counts(b, PHONE_B)).toEqual(FULL_COUNTS);

      // Started again once the database takes it, the deletion completes.
      await sql('DROP TRIGGER refuse_user_delete');
      dropped = true;
      // Recorded from the retry onwards, so the single event expected below belongs to the attempt
      // that succeeded.
      const events = recordEvents();
      await p._deleteAccount();
      await settle();
      // Still only the message of the first attempt; the retry added none, although the
      // first-stage tables were already empty.
      expect(snackTexts()).toHaveLength(1);
      expect(await counts(a, PHONE_A)).toEqual(NO_ROWS);
      expect(await counts(b, PHONE_B)).toEqual(FULL_COUNTS);
      expect(nav.routeNames).toEqual(['/login']);
      expect(events.types).toEqual([SessionEventType.loggedOut]);
    } finally {
      if (!dropped) await sql('DROP TRIGGER refuse_user_delete');
    }
  });

  // Two tables of the first stage are tried, so that the failure falls on different statements of
  // the same transaction.
  it.each([
    ['the first stage', 'study_plans'],
    ['the first stage', 'speaking_records'],
    ['the second stage', 'device_sessions'],
  ])('a statement of %s that fails (on %s) leaves every row of that stage', async (stage, table) => {
    // The table name is put into the text because an identifier cannot be a bound parameter; it
    // comes from the fixed list above.
    await sql(
      `CREATE TRIGGER refuse_delete BEFORE DELETE ON ${table} FOR EACH ROW
       SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'delete refused'`,
    );
    try {
      const p = await openPage();
      await p._deleteAccount();
      expect(snackTexts()).toEqual([expect.stringMatching(/^删除账号失败: .*delete refused/)]);
      // With study_plans refused, all counts stay full. With device_sessions refused, the first
      // stage has already gone through, so its tables are at 0 and the rest is unchanged.
      expect(await counts(a, PHONE_A)).toEqual(stage === 'the first stage' ? FULL_COUNTS : AFTER_FIRST_STAGE);
      expect(AuthService.sessionUser?.id).toBe(a);
    } finally {
      // Has to run even when an expectation fails, since a trigger left behind would refuse later
      // deletes from this table.
      await sql('DROP TRIGGER refuse_delete');
    }
  });

  it('the second stage fails and rolls back when the users row is already gone', async () => {
    await sql('DELETE FROM users WHERE id = :a', { a });
    await expect(AuthService.deleteAccount(a)).rejects.toThrow('用户不存在');
    // The first-stage tables are still full as well, because AuthService.deleteAccount carries out
    // the second stage alone. Only the users count is 0, from the statement at the start of this
    // test.
    expect(await counts(a, PHONE_A)).toEqual({ ...FULL_COUNTS, users: 0 });
    expect(AuthService.sessionUser?.id).toBe(a);
  });

  it('the second stage signs out only when it deleted the session user', async () => {
    // The session now belongs to B while A is deleted, so signing out regardless of the id would
    // wrongly end B's session.
    AuthService.sessionUser = new User(b, PHONE_B);
    await AuthService.deleteAccount(a);
    expect(AuthService.sessionUser?.id).toBe(b);
    expect((await counts(a, PHONE_A)).users).toBe(0);
  });

  it('skips tables that are missing in both stages', async () => {
    try {
      await sql('DROP TABLE learning_progress');
      await sql('DROP TABLE test_answers');
      const p = await openPage();
      await p._deleteAccount();
      expect(snackTexts()).toEqual([]);
      expect(nav.routeNames).toEqual(['/login']);
      // Asked directly, because counts() also reads the two tables that have just been dropped.
      const left = await sql('SELECT COUNT(*) as n FROM users WHERE id = :a', { a });
      expect(left.rows[0]?.int('n')).toBe(0);
      // B's plan is still there, so skipping a missing table did not widen the deletion to other
      // learners.
      expect(
        (await sql('SELECT COUNT(*) as n FROM study_plans WHERE user_id = :b', { b })).rows[0]?.int('n'),
      ).toBe(1);
    } finally {
      // Dropped tables do not come back with the row cleaning in beforeEach, so the database is
      // rebuilt for the tests that follow.
      await resetDatabase();
    }
  });
});
