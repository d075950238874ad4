/*
 * Runs the reading practice state object against a real SQL database with a controllable clock.
 * The tests open a page state, type answers, have them judged, and then compare the snapshot, the
 * stored rows, the snack bar and the console log. Titles are inserted once for the whole run,
 * while history, caches, stored mistakes and the signed-in user are reset before each test. The
 * last group adds its own items to the part that is otherwise empty, so that it knows exactly
 * which items can be drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { ReadingType } from '../../models/ReadingType';
import { User } from '../../models/User';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { SnackBarController } from '../../ui/SnackBar';
import { ReadingPracticePageState } from './ReadingPracticePageState';

const USER_ID = 6060;
// Keys out of numeric order: the fields keep the answer map's order.
const ANSWERS_SEL = '{"10":"B","2":" a | c ","3":"was"}';
/**
 * Question 2 has two lines starting with its number, the second indented, so a test can tell
 * whether only the first is taken as the explanation.
 */
const ANSWERS = '2. first line for 2\n  2. second line for 2\n3. 答案 was。\n10. 答案 B。';
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 7]);
/** Items per part: mixed practice takes at most 10 of each, so 3 + 10 + 0 + 10 + 10 = 33 candidates. */
const PER_PART: Record<number, number> = { 1: 3, 2: 25, 3: 0, 4: 12, 5: 10 };

/**
 * Replaced by a fresh silent spy before each test, so counts of logged lines cover one test only.
 */
let log: MockInstance<typeof console.log>;
const logged = (prefix: string) =>
  log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(prefix));

/**
 * Mounting starts the load, and waiting for it means the returned page already shows an item or an
 * error. The caller disposes of the page.
 */
async function open(type: ReadingType): Promise<ReadingPracticePageState> {
  const state = new ReadingPracticePageState(type);
  state.mount();
  await state.whenLoaded();
  return state;
}

const titleOf = (page: ReadingPracticePageState) => String(page.getSnapshot().currentQuestion?.['title_no']);
/**
 * Gives one row per stored answer, not per entry: an entry with two wrong answers appears twice,
 * and one without details does not appear.
 */
const entries = async () =>
  (
    await sql(
      'SELECT q.sub_type, d.question_no, d.user_answer FROM wrong_choice_questions q JOIN wrong_choice_details d ON d.wrong_question_id = q.id ORDER BY q.id, d.question_no',
    )
  ).rows.map((r) => [r.int('sub_type'), r.text('question_no'), r.text('user_answer')]);

// Title numbers end in the part, as in 2020-4-2 for the fifth item of part 2, which lets tests
// read the part back from the title. Item 0 of each part gets an empty second picture.
beforeAll(async () => {
  for (const [part, count] of Object.entries(PER_PART)) {
    for (let i = 0; i < count; i++) {
      await sql(
        'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, answers, answers_sel) ' +
          "VALUES (:no, '2020', :set, :part, 'Reading', :content, :content2, :answers, :sel)",
        {
          no: `2020-${i}-${part}`,
          set: String(i),
          part: Number(part),
          content: PICTURE,
          content2: i === 0 ? Buffer.alloc(0) : PICTURE,
          answers: ANSWERS,
          sel: ANSWERS_SEL,
        },
      );
    }
  }
});

// Both caches belong to the class, not to a page, so without clearing them rows and timestamps
// from one test would reach the next.
beforeEach(async () => {
  reinstallPlatform({ clock: new FakeClock(Date.UTC(2025, 2, 3, 10, 0, 0)) });
  ReadingPracticePageState._questionCache.clear();
  ReadingPracticePageState._cacheTimestamp.clear();
  await TrainingHistoryService.clearHistory('reading');
  await sql('DELETE FROM wrong_choice_questions');
  GlobalUserState.currentUser = new User(USER_ID, '13700000000');
  SnackBarController.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  GlobalUserState.reset();
});

