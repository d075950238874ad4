import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { LlmStandIn } from '../../../devtools/llmStandIn';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { sql } from '../../../tests/harness/testEnv';
import { startLlmForTests } from '../../../tests/llm/fixtures';
import { AppConfig } from '../../config/AppConfig';
import { User } from '../../models/User';
import { WritingType } from '../../models/WritingType';
import { platform } from '../../platform';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { SnackBarController } from '../../ui/SnackBar';
import { CUT_MARK, TEXT_COLUMN_BYTES } from '../../utils/textColumn';
import { WRITING_ANSWER_MAX_LENGTH, WritingPracticePageState } from './WritingPracticePageState';

const USER_ID = 5150;
/**
 * The two pictures differ only in their last byte, which is enough to tell which one was loaded
 * and in what order.
 */
const PNG_A = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]);
const PNG_B = Buffer.from([0x89, 0x50, 0x4e, 0x47, 2]);
/**
 * Line breaks, Chinese characters and curly quotes show whether the text survives its way from the
 * column into the prompt unchanged.
 */
const TASK_6 =
  'Write an email to your friend Sam.\nIn your email:\n- say when\nWrite 25 words or more. 写作 “任务”';
const TASK_7 = 'Look at the three pictures. Write 35 words or more.';

/**
 * One task of part 6 and two of part 7, so the tests can have a part with a single certain task
 * and a part with a choice. The last one has an empty second picture and no text.
 */
const TASKS = [
  { no: '2021-1-6', part: 6, content: PNG_A, content2: null, content3: TASK_6 },
  { no: '2021-1-7', part: 7, content: PNG_A, content2: PNG_B, content3: TASK_7 },
  { no: '2022-1-7', part: 7, content: PNG_B, content2: Buffer.alloc(0), content3: null },
];

/** The writing evaluation prompt as it is to be sent, with the task text and the composition. */
const evaluationPrompt = (
  task: string,
  composition: string,
) => `这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。

题目描述：
${task}

用户写作内容：
${composition}
（用户写作内容结束）

请从以下几个方面进行严格评估并给出分数：
1. 内容相关性（10分）：
- 是否完全回答了题目的所有要求
- 内容是否完整且符合题目要求
- 如果内容过于简单或不完整，应该扣掉绝大部分分数，甚至0分

2. 语法正确性（10分）：
- 句子结构是否完整
- 时态使用是否正确
- 主谓一致是否正确
- 如果只写了单词而没有形成完整句子，此项应该得0分

3. 词汇使用（5分）：
- 词汇量是否足够
- 用词是否准确恰当
- 如果只使用了极少的词汇，此项应该得极低分，甚至0分

注意事项：
- 如果用户答案为空，或者只包含一两个无意义或者无关的单词，总分应该给0分
- 如果答案过短（少于要求字数的一半），总分不应超过5分
- 如果只写了几个单词而没有形成句子，总分应该给0分
- 如果完全离题或答非所问，总分应该是0分
- 如果用户答案中包含不恰当的词汇，总分应该给0分
- 因为是针对8-12岁的儿童，所以在表达丰富性和用词难度上应该有所降低，不要求使用复杂和高级的词汇

请给出总分（满分25分）和每个方面的得分，使用以下格式（分数为整数）：
总分：[分数]，其中：
- 内容相关性：[分数]
- 语法正确性：[分数]
- 词汇使用：[分数]`;

let llm: LlmStandIn;
let clock: FakeClock;
let log: MockInstance<typeof console.log>;
/**
 * The logged lines that begin with `prefix`, looking only at the first argument of each call. It
 * relies on the spy that `beforeEach` installs.
 */
const logged = (prefix: string) =>
  log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(prefix));

/**
 * Mounting starts the load and `whenLoaded` waits for its end. A failed load also ends here
 * normally, with the error in the snapshot; the caller disposes of the state.
 */
async function open(type: WritingType): Promise<WritingPracticePageState> {
  const state = new WritingPracticePageState(type);
  state.mount();
  await state.whenLoaded();
  return state;
}

/**
 * Without a loaded row this gives the text "undefined", which matches no task number.
 */
const shown = (page: WritingPracticePageState) => String(page.getSnapshot().currentRow?.['title_no']);

/**
 * Plain objects in the order of insertion, so that whole rows can be compared with `toEqual`.
 */
async function records() {
  const { rows } = await sql(
    'SELECT user_id, title_no, sub_type, user_answer, ai_evaluation, score FROM writing_records ORDER BY id',
  );
  return rows.map((r) => ({
    userId: r.int('user_id'),
    titleNo: r.text('title_no'),
    subType: r.int('sub_type'),
    userAnswer: r.text('user_answer'),
    aiEvaluation: r.text('ai_evaluation'),
    score: r.int('score'),
  }));
}

