/**
 * Vocabulary study in the browser, signed in, against the host, the MariaDB with the demo word bank and the
 * chat-completion stand-in: the vocabulary home, plans made both ways, the plan detail, editing, a word
 * group's list and a day's study.
 */
import type { Page } from '@playwright/test';
import { loadDemoWords } from '../../db/loadWords';
import { acceptConsent, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';
import { answerQuestion, readQuestion, wordBank } from './vocabularyQuestions';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

/**
 * Screenshots are taken only when this variable names a folder; no assertion depends on them.
 */
const SHOTS = process.env.KET_SCREENSHOTS;

async function openVocabulary(app: AppUnderTest): Promise<Page> {
  // The words are loaded before the app opens, so the vocabulary pages find them on first load.
  // The arrow function keeps app as the receiver of sql.
  await loadDemoWords((s, p) => app.sql(s, p));
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('KET词汇训练', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '词汇练习' })).toBeVisible();
  return page;
}

async function plans(app: AppUnderTest) {
  // The order by id keeps the rows comparable as a list. Integer columns read with get come back
  // as bigint, so expectations use 4n or 1n; toEqual does not treat 4 and 4n as equal.
  return (await app.sql('SELECT id, name, words_per_day, is_ai_generated FROM study_plans ORDER BY id')).rows;
}

async function fillPlan(page: Page, name: string, custom: boolean): Promise<void> {
  // The caller must have opened the create page already. The helper submits and returns without
  // waiting for the outcome, because a plan can end in different messages that each test checks
  // for itself.
  await expect(page.getByRole('heading', { name: '创建学习计划' })).toBeVisible();
  if (custom) await page.getByRole('button', { name: '自定义计划' }).click();
  await page.getByLabel('计划名称').fill(name);
  if (custom) await page.getByLabel('每日单词数').fill('6');
  await page.getByRole('button', { name: '创建计划' }).click();
}

