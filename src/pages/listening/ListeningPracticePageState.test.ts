/*
 * Runs the listening page state against a real SQL database, with a fake clock, stored preferences
 * and a captured `console.log`. Items are inserted once for the whole run, while caches,
 * histories, the user and the wrong-question entries are reset before each test. The queries
 * return rows in random order, so the tests compare with the cached list instead of fixed titles.
 * Log lines serve as evidence of how often a query or a picture load took place.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { AppConfig } from '../../config/AppConfig';
import { ListeningType } from '../../models/ListeningType';
import { User } from '../../models/User';
import { platform } from '../../platform';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { SnackBarController } from '../../ui/SnackBar';
import { ListeningPracticePageState } from './ListeningPracticePageState';

/**
 * A fixed start makes the age of a cached list depend on `clock.advance` alone.
 */
const START = Date.UTC(2025, 4, 6, 9, 0, 0);
const SECOND = 1000;
const USER_ID = 4711;

/**
 * Alternatives are separated by a bar. The padded lower-case " b | c " checks that they are
 * trimmed and upper-cased: the feedback is expected to read "B 或 C".
 */
const ANSWERS_SEL = '{"6":"3|three","7":" b | c ","8":"library"}';
/**
 * One line per question. The line that starts with a question's number is expected below the
 * feedback of a wrong answer.
 */
const ANSWERS = '6. 答案 3（three）。\n7. 答案 B。\n8. 答案 library。';
/**
 * Contains 0x00 and 0xff; the latter never occurs in valid UTF-8, so bytes that were handled as
 * text on the way would not compare equal.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

/**
 * `set` is a string so that a value that is no number can be stored. `titleNo` must start with the
 * four-digit year, which `insertItem` cuts out of it.
 */
interface Item {
  readonly titleNo: string;
  readonly set: string;
  readonly part: number;
  readonly picture: Buffer | null;
}

/**
 * Part 62 has three items, which gives the walking and caching tests a list to work on. The item
 * of part 64 has the set "A", from which no recording address can be built. Parts 61 and 65 have
 * no items.
 */
const ITEMS: readonly Item[] = [
  { titleNo: '2021-3-62', set: '3', part: 62, picture: PICTURE },
  { titleNo: '2022-1-62', set: '1', part: 62, picture: null },
  { titleNo: '2022-2-62', set: '2', part: 62, picture: Buffer.from([1, 2, 3]) },
  { titleNo: '2022-1-63', set: '1', part: 63, picture: null },
  { titleNo: '2022-1-64', set: 'A', part: 64, picture: null },
];

let clock: FakeClock;
let log: MockInstance<typeof console.log>;
/**
 * Looks at the first argument of each call and keeps the call order, so a test can check both the
 * count and the sequence.
 */
const logged = (prefix: string) =>
  log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(prefix));

/**
 * The same answers go into each item, so tests can type fixed answers whichever item the random
 * order shows.
 */
async function insertItem(item: Item): Promise<void> {
  await sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, answers, answers_sel) ' +
      "VALUES (:titleNo, :year, :set, :part, 'Listening', :content, :picture, :answers, :answersSel)",
    {
      titleNo: item.titleNo,
      year: item.titleNo.slice(0, 4),
      set: item.set,
      part: item.part,
      content: Buffer.from(`Transcript of ${item.titleNo}: the club starts at three.`, 'utf8'),
      picture: item.picture,
      answers: ANSWERS,
      answersSel: ANSWERS_SEL,
    },
  );
}

/**
 * Reads the stored history directly from the preferences, with title numbers as keys. A missing
 * entry counts as an empty history.
 */
async function history(kind: string): Promise<Record<string, number>> {
  return JSON.parse((await platform().preferences.getString(`training_history_${kind}`)) ?? '{}') as Record<
    string,
    number
  >;
}

/** Opens a page of `type` and waits until its first load has ended. */
async function open(type: ListeningType): Promise<ListeningPracticePageState> {
  // The load publishes the item first and the pictures afterwards. Tests read the picture bytes
  // right after `open`, so the wait has to cover both steps.
  const state = new ListeningPracticePageState(type);
  state.mount();
  await state.whenLoaded();
  return state;
}

