import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { startPausableProxy } from '../../../tests/harness/pausableProxy';
import { env, reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { createNodePlatform } from '../../../host/capabilities/nodePlatform';
import { loadWordBank } from '../../../tests/vocabulary/fixtures';
import type { QuickTestArguments } from '../../models/QuickTestArguments';
import type { ConnectionSettings, RawDatabaseClient } from '../../platform/database';
import { TestType } from '../../models/TestType';
import { User } from '../../models/User';
import type { VocabularyTest } from '../../models/VocabularyTest';
import { GlobalUserState } from '../../services/GlobalUserState';
import { VocabularyService } from '../../services/VocabularyService';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { QuickTestPageState, type QuickTestDialogs, type QuickTestSummary } from './QuickTestPageState';

const WORDS = ['apple', 'banana', 'cat', 'dog', 'family'];

let nav: AppNavigator;
let page: QuickTestPageState | null = null;
let clock: FakeClock;

/** Dialogs that answer as the test says and remember the summaries. */
class ScriptedDialogs implements QuickTestDialogs {
  count: number | undefined = 10;
  button: 'retest' | 'done' | undefined = 'done';
  summaries: QuickTestSummary[] = [];
  chooseQuestionCount = () => Promise.resolve(this.count);
  showResult = (summary: QuickTestSummary) => {
    this.summaries.push(summary);
    return Promise.resolve(this.button);
  };
}

const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });

/** Pushes the page the way the navigator shows it and mounts its state; resolves its result later. */
function open(args: QuickTestArguments, dialogs = new ScriptedDialogs()) {
  const result = nav.push<VocabularyTest>('quick test page');
  page = new QuickTestPageState(args, dialogs);
  page.mount();
  return { page, dialogs, result };
}

/** Answers every question: right, except the words in `wrong`; none for the words in `missing`. */
function answer(p: QuickTestPageState, wrong: readonly string[] = [], missing: readonly string[] = []) {
  for (const q of p.getSnapshot().test?.questions ?? []) {
    if (missing.includes(q.wordId)) continue;
    p._onAnswerSelected(q.id, wrong.includes(q.wordId) ? 'zzz' : q.correctAnswer);
  }
}

const rows = async (statement: string) => (await sql(statement)).rows.map((r) => r.toObject());

beforeAll(async () => {
  await loadWordBank();
});
beforeEach(async () => {
  await sql('DELETE FROM test_answers');
  await sql('DELETE FROM vocabulary_tests');
  clock = new FakeClock(Date.UTC(2025, 2, 1, 2, 0, 0));
  reinstallPlatform({ clock });
  nav = AppNavigator.reset();
  nav.setPages({
    quickTest: { build: () => 'another quick test', route: { name: '/vocabulary/test', build: () => '' } },
  });
  nav.setRoot('vocabulary home');
  SnackBarController.reset();
  GlobalUserState.reset();
  GlobalUserState.currentUser = new User(7, '13800000000', '小明');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  page?.dispose();
  page = null;
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('asks for the number of questions and generates a quick test of the signed-in learner', async () => {
    const dialogs = new ScriptedDialogs();
    dialogs.count = 20;
    const { page: p } = open({}, dialogs);
    await until(() => !p.getSnapshot().isLoading);
    const test = p.getSnapshot().test;
    expect(test?.type).toBe(TestType.quick);
    expect(test?.questions).toHaveLength(20);
    expect(test?.userId).toBe('7');
    expect(p.title).toBe('综合测试');
  });

  it('closes when the count dialog is closed with the back action, and generates nothing', async () => {
    const dialogs = new ScriptedDialogs();
    dialogs.count = undefined;
    const spy = vi.spyOn(VocabularyService, 'generateQuickTest');
    const { result } = open({}, dialogs);
    expect(await result).toBeUndefined();
    expect(nav.routeNames).toEqual(['']);
    expect(spy).not.toHaveBeenCalled();
  });

  it('takes a prebuilt test as it is, and a word list as a test of those words', async () => {
    const words = open({ title: '错题重测', words: WORDS }).page;
    await until(() => !words.getSnapshot().isLoading);
    expect(words.title).toBe('错题重测');
    expect(words.getSnapshot().test?.type).toBe(TestType.daily);
    expect(
      words
        .getSnapshot()
        .test?.questions.map((q) => q.wordId)
        .sort(),
    ).toEqual(WORDS);

    const prebuilt = words.getSnapshot().test;
    words.dispose();
    const again = open({ title: '每日单词测试', ...(prebuilt ? { test: prebuilt } : {}) }).page;
    expect(again.getSnapshot()).toMatchObject({ isLoading: false, test: prebuilt });
  });

  it('shows no test when the words cannot be read', async () => {
    vi.spyOn(VocabularyService, 'getWordsByNames').mockRejectedValueOnce(new Error('连接中断'));
    const p = open({ words: WORDS }).page;
    await until(() => !p.getSnapshot().isLoading);
    expect(p.getSnapshot().test).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('生成测试失败: 连接中断');
  });
});

