/**
 * Word groups stored under file-like names ("1. 家庭与朋友.txt", "07.运动与爱好") are shown by the same
 * cleaned name on every screen that names a group: the plan detail, the topic list, the test report, the
 * word challenge and the word matching game.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, homeHeading, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

// The app is configured with the same account whose phone seedLearner later uses to find the
// learner's row, so the two must stay in step.
test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

/**
 * The keys are the stored names and carry the two forms to be cleaned: one has a file suffix, the
 * other a leading zero and no space after its dot.
 */
const GROUPS: Record<string, Record<string, string>> = {
  '1. 家庭与朋友.txt': { mother: '妈妈', father: '爸爸', sister: '姐妹', brother: '兄弟' },
  '07.运动与爱好': { football: '足球', tennis: '网球', swim: '游泳', music: '音乐' },
};
/**
 * The expected names are written out rather than computed, so the test does not share the app's
 * cleaning rule: ".txt" falls away here, and "07.运" becomes "7. 运" below.
 */
const FAMILY = '1. 家庭与朋友';
const SPORT = '7. 运动与爱好';
/**
 * The replace escapes the dots of both names, which would otherwise match any character. The
 * anchors reject a name with something left over, such as a trailing ".txt".
 */
const EITHER = new RegExp(`^(${FAMILY}|${SPORT})$`.replace(/\./g, '\\.'));

async function seed(app: AppUnderTest): Promise<void> {
  // Emptying the table first leaves the two groups of GROUPS as the only ones, so a screen that
  // picks a group itself must pick one that EITHER accepts.
  await app.sql('DELETE FROM vocabulary');
  for (const [group, words] of Object.entries(GROUPS))
    for (const [word, meaning] of Object.entries(words))
      await app.sql('INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:word, :meaning, :group)', {
        word,
        meaning,
        group,
      });
}

/** A plan over both groups and a stored test with one wrong word of each, for the signed-in learner. */
async function seedLearner(app: AppUnderTest): Promise<void> {
  // The row must exist by now, as the non-null assertion relies on it; the test therefore calls
  // this after signing in.
  const user = (await app.sql('SELECT id FROM users WHERE phone = :phone', { phone: TEST_ACCOUNT.phone }))
    .rows[0]!;
  const userId = user.int('id')!;
  // The plan keeps its groups as one comma-joined string of stored names, which works because
  // neither name contains a comma.
  await app.sql(
    'INSERT INTO study_plans (user_id, name, description, start_date, end_date, group_names, words_per_day) ' +
      "VALUES (:userId, '家庭和运动', '两个词组', CURDATE(), CURDATE() + INTERVAL 7 DAY, :groups, 4)",
    { userId, groups: Object.keys(GROUPS).join(',') },
  );
  // The totals agree with the answers inserted below: two questions, none correct.
  await app.sql(
    'INSERT INTO vocabulary_tests (id, type, user_id, start_time, end_time, total_questions, correct_count) ' +
      "VALUES ('1740000000000', 'quick', :userId, NOW() - INTERVAL 1 MINUTE, NOW(), 2, 0)",
    { userId: String(userId) },
  );
  for (const word of ['mother', 'football'])
    await app.sql(
      'INSERT INTO test_answers (test_id, word_id, question_type, user_answer, is_correct) ' +
        "VALUES ('1740000000000', :word, 'spelling', 'x', 0)",
      { word },
    );
}

/** No text on the page names a group by its stored name. */
async function expectNoStoredNames(page: Page): Promise<void> {
  // Each forbidden piece belongs to one stored name: ".txt" to the family group, "07." to the
  // sport group. The text is read once without retrying, so callers first wait for the cleaned
  // names to be visible.
  const text = await page.locator('body').innerText();
  expect(text).not.toContain('.txt');
  expect(text).not.toContain('07.');
}

test('every screen shows a word group by its cleaned name', async ({ app }) => {
  await seed(app);
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await expect(homeHeading(page)).toBeVisible();
  await seedLearner(app);
  await page.getByText('KET词汇训练', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '词汇练习' })).toBeVisible();
  const back = () => page.getByRole('button', { name: '返回' }).first().click();

  // The plan detail.
  await page.getByText('家庭和运动', { exact: true }).last().click();
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  await expect(page.getByText(FAMILY, { exact: true })).toBeVisible();
  await expect(page.getByText(SPORT, { exact: true })).toBeVisible();
  await expectNoStoredNames(page);
  await back();

  // The topic list.
  await page.getByText('专项测试', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '主题测试' })).toBeVisible();
  await expect(page.getByText(FAMILY, { exact: true })).toBeVisible();
  await expect(page.getByText(SPORT, { exact: true })).toBeVisible();
  await expectNoStoredNames(page);
  await back();

  // The test report's weak words, one group row each.
  await page.getByText('分析改进', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '成绩报告' })).toBeVisible();
  await page.getByRole('tab', { name: '词汇掌握' }).click();
  const rows = page.getByRole('button', { name: /个单词\)$/ });
  // This waits until both rows exist; allInnerTexts on the next line does not wait and could
  // otherwise read a half-filled list.
  await expect(rows).toHaveCount(2);
  // Sorting makes the check independent of the order of the rows. The count is 1 in both because
  // seedLearner stores one wrong word per group.
  expect((await rows.allInnerTexts()).sort()).toEqual([`${FAMILY} (1个单词)`, `${SPORT} (1个单词)`]);
  await expectNoStoredNames(page);
  await back();

  // The word challenge: its status bar and its group dialog.
  await page.getByText('单词游戏', { exact: true }).click();
  await page.getByText('单词挑战赛', { exact: true }).click();
  await page.getByText('首字母挑战', { exact: true }).click();
  await page.getByRole('dialog', { name: '选择难度' }).getByText('简单', { exact: true }).click();
  const status = page.getByText(/^词组: /);
  await expect(status).toBeVisible();
  // The game chooses the starting group, so either name is accepted once the four-character prefix
  // is cut off.
  expect((await status.innerText()).slice('词组: '.length)).toMatch(EITHER);
  await status.click();
  const groupDialog = page.getByRole('dialog', { name: '选择词组' });
  await expect(groupDialog.getByText(FAMILY, { exact: true })).toBeVisible();
  await expect(groupDialog.getByText(SPORT, { exact: true })).toBeVisible();
  await expectNoStoredNames(page);
  // Picking a group by its cleaned name must also select it, which the status bar confirms with a
  // now predictable name.
  await groupDialog.getByText(FAMILY, { exact: true }).click();
  await expect(page.getByText('词组: ' + FAMILY, { exact: true })).toBeVisible();
  // Two steps back in the browser history lead from the challenge to the page that offers 单词卡片.
  await page.goBack();
  await page.goBack();

  // The word matching game.
  await page.getByText('单词卡片', { exact: true }).click();
  await page.getByRole('dialog', { name: '选择难度' }).getByText('简单', { exact: true }).click();
  const current = page.getByText(/^当前词组：/);
  await expect(current).toBeVisible();
  expect((await current.innerText()).slice('当前词组：'.length)).toMatch(EITHER);
  await expectNoStoredNames(page);
  // The log covers the whole run, so an uncaught page error on an earlier screen fails the test
  // here too.
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
