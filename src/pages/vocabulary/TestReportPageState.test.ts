import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { sql } from '../../../tests/harness/testEnv';
import { QuestionType } from '../../models/QuestionType';
import { TestQuestion } from '../../models/TestQuestion';
import { TestType } from '../../models/TestType';
import { User } from '../../models/User';
import { VocabularyTest } from '../../models/VocabularyTest';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { GlobalUserState } from '../../services/GlobalUserState';
import { VocabularyService } from '../../services/VocabularyService';
import { SnackBarController } from '../../ui/SnackBar';
import { TestReportPageState } from './TestReportPageState';

let page: TestReportPageState | null = null;

const START = LocalDateTime.parse('2025-03-01 10:00:00');

async function store(id: string, userId: string, answers: readonly [string, boolean][]) {
  const questions = answers.map(([word, right]) =>
    new TestQuestion(id + '_' + word, word, QuestionType.spelling, 'p', [], word).judged(
      right ? word : 'x',
      right,
    ),
  );
  const end = LocalDateTime.fromEpochMillis(START.epochMillis + 60_000);
  await VocabularyService.submitQuickTest(
    new VocabularyTest(id, TestType.quick, START, [], 0, 0, userId).finished(questions, end),
  );
}

async function open(): Promise<TestReportPageState> {
  page = new TestReportPageState();
  page.mount();
  await vi.waitFor(() => expect(page?.getSnapshot().isLoading).toBe(false));
  return page;
}

beforeEach(async () => {
  await sql('DELETE FROM test_answers');
  await sql('DELETE FROM vocabulary_tests');
  await sql(
    "INSERT IGNORE INTO vocabulary (w_name, w_chinese, w_group) VALUES ('cat', '猫', 'animal'), ('red', '红色', 'color')",
  );
  GlobalUserState.reset();
  SnackBarController.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

it("loads only the signed-in learner's tests and analysis", async () => {
  await store('1001', '7', [
    ['cat', false],
    ['red', true],
  ]);
  await store('1002', '8', [
    ['red', false],
    ['cat', false],
  ]);
  GlobalUserState.currentUser = new User(7, '13800000000', '小明');
  const s = (await open()).getSnapshot();
  expect(s.recentResults.map((r) => [r.score, r.correctCount, r.totalQuestions])).toEqual([[50, 1, 2]]);
  expect([...s.reportData.type_statistics]).toEqual([['spelling', { total: 2, correct: 1 }]]);
  expect(s.reportData.wrong_words.map((w) => [w.word, w.level, w.error_count])).toEqual([
    ['cat', 'animal', 1],
  ]);
});

it('without a signed-in learner shows the failure and an empty report', async () => {
  const s = (await open()).getSnapshot();
  expect(SnackBarController.instance.getSnapshot()?.text).toBe('加载数据失败：Exception: 未登录');
  expect(s.recentResults).toEqual([]);
  expect(console.log).toHaveBeenCalledWith('加载报告数据失败: Exception: 未登录');
});