describe('choosing an item', () => {
  it('mixed practice draws at most 10 rows of each part from the part lists, reshuffled in place', async () => {
    const page = await open(ReadingType.mixed);
    // Taken before the draw, to show later that limiting a part to 10 does not shorten its cached
    // list.
    const cachedBefore = ReadingPracticePageState._questionCache
      .get(ReadingType.multiReading)
      ?.map((r) => r['title_no']);
    // The connection passed in rejects any query, so the draw succeeds only if it is served from
    // the lists cached by opening the page.
    const candidates = await page._getQuestions({
      query: () => Promise.reject(new Error('the part lists are cached')),
    } as never);
    expect(candidates).toHaveLength(33);
    const perPart = new Map<string, number>();
    // Splitting 2020-4-2 at the dashes leaves the part at index 2.
    for (const r of candidates) {
      const part = String(r['title_no']).split('-')[2] ?? '';
      perPart.set(part, (perPart.get(part) ?? 0) + 1);
    }
    // Part 3 has no titles and so no key here; parts 2 and 4 are cut from 25 and 12 to 10.
    expect(Object.fromEntries(perPart)).toEqual({ '1': 3, '2': 10, '4': 10, '5': 10 });
    const cachedAfter = ReadingPracticePageState._questionCache
      .get(ReadingType.multiReading)
      ?.map((r) => r['title_no']);
    // Both sides are sorted because the order may change while the set of titles must not.
    expect([...(cachedAfter ?? [])].sort()).toEqual([...(cachedBefore ?? [])].sort());
    // The mixed selection is put together from the part lists and gets no cache entry of its own.
    expect(ReadingPracticePageState._questionCache.has(ReadingType.mixed)).toBe(false);
    page.dispose();
  });

  it('when every candidate is recent, clears the history and both caches and queries again', async () => {
    const clock = new FakeClock(Date.UTC(2025, 2, 3, 10, 0, 0));
    reinstallPlatform({ clock });
    // Opening two parts fills two cache entries; the cloze one later shows whether the reset
    // reaches parts other than the one being opened.
    (await open(ReadingType.singleReading)).dispose();
    (await open(ReadingType.clozeTest)).dispose();
    const firstStamp = ReadingPracticePageState._cacheTimestamp.get(ReadingType.singleReading);
    // Part 1 has exactly three items, so these records leave no candidate that is not recent.
    for (let i = 0; i < 3; i++) await TrainingHistoryService.addTrainingRecord('reading', `2020-${i}-1`);
    // A record of another kind, which must survive when the reading history is cleared.
    await TrainingHistoryService.addTrainingRecord('listening', '2020-0-61');
    // Moves the clock so that a fresh query gets a timestamp different from the first one.
    await clock.advance(60_000);

    const again = await open(ReadingType.singleReading);
    expect(again.getSnapshot().errorMessage).toBeUndefined();
    // Queried afresh within 1800 seconds, and every member's cache was emptied.
    expect(ReadingPracticePageState._cacheTimestamp.get(ReadingType.singleReading)).toBe(
      (firstStamp ?? 0) + 60_000,
    );
    expect(ReadingPracticePageState._questionCache.has(ReadingType.clozeTest)).toBe(false);
    // The item shown is the first row of the refilled list.
    expect(ReadingPracticePageState._questionCache.get(ReadingType.singleReading)?.[0]?.['title_no']).toBe(
      titleOf(again),
    );
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', titleOf(again))).toBe(true);
    expect(await TrainingHistoryService.hasRecentlyTrained('listening', '2020-0-61')).toBe(true);
    again.dispose();
  });

  // Part 3 has no titles at this point. The message joins the page's own prefix to the text of the
  // exception.
  it('a part without items fails with "获取题目失败"', async () => {
    const page = await open(ReadingType.comprehensiveReading);
    expect(page.getSnapshot()).toMatchObject({
      isLoading: false,
      errorMessage: '加载题目失败: Exception: 获取题目失败',
    });
    page.dispose();
  });
});