/**
 * Undefined when the load failed and no item is shown.
 */
const shownTitle = (state: ListeningPracticePageState) => state.getSnapshot().currentQuestion?.title_no;
/**
 * Keeps the cached order. `map` creates a new array, so a caller may sort the result without
 * reordering the shared cache.
 */
const cachedTitles = (type: ListeningType) =>
  (ListeningPracticePageState._questionCache.get(type) ?? []).map((r) => String(r['title_no']));

// These rows stay for all tests, so a test that adds a row of its own has to delete it again.
beforeAll(async () => {
  for (const item of ITEMS) await insertItem(item);
});

beforeEach(async () => {
  clock = new FakeClock(START);
  // Comes before the histories are cleared, because those live in the preferences of the installed
  // platform.
  reinstallPlatform({ clock, config: { audioServerBaseUrl: 'https://audio.example:808/audio' } });
  // The caches are static and outlive a page; a list left from an earlier test would suppress the
  // query that the next one counts.
  ListeningPracticePageState._questionCache.clear();
  ListeningPracticePageState._cacheTimestamp.clear();
  for (const kind of ['listening', 'reading'] as const) await TrainingHistoryService.clearHistory(kind);
  GlobalUserState.currentUser = new User(USER_ID, '13800000000');
  // `storedEntries` uses an inner join on this table, so once it is empty no earlier answers show
  // up.
  await sql('DELETE FROM wrong_choice_questions');
  // Installed last, so that the captured log starts with the test's own lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  GlobalUserState.reset();
});