describe('submitting', () => {
  it('stores the judged test, sums it up and retests exactly the wrong words in its place', async () => {
    const dialogs = new ScriptedDialogs();
    dialogs.button = 'retest';
    const { page: p, result } = open({ words: WORDS }, dialogs);
    await until(() => !p.getSnapshot().isLoading);
    answer(p, ['cat', 'dog']);
    void clock.advance(65_000);
    await p._submitTest();

    const finished = await result;
    expect(finished?.endTime?.epochMillis).toBe(clock.now());
    expect(finished?.correctCount).toBe(3);
    expect(dialogs.summaries[0]).toMatchObject({ correctCount: 3, totalQuestions: 5, scoreText: '60.0' });
    expect(dialogs.summaries[0]?.wrong.map((w) => w.answer)).toEqual(['zzz', 'zzz']);

    const top = nav.entries.at(-1);
    expect(top?.name).toBe('/vocabulary/test');
    const wrongInOrder = finished?.questions.filter((q) => !q.isCorrect).map((q) => q.wordId);
    expect(top?.args).toEqual({ title: '错题重测', words: wrongInOrder });
    expect(wrongInOrder?.sort()).toEqual(['cat', 'dog']);

    expect(await rows('SELECT type, user_id, total_questions, correct_count FROM vocabulary_tests')).toEqual([
      { type: 'daily', user_id: '7', total_questions: 5n, correct_count: 3n },
    ]);
    const answers = await rows('SELECT word_id, user_answer, is_correct FROM test_answers ORDER BY word_id');
    expect(
      answers.filter((a) => a['is_correct'] === 0n).map((a) => [a['word_id'], a['user_answer']]),
    ).toEqual([
      ['cat', 'zzz'],
      ['dog', 'zzz'],
    ]);
  });

  it('hands a prebuilt test back to its opener, also on "重新测试错误单词"', async () => {
    const built = open({ words: WORDS }).page;
    await until(() => !built.getSnapshot().isLoading);
    const prebuilt = built.getSnapshot().test;
    built.dispose();
    nav.pop();

    const dialogs = new ScriptedDialogs();
    dialogs.button = 'retest';
    const { page: p, result } = open(
      { title: '每日单词测试', ...(prebuilt ? { test: prebuilt } : {}) },
      dialogs,
    );
    answer(p, ['apple']);
    await p._submitTest();
    expect((await result)?.id).toBe(prebuilt?.id);
    expect(nav.routeNames).toEqual(['']);
  });

  it('stops at the first missing answer, keeping the verdicts before it, and stores nothing', async () => {
    const p = open({ words: WORDS }).page;
    await until(() => !p.getSnapshot().isLoading);
    const order = p.getSnapshot().test?.questions.map((q) => q.wordId) ?? [];
    answer(p, [], [order[2]!]);
    p._onAnswerSelected(p.getSnapshot().test!.questions[3]!.id, '   ');
    await p._submitTest();
    expect(SnackBarController.instance.getSnapshot()?.text).toBe('请完成所有题目');
    const s = p.getSnapshot();
    expect(s.isSubmitting).toBe(false);
    expect([...s.results.keys()]).toEqual(s.test?.questions.slice(0, 2).map((q) => q.id));
    expect(p.isFieldEnabled(s.test!.questions[0]!.id)).toBe(false);
    expect(p.isFieldEnabled(s.test!.questions[3]!.id)).toBe(true);
    expect(await rows('SELECT id FROM vocabulary_tests')).toEqual([]);
  });

  it('ends a submission that a stalled database holds within about 10 s, keeping the answers', async () => {
    const dialogs = new ScriptedDialogs();
    const { page: p, result } = open({ words: WORDS }, dialogs);
    await until(() => !p.getSnapshot().isLoading);
    answer(p, ['apple']);
    const answers = p.getSnapshot().answers;

    // The server stops answering once the submission's connection is open and probed, so the unit's
    // first statement ("START TRANSACTION") waits for its time limit.
    const proxy = await startPausableProxy(env().config.databaseHost, env().config.databasePort);
    const real = createNodePlatform({ settings: env().settings, config: env().config }).database;
    const pausedAfterProbe = async (settings: ConnectionSettings): Promise<RawDatabaseClient> => {
      const client = await real.open(settings);
      let statements = 0;
      return {
        query: async (statement, params) => {
          const result = await client.query(statement, params);
          if (++statements === 1) proxy.pause();
          return result;
        },
        close: () => client.close(),
      };
    };
    reinstallPlatform({
      clock,
      config: { databasePort: proxy.port },
      capabilities: {
        database: { open: pausedAfterProbe },
      },
    });
    try {
      const started = Date.now();
      await p._submitTest();
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(9000);
      expect(took).toBeLessThan(13_000);
    } finally {
      await proxy.close();
      reinstallPlatform({ clock, config: { databasePort: env().server.port }, capabilities: {} });
    }
    expect(SnackBarController.instance.getSnapshot()?.text).toMatch(/^提交测试失败: 数据库响应超时/);
    expect(p.getSnapshot()).toMatchObject({ isSubmitting: false, answers });
    expect(await rows('SELECT COUNT(*) AS n FROM vocabulary_tests')).toEqual([{ n: 0n }]);

    await p._submitTest();
    expect((await result)?.correctCount).toBe(4);
    expect(await rows('SELECT COUNT(*) AS n FROM test_answers')).toEqual([{ n: 5n }]);
  }, 30_000);

  it('keeps the answers after a failed store, and the retry stores the test once', async () => {
    const dialogs = new ScriptedDialogs();
    const { page: p, result } = open({ words: WORDS }, dialogs);
    await until(() => !p.getSnapshot().isLoading);
    answer(p, ['apple']);
    vi.spyOn(VocabularyService, 'submitQuickTest').mockRejectedValueOnce(new Error('连接中断'));
    await p._submitTest();
    expect(SnackBarController.instance.getSnapshot()?.text).toBe('提交测试失败: 连接中断');
    expect(p.getSnapshot().isSubmitting).toBe(false);
    expect(dialogs.summaries).toEqual([]);

    await p._submitTest();
    expect((await result)?.correctCount).toBe(4);
    expect(await rows('SELECT COUNT(*) AS n FROM vocabulary_tests')).toEqual([{ n: 1n }]);
    expect(await rows('SELECT COUNT(*) AS n FROM test_answers')).toEqual([{ n: 5n }]);
  });
});