describe('judging', () => {
  it('judges once in the answer map order: wrong answers get the expected answer and the first explanation line', async () => {
    const page = await open(ReadingType.clozeTest);
    const s0 = page.getSnapshot();
    // A plain JavaScript object would list these keys as 2, 3, 10, so this fails if the order is
    // lost in parsing. The checks on results below compare objects and ignore order.
    expect([...(s0.correctAnswers?.keys() ?? [])]).toEqual(['10', '2', '3']);
    // An empty second picture is dropped instead of being shown as a blank image.
    expect(s0.images.length).toBe(titleOf(page).startsWith('2020-0-') ? 1 : 2);
    // Counts as right against "B", so surrounding spaces and letter case do not matter.
    page.onAnswerChanged('10', ' b ');
    page.onAnswerChanged('2', 'x');
    await page._checkAnswers();
    const s = page.getSnapshot();
    expect(Object.fromEntries(s.answerResults)).toEqual({ '10': true, '2': false, '3': false });
    // Question 10 was right and gets no explanation; question 2 keeps its first line only.
    expect(Object.fromEntries(s.explanations)).toEqual({ '2': '2. first line for 2', '3': '3. 答案 was。' });
    // The empty answer is wrong but not stored.
    expect(await entries()).toEqual([[5, '2', 'X']]);

    // Locked: no second judgement, no edit.
    page.onAnswerChanged('3', 'was');
    // A repeated call returns undefined at once instead of a promise, so there is nothing to
    // await.
    expect(page._checkAnswers()).toBeUndefined();
    expect(page.getSnapshot().answerTexts.get('3')).toBeUndefined();
    page.dispose();
  });

  // Each page gets one wrong answer and leaves the others empty, and empty answers are not stored,
  // so each entry has a single detail row.
  it('stores part code 0 after mixed practice; the dialogs list a part or every reading entry; deleting empties it', async () => {
    const mixed = await open(ReadingType.mixed);
    mixed.onAnswerChanged('10', 'c');
    await mixed._checkAnswers();
    const part = await open(ReadingType.clozeTest);
    part.onAnswerChanged('10', 'a');
    await part._checkAnswers();
    expect((await entries()).map((e) => e[0])).toEqual([0, 5]);

    const partList = await part._showWrongQuestions();
    expect(partList?.title).toBe('Part 5: 短文完型填空错题记录');
    expect(partList?.entries.map((e) => e.subType)).toEqual([5]);
    expect(partList?.entries[0]?.details[0]).toMatchObject({
      questionNo: '10',
      userAnswer: 'A',
      correctAnswer: 'B',
    });
    const all = await mixed._showWrongQuestions();
    // The mixed page lists entries of both codes under the general title, whereas the part page
    // saw only its own.
    expect(all?.title).toBe('阅读错题记录');
    expect(all?.entries.map((e) => e.subType).sort()).toEqual([0, 5]);

    expect(await part.deleteWrongQuestion(partList?.entries[0]?.id ?? -1)).toBe(true);
    expect((await part._showWrongQuestions())?.entries).toEqual([]);
    mixed.dispose();
    part.dispose();
  });

  it('a failed deletion keeps the entry and tells the learner', async () => {
    const page = await open(ReadingType.clozeTest);
    page.onAnswerChanged('10', 'a');
    await page._checkAnswers();
    const [entry] = (await page._showWrongQuestions())?.entries ?? [];
    // Clears earlier messages, so the text checked below can come only from the deletion.
    SnackBarController.reset();
    // With the details table renamed away, the deletion fails with a real database error. The
    // finally block restores the name, as later tests need the table.
    await sql('RENAME TABLE wrong_choice_details TO wrong_choice_details_away');
    try {
      expect(await page.deleteWrongQuestion(entry?.id ?? -1)).toBe(false);
    } finally {
      await sql('RENAME TABLE wrong_choice_details_away TO wrong_choice_details');
    }
    expect(SnackBarController.instance.getSnapshot()?.text).toMatch(
      /^删除失败: Table '.*wrong_choice_details' doesn't exist$/,
    );
    expect((await page._showWrongQuestions())?.entries.map((e) => e.id)).toEqual([entry?.id]);
    page.dispose();
  });

  // Judging does not depend on a user; saving is skipped with one log line, and asking for the
  // list gives undefined instead of an empty list.
  it('a learner who is not signed in is judged but nothing is stored', async () => {
    GlobalUserState.currentUser = null;
    const page = await open(ReadingType.readingFill);
    page.onAnswerChanged('2', 'q');
    await page._checkAnswers();
    expect(logged('用户未登录，无法保存错题')).toHaveLength(1);
    expect(await entries()).toEqual([]);
    expect(await page._showWrongQuestions()).toBeUndefined();
    page.dispose();
  });
});