describe('loading an item', () => {
  it('shows the first item of the part with its transcript, pictures, answer fields and recording address', async () => {
    const page = await open(ListeningType.longDialogue);
    const s = page.getSnapshot();
    expect(s.isLoading).toBe(false);
    expect(s.errorMessage).toBeUndefined();
    expect(cachedTitles(ListeningType.longDialogue).sort()).toEqual(['2021-3-62', '2022-1-62', '2022-2-62']);
    const title = shownTitle(page);
    // With an empty history the first row of the list qualifies, whatever order the query
    // returned.
    expect(title).toBe(cachedTitles(ListeningType.longDialogue)[0]);
    const item = ITEMS.find((i) => i.titleNo === title);
    expect(s.transcription).toBe(`Transcript of ${title}: the club starts at three.`);
    expect(s.questionKeys).toEqual(['6', '7', '8']);
    // The folder joins year and set, and the file number follows the part: title 2021-3-62 with
    // set 3 gives a path ending in 20213/part2.mp3.
    expect(s.audio).toEqual({
      url: `${AppConfig.values.audioServerBaseUrl}/ket/${title?.slice(0, 4)}${item?.set}/part2.mp3`,
    });
    const picture = s.currentQuestion?.content2;
    // An item without a picture has null in the database but undefined in the snapshot, so both
    // sides are brought to null or a Buffer.
    expect(picture === undefined ? null : Buffer.from(picture)).toEqual(item?.picture);
    expect(s.currentQuestion?.content3).toBeUndefined();
    expect(Object.keys(await history('listening'))).toEqual([title]);
    expect(logged('加载题目 ')).toEqual([`加载题目 ${title} 的图片...`]);
    page.dispose();
  });

  it('walks the list past practised items, then clears the listening history and starts again', async () => {
    // A record from part 63, which the later clearing must remove even though this page practises
    // part 62. The reading record below must survive it.
    await TrainingHistoryService.addTrainingRecord('listening', '2022-1-63');
    await TrainingHistoryService.addTrainingRecord('reading', '2021-1-1');
    const shown: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await open(ListeningType.longDialogue);
      shown.push(shownTitle(page));
      page.dispose();
      // Three rounds take 180 seconds, far less than the 1800 seconds a list is kept, so all pages
      // here walk the same list.
      await clock.advance(60 * SECOND);
    }
    const list = cachedTitles(ListeningType.longDialogue);
    expect(shown).toEqual(list);

    // Every item of the cached list is practised: the history of all listening parts is cleared and the
    // list is walked again from its start.
    const again = await open(ListeningType.longDialogue);
    expect(logged('没有找到未练习的题目，清除历史记录后重试')).toHaveLength(1);
    // Starting again reuses the cached rows; clearing the history does not cause a second query.
    expect(logged('查询数据库获取题目基本信息...')).toHaveLength(1);
    expect(shownTitle(again)).toBe(list[0]);
    expect(Object.keys(await history('listening'))).toEqual([list[0]]);
    expect(Object.keys(await history('reading'))).toEqual(['2021-1-1']);
    again.dispose();
  });

  it('fails with "获取题目失败" for a part without items, after clearing the history', async () => {
    // Gives the clearing something to remove: the history is emptied before the retry finds that
    // there is still no item.
    await TrainingHistoryService.addTrainingRecord('listening', '2021-3-62');
    const page = await open(ListeningType.monologue);
    expect(page.getSnapshot()).toMatchObject({
      isLoading: false,
      errorMessage: '加载题目失败: Exception: 获取题目失败',
      currentQuestion: undefined,
    });
    expect(logged('加载错误: ')).toEqual(['加载错误: Exception: 获取题目失败']);
    expect(await history('listening')).toEqual({});
    page.dispose();
  });

  it('shows the failure in the player place when the stored set is no number', async () => {
    const page = await open(ListeningType.conversation);
    const s = page.getSnapshot();
    expect(shownTitle(page)).toBe('2022-1-64');
    // The address failure is caught while the item is being built, so it lands in `audio` and the
    // item itself stays on the page.
    expect(s.audio).toEqual({ error: expect.stringMatching(/^Exception: 音频地址无效: /) as unknown });
    expect(logged('构建音频播放器出错: ')).toHaveLength(1);
    expect(logged('错误堆栈: ')).toHaveLength(1);
    page.dispose();
  });

  it('drops a load that "换一题" overtook: one item recorded, its own pictures shown', async () => {
    const page = await open(ListeningType.longDialogue);
    const first = shownTitle(page);
    // Neither call is awaited before the other starts. The second one begins a new load, which
    // makes the first one's `current()` false, so the first stops before it records or shows an
    // item.
    const overtaken = page._loadRandomQuestion();
    const latest = page._loadRandomQuestion();
    // Waiting for both lets any late effect of the overtaken load show up in the checks below.
    await Promise.all([overtaken, latest]);
    const title = shownTitle(page);
    expect(title).not.toBe(first);
    expect(Object.keys(await history('listening')).sort()).toEqual([first, title].sort());
    // Only the latest load went on to the pictures.
    expect(logged('加载题目 ')).toEqual([`加载题目 ${first} 的图片...`, `加载题目 ${title} 的图片...`]);
    // The pictures must belong to the title now shown, not to the item of the overtaken load.
    const picture = page.getSnapshot().currentQuestion?.content2;
    expect(picture === undefined ? null : Buffer.from(picture)).toEqual(
      ITEMS.find((i) => i.titleNo === title)?.picture,
    );
    page.dispose();
  });
});

describe('the shared list of a part', () => {
  it('is reused for less than 1800 seconds by every page of the member, then queried again', async () => {
    const first = await open(ListeningType.longDialogue);
    // Holds the array itself, so that `toBe` below can tell reuse from a new query with equal
    // rows.
    const list = ListeningPracticePageState._questionCache.get(ListeningType.longDialogue);
    first.dispose();
    // Added after the list was cached: it stays unseen until the next query and so reveals when
    // that happens.
    await insertItem({ titleNo: '2025-1-62', set: '1', part: 62, picture: null });
    try {
      await clock.advance(1799 * SECOND);
      const second = await open(ListeningType.longDialogue);
      expect(ListeningPracticePageState._questionCache.get(ListeningType.longDialogue)).toBe(list);
      // The first page recorded the item at index 0, so the next page takes index 1 of the same
      // list.
      expect(shownTitle(second)).toBe(cachedTitles(ListeningType.longDialogue)[1]);
      expect(logged('查询数据库获取题目基本信息...')).toHaveLength(1);
      second.dispose();

      // 1799 + 1 = 1800 seconds: at exactly that age the list no longer counts as fresh.
      await clock.advance(1 * SECOND);
      const third = await open(ListeningType.longDialogue);
      expect(logged('查询数据库获取题目基本信息...')).toHaveLength(2);
      expect(cachedTitles(ListeningType.longDialogue)).toContain('2025-1-62');
      // Three items of part 62 from the setup plus the one inserted here.
      expect(logged('数据库查询完成, 获取题目数: ').at(-1)).toBe('数据库查询完成, 获取题目数: 4');
      third.dispose();
    } finally {
      // In `finally`, because a row left behind after a failed expectation would change the lists
      // of later tests.
      await sql("DELETE FROM titles WHERE title_no = '2025-1-62'");
    }
  });

  it('keeps mixed practice apart, with the items of all five parts', async () => {
    const part = await open(ListeningType.longDialogue);
    const mixed = await open(ListeningType.mixed);
    // The cache is keyed by member, so the mixed list holds all five items while the list of part
    // 62 keeps its three.
    expect(cachedTitles(ListeningType.mixed).sort()).toEqual(ITEMS.map((i) => i.titleNo).sort());
    expect(cachedTitles(ListeningType.longDialogue)).toHaveLength(3);
    part.dispose();
    mixed.dispose();
  });
});