beforeAll(async () => {
  // The text goes in as UTF-8 bytes like the pictures, and a null text stays null so that the case
  // without a task text is kept.
  for (const t of TASKS) {
    await sql(
      'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers, answers_sel) ' +
        "VALUES (:no, :year, '1', :part, 'Writing', :content, :content2, :content3, '', '{}')",
      {
        no: t.no,
        year: t.no.slice(0, 4),
        part: t.part,
        content: t.content,
        content2: t.content2,
        content3: t.content3 === null ? null : Buffer.from(t.content3, 'utf8'),
      },
    );
  }
  // `Date.UTC` counts months from 0, so this is 1 June 2025, 8:00 UTC.
  clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0, 0));
  llm = await startLlmForTests({ clock });
});

afterAll(async () => {
  await llm.stop();
});

beforeEach(async () => {
  // A scripted reply that one test left unused would otherwise answer the first request of the
  // next.
  llm.clearScripts();
  llm.chats.splice(0);
  // Loading avoids tasks found in this history, so leftovers from another test would change which
  // task comes up.
  await TrainingHistoryService.clearHistory('writing');
  await sql('DELETE FROM writing_records');
  GlobalUserState.currentUser = new User(USER_ID, '13900000000');
  SnackBarController.reset();
  // The spy keeps the output quiet and also collects the lines that `logged` searches.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  GlobalUserState.reset();
});

describe('loading a task', () => {
  it('shows a task of the part with its pictures and keeps its text for the prompt', async () => {
    const seen = new Set<string>();
    // Two rounds for the two tasks of part 7, which is what `emailWriting` draws from here;
    // `shortAnswer` draws from part 6. Which task comes first is left to chance, so the checks
    // branch on the one shown.
    for (let i = 0; i < 2; i++) {
      const page = await open(WritingType.emailWriting);
      const s = page.getSnapshot();
      expect(s.isLoading).toBe(false);
      expect(s.errorText).toBeUndefined();
      seen.add(shown(page));
      if (shown(page) === '2021-1-7') {
        expect(s.taskImages.map((b) => Buffer.from(b))).toEqual([PNG_A, PNG_B]);
        expect(s.taskText).toBe(TASK_7);
      } else {
        // An empty content2 gives one picture; a NULL content3 no task text.
        expect(s.taskImages.map((b) => Buffer.from(b))).toEqual([PNG_B]);
        expect(s.taskText).toBeUndefined();
        expect(page._buildPrompt()).toBe(evaluationPrompt('null', ''));
      }
      page.dispose();
    }
    // The practised task is not shown again while another is left.
    expect([...seen].sort()).toEqual(['2021-1-7', '2022-1-7']);
    // No evaluation was asked for, yet both tasks are in the history: showing a task is enough to
    // record it.
    const history = JSON.parse(
      (await platform().preferences.getString('training_history_writing')) ?? '{}',
    ) as object;
    expect(Object.keys(history).sort()).toEqual(['2021-1-7', '2022-1-7']);
  });

  it('clears the writing history when every task was practised, and mixes both parts', async () => {
    for (const t of TASKS) await TrainingHistoryService.addTrainingRecord('writing', t.no);
    // A record of another subject, there to prove that clearing the writing history leaves it
    // alone.
    await TrainingHistoryService.addTrainingRecord('reading', '2021-1-1');
    const page = await open(WritingType.mixed);
    expect(logged('没有找到未练习的题目，清除历史记录后重试')).toHaveLength(1);
    expect(TASKS.map((t) => t.no)).toContain(shown(page));
    const writing = JSON.parse(
      (await platform().preferences.getString('training_history_writing')) ?? '{}',
    ) as object;
    // The three earlier entries are gone, and the one left was added when the new task was loaded.
    expect(Object.keys(writing)).toEqual([shown(page)]);
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', '2021-1-1')).toBe(true);
    page.dispose();
  });

  it('fails with "没有找到写作题" when the part has no task', async () => {
    // Moves the only task of part 6 to a part that the writing page does not draw from. The
    // `finally` block moves it back, because the tasks are inserted just once for all tests.
    await sql('UPDATE titles SET part = 8 WHERE part = 6');
    try {
      const page = await open(WritingType.shortAnswer);
      expect(page.getSnapshot()).toMatchObject({
        isLoading: false,
        errorText: '加载题目失败: Exception: 没有找到写作题',
      });
      expect(logged('加载错误: ')).toHaveLength(1);
      page.dispose();
    } finally {
      await sql('UPDATE titles SET part = 6 WHERE part = 8');
    }
  });
});