describe('the stored entry', () => {
  const OTHER_USER = 7070;
  // Three items of their own, each with another answer map, so that an entry read back with another item's
  // answers shows it.
  const ITEMS = [
    { no: '2021-1-3', sel: '{"1":"A","2":"B"}' },
    { no: '2021-2-3', sel: '{"1":"C","2":"D"}' },
    { no: '2021-3-3', sel: '{"1":"E","2":"F"}' },
  ];
  const stored = async () =>
    (await sql('SELECT user_id, title_no, sub_type FROM wrong_choice_questions ORDER BY id')).rows.map(
      (r) => [r.int('user_id'), r.text('title_no'), r.int('sub_type')],
    );

  // Runs after the outer setup, which empties the stored entries, so the other learner's rows
  // added here remain for the test.
  beforeEach(async () => {
    for (const item of ITEMS) {
      await sql(
        'INSERT INTO titles (title_no, year, `set`, part, title_type, answers, answers_sel) ' +
          "VALUES (:no, '2021', '1', 3, 'Reading', '', :sel)",
        item,
      );
    }
    // Another learner's entry for every item.
    for (const item of ITEMS) {
      await sql(
        'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type) VALUES (:u, :no, 1, 3)',
        { u: OTHER_USER, no: item.no },
      );
      // LAST_INSERT_ID refers to the entry inserted just before and is kept per connection, so
      // both statements must run on the same one.
      await sql(
        "INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) VALUES (LAST_INSERT_ID(), '1', 'Z')",
      );
    }
  });
  // Empties part 3 again, so the next setup starts without these titles.
  afterEach(async () => {
    await sql('DELETE FROM titles WHERE part = 3');
  });

  // Each round shows another item, because one already shown counts as recent and is passed over
  // while others remain.
  it("is the shown item's, for the signed-in learner, and reads back with that item's answers", async () => {
    const shownItems: string[] = [];
    for (let i = 0; i < ITEMS.length; i++) {
      const page = await open(ReadingType.comprehensiveReading);
      const expected = page.getSnapshot().correctAnswers?.get('1');
      shownItems.push(titleOf(page));
      page.onAnswerChanged('1', 'x');
      await page._checkAnswers();
      const mine = (await stored()).filter((r) => r[0] === USER_ID);
      // Rows are ordered by id, so the last one is the entry just saved.
      expect(mine.at(-1)).toEqual([USER_ID, titleOf(page), 3]);
      const list = await page._showWrongQuestions();
      // The list runs newest first, hence the reversed copy, and leaves out the other learner's
      // entries.
      expect(list?.entries.map((e) => [e.userId, e.titleNo])).toEqual(
        [...shownItems].reverse().map((no) => [USER_ID, no]),
      );
      // For item 2021-2-3 the expected answer is C; A or E would mean the entry was joined to
      // another item's answers. Question 2 was left empty and has no detail.
      expect(list?.entries[0]?.details.map((d) => [d.questionNo, d.userAnswer, d.correctAnswer])).toEqual([
        ['1', 'X', expected],
      ]);
      page.dispose();
    }
    expect([...shownItems].sort()).toEqual(ITEMS.map((item) => item.no));
    expect((await stored()).filter((r) => r[0] === OTHER_USER)).toHaveLength(3);
  });

  // Storing the details fails here, after judging has already produced its results.
  it('a failed save is told in a snack bar; the judged answers stay and nothing is half stored', async () => {
    const page = await open(ReadingType.comprehensiveReading);
    page.onAnswerChanged('1', 'x');
    page.onAnswerChanged('2', 'y');
    await sql('RENAME TABLE wrong_choice_details TO wrong_choice_details_away');
    try {
      await page._checkAnswers();
    } finally {
      await sql('RENAME TABLE wrong_choice_details_away TO wrong_choice_details');
    }
    expect(SnackBarController.instance.getSnapshot()?.text).toMatch(/^保存错题失败: .*wrong_choice_details/);
    expect(logged('保存错题失败: ')).toHaveLength(1);
    const s = page.getSnapshot();
    expect(Object.fromEntries(s.answerTexts)).toEqual({ '1': 'x', '2': 'y' });
    expect(Object.fromEntries(s.answerResults)).toEqual({ '1': false, '2': false });
    // An entry row left behind without its details would show up here.
    expect((await stored()).filter((r) => r[0] === USER_ID)).toEqual([]);
    page.dispose();
  });
});