describe('checking the answers', () => {
  // Adds to what was typed before, since the page keeps earlier answers. The await covers the
  // background save if there is one; otherwise `_checkAnswers` returns undefined and the await
  // ends at once.
  async function answered(page: ListeningPracticePageState, answers: Record<string, string>) {
    for (const [key, text] of Object.entries(answers)) page.onAnswerChanged(key, text);
    await page._checkAnswers();
  }

  // Returns one row per stored answer, so an entry with two wrong answers would appear twice with
  // the same `entry`.
  async function storedEntries() {
    const { rows } = await sql(
      'SELECT q.id, q.user_id, q.title_no, q.question_type, q.sub_type, d.question_no, d.user_answer ' +
        'FROM wrong_choice_questions q JOIN wrong_choice_details d ON d.wrong_question_id = q.id ORDER BY q.id, d.id',
    );
    return rows.map((r) => ({
      entry: r.int('id'),
      user: r.int('user_id'),
      title: r.text('title_no'),
      type: r.int('question_type'),
      sub: r.int('sub_type'),
      no: r.text('question_no'),
      answer: r.text('user_answer'),
    }));
  }

  it('judges against the alternatives and stores the wrong, non-empty answers with sub_type 62', async () => {
    const page = await open(ListeningType.longDialogue);
    const title = shownTitle(page);
    // " three " becomes THREE and matches an alternative of question 6; "a" becomes A, which is
    // neither B nor C. The empty answer is judged wrong but must not be stored.
    await answered(page, { '6': ' three ', '7': 'a', '8': '' });
    const s = page.getSnapshot();
    expect(Object.fromEntries(s.answerResults)).toEqual({ '6': true, '7': false, '8': false });
    expect(s.feedback.get('6')).toBe('正确');
    expect(s.feedback.get('7')).toBe('错误，正确答案：B 或 C，你的答案：A\n7. 答案 B。');
    expect(s.feedback.get('8')).toBe('错误，正确答案：LIBRARY，你的答案：未作答\n8. 答案 library。');
    expect(logged('听力错题保存成功: ')).toEqual([`听力错题保存成功: ${title}`]);

    // The fields stay editable; every submission with wrong answers is a new entry.
    await answered(page, { '7': ' C ', '8': 'libary' });
    // Question 6 is right without being typed again, because the second check still sees the
    // earlier answer.
    expect(Object.fromEntries(page.getSnapshot().answerResults)).toEqual({
      '6': true,
      '7': true,
      '8': false,
    });
    const rows = await storedEntries();
    // The first check stored the answer to 7 and the second the answer to 8. Entry ids are left
    // out because the database assigns them.
    expect(rows.map(({ entry: _e, ...rest }) => rest)).toEqual([
      { user: USER_ID, title, type: 2, sub: 62, no: '7', answer: 'A' },
      { user: USER_ID, title, type: 2, sub: 62, no: '8', answer: 'LIBARY' },
    ]);
    expect(new Set(rows.map((r) => r.entry)).size).toBe(2);
    page.dispose();
  });

  it('"换一题" after a judged item shows the next one with empty fields, no judgement and the transcript hidden', async () => {
    const page = await open(ListeningType.longDialogue);
    const first = shownTitle(page);
    // Makes the transcript visible first; otherwise the final check for false would pass without
    // any reset.
    page.toggleTranscription();
    // One right and one wrong answer fill all four maps, so their sizes of 0 afterwards prove that
    // they were emptied.
    await answered(page, { '6': '3', '7': 'a' });
    await page._loadRandomQuestion();
    const s = page.getSnapshot();
    expect(shownTitle(page)).not.toBe(first);
    expect([s.answerTexts.size, s.userAnswers.size, s.answerResults.size, s.feedback.size]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(s.showTranscription).toBe(false);
    page.dispose();
  });

  it('stores nothing when every answer is right', async () => {
    const page = await open(ListeningType.longDialogue);
    page.onAnswerChanged('6', '3');
    page.onAnswerChanged('7', 'b');
    page.onAnswerChanged('8', 'Library');
    // Undefined, rather than a promise, shows that no save was started.
    expect(page._checkAnswers()).toBeUndefined();
    expect(Object.fromEntries(page.getSnapshot().feedback)).toEqual({
      '6': '正确',
      '7': '正确',
      '8': '正确',
    });
    expect(await storedEntries()).toEqual([]);
    page.dispose();
  });

  it('stores the item own part code after mixed practice', async () => {
    // Leaves a single unpractised item, so the random order of the mixed list cannot change which
    // one is shown.
    for (const item of ITEMS) {
      if (item.titleNo !== '2022-1-63')
        await TrainingHistoryService.addTrainingRecord('listening', item.titleNo);
    }
    const page = await open(ListeningType.mixed);
    expect(shownTitle(page)).toBe('2022-1-63');
    await answered(page, { '7': 'D' });
    // The sub type comes from the row's own part, 63, not from the mixed member. Questions 6 and 8
    // were left empty and are not stored.
    expect((await storedEntries()).map((r) => [r.sub, r.no, r.answer])).toEqual([[63, '7', 'D']]);
    page.dispose();
  });

  it('stores nothing without a signed-in learner, and says so in the log', async () => {
    GlobalUserState.currentUser = null;
    const page = await open(ListeningType.longDialogue);
    // Judging comes before the check for a user, so the verdict appears although the save ends
    // early.
    await answered(page, { '7': 'a' });
    expect(page.getSnapshot().answerResults.get('7')).toBe(false);
    expect(logged('用户未登录，无法保存错题')).toHaveLength(1);
    expect(await storedEntries()).toEqual([]);
    page.dispose();
  });

  it('a failed save is told in a snack bar; the answers stay editable and can be submitted again', async () => {
    // Removes a message left by an earlier test, which could otherwise satisfy the match below.
    SnackBarController.reset();
    const page = await open(ListeningType.longDialogue);
    // Moving the details table away makes the save fail in the database. The `finally` moves it
    // back for the retry and for later tests.
    await sql('RENAME TABLE wrong_choice_details TO wrong_choice_details_away');
    try {
      await answered(page, { '7': 'a' });
    } finally {
      await sql('RENAME TABLE wrong_choice_details_away TO wrong_choice_details');
    }
    expect(SnackBarController.instance.getSnapshot()?.text).toMatch(
      /^保存听力错题失败: .*wrong_choice_details/,
    );
    expect(page.getSnapshot().userAnswers.get('7')).toBe('A');
    expect(await storedEntries()).toEqual([]);
    // Nothing is typed again: the retry works from the answers that the page kept after the
    // failure.
    await page._checkAnswers();
    expect((await storedEntries()).map((r) => r.answer)).toEqual(['A']);
    page.dispose();
  });

  it('finishes storing after the page has closed', async () => {
    const page = await open(ListeningType.longDialogue);
    page.onAnswerChanged('7', 'a');
    const saving = page._checkAnswers();
    // Closes the page while the save is under way. Whether the page is mounted matters only for
    // reporting a failure, so the entry must still be stored.
    page.dispose();
    await saving;
    expect((await storedEntries()).map((r) => r.answer)).toEqual(['A']);
  });
});
