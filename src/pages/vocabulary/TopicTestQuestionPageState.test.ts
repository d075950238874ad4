import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { loadWordBank } from '../../../tests/vocabulary/fixtures';
import { QuestionType } from '../../models/QuestionType';
import { testScore } from '../../models/testScore';
import { TestQuestion } from '../../models/TestQuestion';
import { TopicTest } from '../../models/TopicTest';
import { VocabularyTest } from '../../models/VocabularyTest';
import { platform } from '../../platform';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TopicTestService } from '../../services/TopicTestService';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { BaseTestPage } from './BaseTestPage';
import { TopicTestPageState } from './TopicTestPageState';
import { TopicTestQuestionPageState } from './TopicTestQuestionPageState';

let nav: AppNavigator;
let clock: FakeClock;
let userId: number;
const pages: { dispose(): void }[] = [];

const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });
const snack = () => SnackBarController.instance.getSnapshot()?.text;
const count = async (table: string) => (await sql(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.int('n');

beforeAll(async () => {
  await loadWordBank();
});
beforeEach(async () => {
  for (const t of [
    'specialized_test_records',
    'specialized_test_categories',
    'test_answers',
    'vocabulary_tests',
    'users',
  ])
    await sql(`DELETE FROM ${t}`);
  clock = new FakeClock(Date.UTC(2025, 2, 1, 2, 0, 0));
  reinstallPlatform({ clock });
  await sql(
    "INSERT INTO users (phone, nickname, status, created_at, updated_at) VALUES ('13800000000', '小明', 1, NOW(), NOW())",
  );
  userId = (await sql('SELECT id FROM users')).rows[0]?.int('id') ?? 0;
  await platform().secureStorage.write('user_id', String(userId));
  GlobalUserState.reset();
  SnackBarController.reset();
  nav = AppNavigator.reset();
  nav.setPages({
    topicQuestions: { build: () => 'topic questions' },
    testResult: { build: () => 'result', route: { name: '/vocabulary/test-result', build: () => 'result' } },
  });
  nav.setRoot('topic list');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
  vi.restoreAllMocks();
});

/** The topic list with a count dialog that answers `answer`, loaded. */
async function topicList(answer: number | undefined): Promise<TopicTestPageState> {
  const list = new TopicTestPageState(() => Promise.resolve(answer));
  pages.push(list);
  list.mount();
  await until(() => !list.getSnapshot().isLoading);
  return list;
}

/** The question page of the topic "color" with 7 questions, as the topic list opens it. */
async function questionPage(): Promise<TopicTestQuestionPageState> {
  const list = await topicList(7);
  const color = list.getSnapshot().topics.find((t) => t.topic === 'color')!;
  await list._startTest(color);
  const args = nav.entries.at(-1)?.args as ConstructorParameters<typeof TopicTestQuestionPageState>[0];
  const page = new TopicTestQuestionPageState(args);
  pages.push(page);
  page.mount();
  await until(() => !page.current.isLoading);
  return page;
}

/** A question page of three given questions: a spelling, a choice and a translation. */
async function threeQuestions(): Promise<TopicTestQuestionPageState> {
  const page = new TopicTestQuestionPageState({
    topicTest: TopicTest.fromMap({ topic: 'color', word_count: 3 }),
    questions: [
      new TestQuestion('red', 'red', QuestionType.spelling, '根据中文含义拼写单词：\n红色', [], 'red'),
      new TestQuestion(
        'blue',
        'blue',
        QuestionType.choice,
        '选择下面单词的正确含义：\nblue',
        ['红色', '蓝色'],
        '蓝色',
      ),
      new TestQuestion(
        'green',
        'green',
        QuestionType.translate,
        '请将下面的单词翻译成中文：\ngreen',
        [],
        '绿色',
      ),
    ],
  });
  pages.push(page);
  page.mount();
  await until(() => !page.current.isLoading);
  return page;
}

/** Answers each question, rightly but for the first `wrong` of them. */
function answerAll(page: TopicTestQuestionPageState, wrong: number) {
  page.current.questions.forEach((q, i) => {
    while (page.current.currentIndex < i) page._nextQuestion();
    if (i < wrong) page._checkAnswer('zzz');
    else if (q.options.length > 0) page._checkAnswer(q.correctAnswer);
    else page._onTextChanged(q.wordId, q.correctAnswer);
  });
}

describe('the topic list', () => {
  it('opens nothing when the count dialog is closed with the back action', async () => {
    const list = await topicList(undefined);
    await list._startTest(list.getSnapshot().topics[0]!);
    expect(nav.routeNames).toEqual(['']);
  });

  it('keeps the list and tells when the questions cannot be drawn', async () => {
    const list = await topicList(10);
    vi.spyOn(TopicTestService, 'getTopicQuestions').mockRejectedValueOnce(new Error('连接中断'));
    await list._startTest(list.getSnapshot().topics[0]!);
    expect(snack()).toBe('加载题目失败: 连接中断');
    expect(nav.routeNames).toEqual(['']);
  });
});

describe('answering on the shared test page', () => {
  it('keeps one entry per wrong word, the latest answer in its place, and drops it once right', async () => {
    const page = await threeQuestions();
    page._onTextChanged('red', 'rde');
    page._onTextChanged('red', 'ree');
    page._nextQuestion();
    page._checkAnswer('红色');
    page._previousQuestion();
    page._onTextChanged('red', 'reed');
    expect(page.current.wrongAnswers).toEqual([
      { word: 'red', translation: 'red', userAnswer: 'reed', similarity: 0 },
      { word: 'blue', translation: '蓝色', userAnswer: '红色', similarity: 0 },
    ]);
    page._nextQuestion();
    page._checkAnswer('蓝色');
    expect(page.current.wrongAnswers.map((w) => w.word)).toEqual(['red']);
    expect(page.current.userAnswers).toEqual(['reed', '蓝色', undefined]);
    expect(page.current.results).toEqual([false, true, false]);
  });

  it('clears the field of the question it moves to, while the answer typed there still counts', async () => {
    const page = await threeQuestions();
    page._onTextChanged('red', 'Red ');
    expect(page._getController('red')).toBe('Red ');
    page._nextQuestion();
    page._nextQuestion();
    page._onTextChanged('green', '绿');
    page._previousQuestion();
    page._previousQuestion();
    expect(page._getController('red')).toBe('');
    page._nextQuestion();
    page._nextQuestion();
    expect(page._getController('green')).toBe('');
    expect(page.current.userAnswers).toEqual(['Red ', undefined, '绿']);
    expect(page.current.results).toEqual([true, false, true]);
    expect(page.current.wrongAnswers).toEqual([]);
  });
});

describe('a topic test', () => {
  it('runs to its result: a category test, its answers and the topic record', async () => {
    const page = await questionPage();
    expect(page.getTitle()).toBe('颜色测试');
    expect(page.current.questions).toHaveLength(7);
    answerAll(page, 4);
    expect(page.current.wrongAnswers).toHaveLength(4);
    await clock.advance(65_900);
    await page.submitTest();

    const top = nav.entries.at(-1);
    expect(top?.name).toBe('/vocabulary/test-result');
    const test = top?.args as VocabularyTest;
    expect(test).toBeInstanceOf(VocabularyTest);
    expect([test.type.name, test.userId, test.totalQuestions, test.correctCount]).toEqual([
      'category',
      String(userId),
      7,
      3,
    ]);
    expect(test.id).toBe(String(clock.now()));
    expect(await count('test_answers')).toBe(7);

    const record = (await sql('SELECT user_id, score, duration, analysis FROM specialized_test_records'))
      .rows;
    expect(record.map((r) => [r.int('user_id'), r.int('score'), r.int('duration')])).toEqual([
      [userId, 43, 65],
    ]);
    const analysis = JSON.parse(record[0]?.text('analysis') ?? '{}') as Record<string, unknown>;
    expect(Object.keys(analysis)).toEqual(['accuracy', 'average_time', 'wrong_words', 'suggestions']);
    expect(analysis['accuracy']).toBeCloseTo(3 / 7);
    expect(analysis['average_time']).toBeCloseTo(65 / 7);
    expect((analysis['suggestions'] as string[])[0]).toBe('本次测试共有 4 个错误：');
  });

  it('refuses a submission with an unanswered question and stores nothing', async () => {
    const page = await questionPage();
    page._checkAnswer('zzz');
    await page.submitTest();
    expect(snack()).toBe('请完成所有题目后再提交');
    expect(await count('vocabulary_tests')).toBe(0);
  });

  it('after a failed record retries with the stored test: one test and one record', async () => {
    const page = await questionPage();
    answerAll(page, 1);
    vi.spyOn(TopicTestService, 'saveTestResult').mockRejectedValueOnce(new Error('连接中断'));
    await page.submitTest();
    expect(snack()).toBe('提交失败：连接中断');
    expect(page.current.isSubmitting).toBe(false);
    expect(nav.routeNames).toEqual(['', '']);

    await clock.advance(5_000);
    await page.submitTest();
    expect(nav.entries.at(-1)?.name).toBe('/vocabulary/test-result');
    expect(await count('vocabulary_tests')).toBe(1);
    expect(await count('test_answers')).toBe(7);
    expect(await count('specialized_test_records')).toBe(1);
  });

  it('after a failed record keeps the stored answers: the page, the result and the rows agree', async () => {
    const page = await questionPage();
    answerAll(page, 0);
    vi.spyOn(TopicTestService, 'saveTestResult').mockRejectedValueOnce(new Error('连接中断'));
    await page.submitTest();
    expect(snack()).toBe('提交失败：连接中断');

    // The learner tries to change the last answer to a wrong one before pressing "提交" again.
    const last = page.current.questions.at(-1)!;
    page._checkAnswer('zzz');
    page._onTextChanged(last.wordId, 'zzz');
    expect(page.current.answersLocked).toBe(true);
    expect(page._getController(last.wordId)).toBe(page.current.userAnswers.at(-1));
    await page.submitTest();

    const shown = nav.entries.at(-1)?.args as VocabularyTest;
    const onPage = page.current.questions.map((q, i) => [
      q.wordId,
      page.current.userAnswers[i],
      page.current.results[i],
    ]);
    expect(shown.questions.map((q) => [q.wordId, q.userAnswer, q.isCorrect])).toEqual(onPage);
    const stored = await sql('SELECT word_id, user_answer, is_correct FROM test_answers ORDER BY id');
    expect(
      stored.rows.map((r) => [r.text('word_id'), r.text('user_answer'), r.int('is_correct') === 1]),
    ).toEqual(onPage);
    const record = await sql('SELECT score FROM specialized_test_records');
    expect(record.rows.map((r) => r.int('score'))).toEqual([testScore(shown.correctCount, 7)]);
  });

  it('shows stored answers read-only on every question after a failed record', async () => {
    const page = await threeQuestions();
    page._onTextChanged('red', 'red');
    page._nextQuestion();
    page._checkAnswer('红色');
    page._nextQuestion();
    page._onTextChanged('green', '绿色');
    vi.spyOn(TopicTestService, 'saveTestResult').mockRejectedValueOnce(new Error('连接中断'));
    await page.submitTest();
    expect(page.current.isSubmitting).toBe(false);

    const controls = () => {
      const html = renderToStaticMarkup(createElement(BaseTestPage, { s: page.current, state: page }));
      return [...html.matchAll(/<(?:input|button)[^>]*(?:aria-pressed|value)=[^>]*>/g)].map((m) => m[0]);
    };
    const shown: string[][] = [];
    for (let i = 0; i < 3; i++) {
      if (i > 0) page._nextQuestion();
      else while (page.current.currentIndex > 0) page._previousQuestion();
      const tags = controls();
      expect(tags.length).toBeGreaterThan(0);
      expect(tags.every((t) => t.includes('disabled'))).toBe(true);
      shown.push(
        tags.map((t) => /value="([^"]*)"/.exec(t)?.[1] ?? /aria-pressed="(\w+)"/.exec(t)?.[1] ?? ''),
      );
    }
    expect(shown).toEqual([['red'], ['true', 'false'], ['绿色']]);
  });

  it('without a signed-in learner shows the load failure and its retry', async () => {
    await platform().secureStorage.delete('user_id');
    const page = new TopicTestQuestionPageState({
      topicTest: TopicTest.fromMap({ topic: 'animal', word_count: 1 }),
      questions: [],
    });
    pages.push(page);
    page.mount();
    await until(() => !page.current.isLoading);
    expect(page.current.errorMessage).toBe('Exception: 请先登录后再进行测试');
    expect(page.getTitle()).toBe('动物测试');
  });
});