test("a custom plan: current plan with today's task, detail views, edit in place, study of the day", async ({
  app,
}) => {
  const page = await openVocabulary(app);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/vocabulary-home-empty.png` });
  await page.getByRole('button', { name: '创建学习计划' }).click();
  await page.getByRole('button', { name: '自定义计划' }).click();
  // Submitting with no name shows the name message first. The form stays open afterwards, so the
  // test goes on to the next rule on the same page.
  await page.getByRole('button', { name: '创建计划' }).click();
  await expect(page.getByText('请输入计划名称')).toBeVisible();
  await page.getByLabel('计划名称').fill('三月计划');
  // Zero is the boundary value: a number is present, yet it must be refused.
  await page.getByLabel('每日单词数').fill('0');
  await page.getByRole('button', { name: '创建计划' }).click();
  await expect(page.getByText('每日单词数必须大于0')).toBeVisible();
  await page.getByLabel('每日单词数').fill('6');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/create-plan.png` });
  await page.getByRole('button', { name: '创建计划' }).click();

  // The new plan's detail page opens above the reloaded home page.
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  await expect(page.getByText('计划概览')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plan-detail-info.png` });
  const views = page.getByTestId('plan-views');
  // The views lie side by side in one scrolling container. One clientWidth to the right shows the
  // second view, and twice that width, used below, the third.
  await views.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByText('今日', { exact: true })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plan-detail-tasks.png` });
  await views.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
  await expect(page.getByText('完成进度: 0.0%')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plan-detail-progress.png` });

  // Editing saves into the same plan.
  await page.getByRole('button', { name: '编辑计划' }).click();
  await expect(page.getByRole('heading', { name: '编辑学习计划' })).toBeVisible();
  await page.getByLabel('计划名称').fill('三月计划（改）');
  await page.getByLabel('每日单词数').fill('4');
  await page.getByRole('button', { name: '创建计划' }).click();
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  const stored = await plans(app);
  // A single row with the new name and 4n shows that saving updated the plan; an insert would have
  // left two rows.
  expect(stored.map((r) => [r.text('name'), r.get('words_per_day')])).toEqual([['三月计划（改）', 4n]]);

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '词汇练习' })).toBeVisible();
  await expect(page.getByText('三月计划（改）').first()).toBeVisible();
  await expect(page.getByText('每日 4 个单词')).toBeVisible();

  // A word group's list.
  await page.getByRole('button', { name: '展开词汇分组' }).click();
  await page.getByText(/^1\. /).first().click();
  // Word buttons have names starting with a lowercase Latin letter, which tells them apart from
  // the page's Chinese-labelled buttons.
  await expect(page.getByRole('button', { name: /^[a-z]/ }).first()).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/word-list.png` });
  await page.getByRole('button', { name: '返回' }).first().click();

  // Today's study: every card, then "学习完成" and "稍后测试".
  await page.getByRole('button', { name: '开始今日学习' }).click();
  await expect(page.getByRole('heading', { name: '学习新单词' })).toBeVisible();
  await page.getByRole('button', { name: '显示释义' }).click();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/flash-card.png` });
  // The day holds four new words after the edit; the fourth "下一个", tapped twice in a row, completes the
  // day and opens one "学习完成".
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '下一个' }).click();
  // With four cards, the three clicks above lead to the last one, and the double click sends two
  // taps to the same button.
  await page.getByRole('button', { name: '下一个' }).dblclick();
  const done = page.getByRole('dialog', { name: '学习完成' });
  await expect(done).toBeVisible();
  // Time for a second completion's statement and dialog, were the second tap not ignored.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // This count alone could not reveal a repeated completion, since setting the same row twice
  // still gives 1. The single dialog checked above covers that; this shows that the day was stored
  // as completed.
  const completed = await app.sql('SELECT COUNT(*) AS n FROM daily_study_tasks WHERE is_completed = 1');
  expect(completed.rows[0]?.get('n')).toBe(1n);

  // The day's test of its four words on the quick test page, all answered wrong: "测试结果" counts the
  // four, and "完成" leads back home.
  await done.getByRole('button', { name: '开始测试' }).click();
  await expect(page.getByRole('heading', { name: '每日单词测试' })).toBeVisible();
  // The answers come from the database and not from the page, so a wrong answer is known to be
  // wrong.
  const bank = await wordBank(app);
  for (let i = 0; i < 4; i++) {
    // Waiting for the number keeps readQuestion from reading the heading of the question before.
    await expect(page.getByText(`问题 ${String(i + 1)}/4`)).toBeVisible();
    await answerQuestion(page, await readQuestion(page, bank), false);
    // The fourth question has no next step: the loop ends there and the test is submitted instead.
    if (i < 3) await page.getByRole('button', { name: '下一题' }).click();
  }
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog', { name: '测试完成' }).getByRole('button', { name: '完成' }).click();
  const result = page.getByRole('dialog', { name: '测试结果' });
  await expect(result.getByText('你在 4 个单词上还需要加强。')).toBeVisible();
  await result.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '词汇练习' })).toBeVisible();
  const tests = await app.sql('SELECT type, total_questions FROM vocabulary_tests');
  // One row of type daily with 4n questions ties the stored test to the four words of the edited
  // plan, not to the six first entered.
  expect(tests.rows.map((r) => [r.text('type'), r.get('total_questions')])).toEqual([['daily', 4n]]);
});

test('a generated plan from the stand-in: one plan with a day task per day', async ({ app, llm }) => {
  const page = await openVocabulary(app);
  await page.getByRole('button', { name: '创建学习计划' }).click();
  await fillPlan(page, 'AI 计划', false);
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  expect(llm.chats.length).toBeGreaterThan(0);
  const stored = await plans(app);
  expect(stored.map((r) => [r.text('name'), r.get('is_ai_generated')])).toEqual([['AI 计划', 1n]]);
  expect((await app.sql('SELECT COUNT(*) AS n FROM daily_study_tasks')).rows[0]?.get('n')).toBe(31n);

  // The progress view agrees with the plan's 31 days and the words its tasks teach (not 31 x the budget).
  const { rows } = await app.sql('SELECT new_words FROM daily_study_tasks');
  // Words are counted once however many days teach them: "a,b" and "b,c" give 3. A null or empty
  // list splits into one empty string, which the filter removes so that it does not count as a
  // word.
  const taught = new Set(rows.flatMap((r) => (r.text('new_words') ?? '').split(',').filter((w) => w !== '')));
  const views = page.getByTestId('plan-views');
  await views.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
  // The step to the parent element reaches the tile that holds both the title and its number, so
  // the two 31s are checked separately.
  const stat = (title: string) => page.getByText(title, { exact: true }).locator('xpath=..');
  await expect(stat('总天数')).toContainText('31');
  // No day has been studied yet, so the pending days equal the total.
  await expect(stat('待完成')).toContainText('31');
  // The total is the number of distinct words computed above, and the exact match keeps a longer
  // number from passing.
  await expect(page.getByText(`0 / ${String(taught.size)}`, { exact: true })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plan-detail-progress-generated.png` });
});

test('a model reply with a text difficulty makes the plan locally at once', async ({ app, llm }) => {
  const page = await openVocabulary(app);
  // The reply is valid JSON, and its difficulty is the string "3" instead of a number, so it is
  // the type that gets it turned down and not a parsing error. It is scripted before the form is
  // sent, because creating the plan triggers the chat.
  llm.scriptChat(
    { content: JSON.stringify({ description: 'x', difficulty: '3', learningPath: [], reviewStrategy: 'y' }) },
    3,
  );
  await page.getByRole('button', { name: '创建学习计划' }).click();
  await fillPlan(page, '本地计划', false);
  // This notice is the visible sign that the local path was taken, so it is checked before the
  // detail page and the stored rows.
  await expect(page.getByText('AI生成计划超时，已改为本地生成')).toBeVisible();
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  const stored = await plans(app);
  expect(stored.map((r) => [r.text('name'), r.get('is_ai_generated')])).toEqual([['本地计划', 1n]]);
  // The flag above is 1n here as well, so the task count tells the two kinds apart: one day task
  // for a local plan, 31 for the generated one.
  expect((await app.sql('SELECT COUNT(*) AS n FROM daily_study_tasks')).rows[0]?.get('n')).toBe(1n);
});