describe('evaluating a composition', () => {
  // The blanks at both ends, the line break and the curly apostrophe would reveal trimming or
  // rewriting on the way to the prompt or the record.
  const COMPOSITION = '  Hi Sam,\nmy party is on Saturday at 3 o’clock.  ';

  it('sends the task and the composition as typed, shows the reply and stores it with its score', async () => {
    const page = await open(WritingType.shortAnswer);
    page.onAnswerChanged(COMPOSITION);
    // Not awaited yet, so the next line sees the busy flag, which has to be set before the first
    // wait inside the call.
    const done = page._analyzeWriting();
    expect(page.getSnapshot().isAnalyzing).toBe(true);
    await done;

    const [chat] = llm.chats;
    expect(llm.chats).toHaveLength(1);
    expect(chat?.body.messages).toEqual([{ role: 'user', content: evaluationPrompt(TASK_6, COMPOSITION) }]);
    expect(chat?.body.max_tokens).toBe(2000);

    const s = page.getSnapshot();
    expect(s.isAnalyzing).toBe(false);
    expect(s.evaluation).toMatch(/^总分：\d+，其中：/);
    expect(s.answer).toBe(COMPOSITION);
    const total = Number(/总分：(\d+)/.exec(s.evaluation ?? '')?.[1]);
    expect(await records()).toEqual([
      {
        userId: USER_ID,
        titleNo: '2021-1-6',
        subType: 6,
        userAnswer: COMPOSITION,
        aiEvaluation: s.evaluation,
        score: total,
      },
    ]);
    expect(logged('写作记录保存成功: ')).toEqual(['写作记录保存成功: 2021-1-6']);
    // One finished evaluation moves the number from 0 to 1, the change on which the page scrolls.
    expect(s.scrollRequest).toBe(1);
    page.dispose();
  });

  // The three replies fail at different stages: the HTTP status, the shape of valid JSON, and the
  // parsing itself. The last is matched by a pattern because the parser's wording depends on the
  // JavaScript engine.
  it.each([
    ['a status of 500', { status: 500 }, '分析失败: Exception: LLM 请求失败: 500'],
    ['empty choices', { body: '{"choices":[]}' }, '分析失败: Exception: 响应格式不正确'],
    ['a body that is not JSON', { body: 'oops' }, /^分析失败: .*JSON/],
  ])('%s keeps the composition, stores nothing, and a second press succeeds', async (_case, reply, text) => {
    const page = await open(WritingType.shortAnswer);
    page.onAnswerChanged(COMPOSITION);
    llm.scriptChat(reply);
    await page._analyzeWriting();
    const failed = page.getSnapshot();
    expect(failed.analysisError).toMatch(text);
    // `errorText` has to stay undefined, since the page shows it in place of the text field and
    // the learner could not try again from there.
    expect(failed).toMatchObject({
      errorText: undefined,
      evaluation: undefined,
      isAnalyzing: false,
      answer: COMPOSITION,
    });
    expect(logged('分析错误: ')).toHaveLength(1);
    expect(await records()).toEqual([]);

    llm.scriptChat({ content: '总分：17，其中：很好' });
    await page._analyzeWriting();
    // A successful second try also removes the message of the first.
    expect(page.getSnapshot()).toMatchObject({
      analysisError: undefined,
      evaluation: '总分：17，其中：很好',
    });
    expect((await records()).map((r) => [r.score, r.userAnswer])).toEqual([[17, COMPOSITION]]);
    page.dispose();
  });

  it('gives up on a reply that comes after the time limit, keeps the composition, and a second press succeeds', async () => {
    const page = await open(WritingType.shortAnswer);
    page.onAnswerChanged(COMPOSITION);
    const settings = AppConfig.values;
    // The limit of 500 ms lies far below the reply's delay of 3000 ms. An end before 2500 ms
    // therefore shows that the call gave up and did not wait for the reply.
    AppConfig.install({ ...settings, chatTimeoutMs: 500 });
    try {
      llm.scriptChat({ content: '总分：20，其中：很好', delayMs: 3000 });
      const started = Date.now();
      await page._analyzeWriting();
      expect(Date.now() - started).toBeLessThan(2500);
    } finally {
      // Restored before the second press, which then runs under the normal time limit.
      AppConfig.install(settings);
    }
    expect(page.getSnapshot()).toMatchObject({
      analysisError: '分析失败: 服务响应超时 (HTTP request timed out after 500 ms)',
      evaluation: undefined,
      isAnalyzing: false,
      answer: COMPOSITION,
    });
    expect(await records()).toEqual([]);

    llm.scriptChat({ content: '总分：17，其中：很好' });
    await page._analyzeWriting();
    expect(page.getSnapshot().evaluation).toBe('总分：17，其中：很好');
    expect((await records()).map((r) => [r.score, r.userAnswer])).toEqual([[17, COMPOSITION]]);
    page.dispose();
  });

  it('stores 0 as the part code after mixed practice, and the score as read above 25', async () => {
    const page = await open(WritingType.mixed);
    // Blanks around an ASCII colon, unlike the full-width form in the other replies, still yield a
    // score. 30 is above the 25 that the prompt allows and is stored without being capped.
    llm.scriptChat({ content: '总分 : 30' });
    await page._analyzeWriting();
    // The shown task belongs to part 6 or 7, but the stored code follows the chosen type, which is
    // 0 for mixed. The empty composition is evaluated and stored too.
    expect((await records()).map((r) => [r.titleNo, r.subType, r.score, r.userAnswer])).toEqual([
      [shown(page), 0, 30, ''],
    ]);
    page.dispose();
  });

  it('shows the evaluation to a learner who is not signed in, and stores nothing', async () => {
    // Undoes the sign-in of `beforeEach`. Only saving needs a user; loading and evaluating go on
    // without one.
    GlobalUserState.currentUser = null;
    const page = await open(WritingType.shortAnswer);
    llm.scriptChat({ content: '总分：5' });
    await page._analyzeWriting();
    expect(page.getSnapshot().evaluation).toBe('总分：5');
    expect(logged('用户未登录，无法保存写作记录')).toHaveLength(1);
    expect(await records()).toEqual([]);
    page.dispose();
  });

  it('tells a failure to store the record in a snack bar; the evaluation and the composition stay', async () => {
    const page = await open(WritingType.shortAnswer);
    page.onAnswerChanged(COMPOSITION);
    // Beyond the range of the score column: the insert fails.
    llm.scriptChat({ content: '总分：99999999999' });
    await page._analyzeWriting();
    // Saving fails separately from evaluating, so the reply is shown and `analysisError` stays
    // empty.
    expect(page.getSnapshot()).toMatchObject({ evaluation: '总分：99999999999', analysisError: undefined });
    expect(logged('保存写作记录失败: ')).toHaveLength(1);
    expect(logged('错误堆栈: ')).toHaveLength(1);
    expect(await records()).toEqual([]);
    // The database error names the column, which proves that the score caused the failure and not
    // some other field.
    expect(SnackBarController.instance.getSnapshot()?.text).toMatch(/^保存写作记录失败: .*score/);
    expect(page.getSnapshot().answer).toBe(COMPOSITION);
    page.dispose();
  });

  it('keeps a composition to its longest length, and stores an over-long evaluation cut and marked', async () => {
    const page = await open(WritingType.shortAnswer);
    // Pasted far beyond the limit, in characters of two to four bytes.
    page.onAnswerChanged('Dear Sam, 好😀é '.repeat(20_000));
    // Read back from the state, because the limit must hold there as well and not only in the text
    // field's `maxLength`.
    const composition = page.getSnapshot().answer;
    expect(composition).toBe('Dear Sam, 好😀é '.repeat(20_000).slice(0, WRITING_ANSWER_MAX_LENGTH));
    // Five characters of three bytes each, 20,000 times, make 300,000 bytes, more than the column
    // takes.
    const reply = '总分：18，其中：' + '内容很好。'.repeat(20_000);
    llm.scriptChat({ content: reply });
    await page._analyzeWriting();
    // The learner sees the whole reply; only the stored copy is shortened, and that without a
    // message.
    expect(page.getSnapshot().evaluation).toBe(reply);
    expect(SnackBarController.instance.getSnapshot()).toBeNull();
    const [stored] = await records();
    expect(stored).toMatchObject({ userAnswer: composition, score: 18 });
    const evaluation = stored?.aiEvaluation ?? '';
    expect(evaluation.endsWith(CUT_MARK)).toBe(true);
    // With the mark taken off, the rest must be an exact beginning of the reply, so a character
    // broken by the cut would show up here.
    expect(reply.startsWith(evaluation.slice(0, -CUT_MARK.length))).toBe(true);
    expect(Buffer.byteLength(evaluation)).toBeLessThanOrEqual(TEXT_COLUMN_BYTES);
    // The cut may fall a few bytes short to keep a three-byte character whole, but ten bytes or
    // more would waste room.
    expect(Buffer.byteLength(evaluation)).toBeGreaterThan(TEXT_COLUMN_BYTES - 10);
    page.dispose();
  });
});
