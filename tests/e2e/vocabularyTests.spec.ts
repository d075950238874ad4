/**
 * The vocabulary tests in the browser, signed in, against the host and the MariaDB with the demo word
 * bank: a quick test through "/vocabulary/test" with its result dialog and the retest of the wrong words,
 * and the test report through "/vocabulary/test-report".
 */
import type { Page } from '@playwright/test';
import { loadDemoData } from '../../db/loadDemo';
import { acceptConsent, homeHeading, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';
import { answerQuestion, readQuestion, wordBank } from './vocabularyQuestions';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

/** Signs the test account in, then opens the app again at a route, as a launch address does. */
async function openRoute(app: AppUnderTest, route: string): Promise<Page> {
  await loadDemoData((s, p) => app.sql(s, p));
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  // The home heading shows that signing in has finished. Leaving the page earlier could cut it
  // off, and the route would then open signed out.
  await expect(homeHeading(page)).toBeVisible();
  // Passing through a blank page makes the next goto load the app from scratch, as a launch does,
  // even if the two addresses differ only slightly.
  await page.goto('about:blank');
  // The route is appended with an ampersand, so the host's address must already carry a parameter.
  await page.goto(`${app.host.url}&route=${route}`);
  return page;
}

test('a quick test of 10 with wrong answers, its result and the retest of exactly those words', async ({
  app,
}) => {
  const page = await openRoute(app, '/vocabulary/test');
  const bank = await wordBank(app);
  const countDialog = page.getByRole('dialog', { name: '选择题目数量' });
  await countDialog.getByRole('button', { name: '10题' }).click();
  await expect(page.getByText('问题 1/10')).toBeVisible();
  await expect(page.getByRole('heading', { name: '综合测试' })).toBeVisible();

  const wrongWords: string[] = [];
  for (let i = 0; i < 10; i++) {
    await expect(page.getByText(`问题 ${String(i + 1)}/10`)).toBeVisible();
    const q = await readQuestion(page, bank);
    // Questions 0, 3, 6 and 9 are answered wrongly. That gives 4 wrong and 6 right, the source of
    // the 60.0 points, the 6/10 and the retest of 4 below; changing this rule changes them all.
    const right = i % 3 !== 0;
    if (!right) wrongWords.push(q.word);
    await answerQuestion(page, q, right);
    if (i < 9) await page.getByRole('button', { name: '下一题' }).click();
  }
  await page.getByRole('button', { name: '提交' }).click();

  const result = page.getByRole('dialog', { name: '测试完成' });
  await expect(result.getByText('得分：60.0分')).toBeVisible();
  await expect(result.getByText('正确：6/10')).toBeVisible();
  await expect(result.getByText('错误题目：')).toBeVisible();

  const tests = await app.sql('SELECT id, type, total_questions, correct_count FROM vocabulary_tests');
  expect(tests.rows.map((r) => [r.text('type'), r.int('total_questions'), r.int('correct_count')])).toEqual([
    ['quick', 10, 6],
  ]);
  // The non-empty answer in the condition leaves out skipped questions, so these rows are the ones
  // answered wrongly.
  const wrongRows = await app.sql(
    "SELECT word_id FROM test_answers WHERE test_id = :id AND is_correct = 0 AND user_answer <> ''",
    { id: tests.rows[0]?.text('id') ?? '' },
  );
  // Both sides are sorted because neither query nor test promises an order. The spread copies
  // wrongWords, which sort would otherwise reorder in place.
  expect(wrongRows.rows.map((r) => r.text('word_id')).sort()).toEqual([...wrongWords].sort());
  // Right answers are stored too, so ten questions make ten rows.
  expect((await app.sql('SELECT COUNT(*) AS n FROM test_answers')).rows[0]?.int('n')).toBe(10);

  await result.getByRole('button', { name: '重新测试错误单词' }).click();
  await expect(page.getByRole('heading', { name: '错题重测' })).toBeVisible();
  await expect(page.getByText('问题 1/4')).toBeVisible();
  const retested: string[] = [];
  for (let i = 0; i < 4; i++) {
    await expect(page.getByText(`问题 ${String(i + 1)}/4`)).toBeVisible();
    // The retest is only read through, never answered or submitted, so the stored result that the
    // report shows is still the first test's.
    retested.push((await readQuestion(page, bank)).word);
    if (i < 3) await page.getByRole('button', { name: '下一题' }).click();
  }
  expect(retested.sort()).toEqual([...wrongWords].sort());

  // The report of the stored test.
  await page.goto('about:blank');
  await page.goto(`${app.host.url}&route=/vocabulary/test-report`);
  await expect(page.getByRole('heading', { name: '成绩报告' })).toBeVisible();
  await expect(page.getByText('综合测试 - 60分')).toBeVisible();
  await expect(page.getByText('正确率: 60.0% (6/10)')).toBeVisible();
  await expect(page.getByRole('img', { name: '最近得分趋势图' }).locator('svg')).toBeVisible();
  await page.getByRole('tab', { name: '题型分析' }).click();
  // Presence is enough here: Playwright treats an element with an empty box as hidden, which a
  // flat chart line can have.
  await expect(page.getByRole('img', { name: '题型掌握情况图' }).locator('svg path').first()).toBeAttached();
  await page.getByRole('tab', { name: '词汇掌握' }).click();
  const groups = page.getByRole('button', { name: /个单词\)$/ });
  // A label ending in "(2个单词)" gives 2. One that doesn't fit gives NaN, which carries through the
  // sum and fails the check.
  const counts = (await groups.allInnerTexts()).map((t) => Number(/\((\d+)个单词\)/.exec(t)?.[1]));
  expect(counts.reduce((a, b) => a + b, 0)).toBe(wrongWords.length);
  await groups.first().click();
  await expect(page.getByRole('button', { name: /^添加到复习列表：/ }).first()).toBeVisible();
  // Checked last, so that page errors from the test, the retest and the report are all caught.
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('"/vocabulary/test-result" without a finished test shows only its error text', async ({ app }) => {
  // No sign-in and no demo data come first: the route is opened directly, with no test result to
  // show.
  await app.page.goto(`${app.host.url}&route=/vocabulary/test-result`);
  await expect(app.page.getByText('测试结果不存在', { exact: true })).toBeVisible();
});
