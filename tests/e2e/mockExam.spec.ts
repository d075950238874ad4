/**
 * The mock exam in the browser, signed in, against the host, the MariaDB with the demo question bank, the
 * audio file server stand-in and the chat-completion stand-in: intro, paper, the two timed sections,
 * submission, the writing scores and the report.
 */
import type { Page } from '@playwright/test';
import { loadDemoData } from '../../db/loadDemo';
import { acceptConsent, homeHeading, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
});

const COMPOSITION_6 =
  'Dear Sam, I bought a new red bike last Saturday. It is very fast. Let us ride to the park on Sunday.';
const COMPOSITION_7 =
  'Last weekend my family went to the beach. We swam in the sea and ate ice cream. It was a great day.';

/** Makes the bank's only writing items one of part 6 and one of part 7, with their task texts in content3. */
async function ensureWritingItems(app: AppUnderTest): Promise<void> {
  await app.sql('DELETE FROM titles WHERE part IN (6, 7)');
  for (const part of [6, 7]) {
    await app.sql(
      'INSERT IGNORE INTO titles (title_no, year, `set`, part, title_type, content3, answers_sel) ' +
        "VALUES (:titleNo, '2099', '1', :part, 'Writing', :task, '{}')",
      {
        titleNo: `2099-1-${String(part)}`,
        part,
        task: Buffer.from(`Task of part ${String(part)}: write 25 words.`),
      },
    );
  }
}

async function openIntro(app: AppUnderTest): Promise<Page> {
  await loadDemoData((s, p) => app.sql(s, p));
  await ensureWritingItems(app);
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('模拟KET考试', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '模拟KET考试' })).toBeVisible();
  return page;
}

const heading = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ hasText: /Part \d/ });

/** Moves on with "下一题" until the heading reads `text`. */
async function nextUntil(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 14 && (await heading(page).textContent()) !== text; i++) {
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(heading(page)).not.toHaveText((await heading(page).textContent()) ?? '');
  }
  await expect(heading(page)).toHaveText(text);
}

async function writeTasks(page: Page): Promise<void> {
  await nextUntil(page, 'Reading and Writing Part 6');
  await expect(page.getByText('注意：写作部分建议用时不超过10分钟')).toBeVisible();
  await page.getByLabel('写作答案').fill(COMPOSITION_6);
  await nextUntil(page, 'Reading and Writing Part 7');
  await page.getByLabel('写作答案').fill(COMPOSITION_7);
}

test('a timed exam: sections switch on time, one confirmation, scored report, back home', async ({
  app,
  llm,
}) => {
  await app.page.clock.install();
  const page = await openIntro(app);
  await page.getByRole('button', { name: '开始考试' }).click();
  await expect(page.getByText('试卷已生成')).toBeVisible();
  await page.getByRole('button', { name: '开始答题' }).click();
  await expect(heading(page)).toHaveText('Reading and Writing Part 1');
  await page.getByLabel('第 1 题').fill('a');
  await writeTasks(page);

  await page.clock.runFor(3601 * 1000);
  await expect(heading(page)).toHaveText('Listening Part 1');
  await page.clock.runFor(1801 * 1000);
  const confirm = page.getByRole('dialog', { name: '确认提交' });
  await expect(confirm).toHaveCount(1);
  await page.clock.runFor(120 * 1000);
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: '确定提交' }).click();

  const report = page.getByRole('dialog', { name: '考试成绩' });
  await expect(report).toBeVisible();
  expect(llm.chats).toHaveLength(2);
  expect(llm.chats[0]?.prompt.user).toContain(COMPOSITION_6);
  expect(llm.chats[0]?.prompt.user).toContain('Task of part 6');
  const row31 = report.getByRole('listitem').filter({ hasText: '第31题（写作）' });
  await expect(row31).toContainText('总分：');
  await expect(report.getByText(/^总分：\d+分, 其中：$/)).toBeVisible();
  await expect(report.getByText(/^- Listening：0分$/)).toBeVisible();
  await report.getByRole('button', { name: '返回主菜单' }).click();
  await expect(homeHeading(page)).toBeVisible();
});

test('an untimed exam submitted by "提交试卷"; a failing writing request scores 0', async ({ app, llm }) => {
  const page = await openIntro(app);
  await page
    .getByRole('switch', { name: /启用标准计时/ })
    .or(page.getByLabel(/启用标准计时/))
    .uncheck();
  await page.getByRole('button', { name: '开始考试' }).click();
  await page.getByRole('button', { name: '开始答题' }).click();
  await nextUntil(page, 'Reading and Writing Part 6');
  await expect(page.getByText('注意：写作部分建议用时不超过10分钟')).toHaveCount(0);
  await page.getByLabel('写作答案').fill(COMPOSITION_6);
  llm.scriptChat({ status: 500 });
  await nextUntil(page, 'Listening Part 5');
  await page.getByRole('button', { name: '提交试卷' }).click();
  await page.getByRole('dialog', { name: '确认提交' }).getByRole('button', { name: '确定提交' }).click();
  const report = page.getByRole('dialog', { name: '考试成绩' });
  await expect(report).toBeVisible();
  const row31 = report.getByRole('listitem').filter({ hasText: '第31题（写作）' });
  // Every listening player passed on the way was released once, with no failed second release.
  expect(app.logs.filter((l) => l.startsWith('音频播放器释放错误'))).toEqual([]);
  await expect(row31).toContainText('评分失败: API请求失败: 500');
  await expect(row31).toContainText('0 分');
  await expect(report.getByRole('listitem').filter({ hasText: '第32题（写作）' })).toContainText(
    '用户未作答',
  );
  expect(llm.chats).toHaveLength(1);
});
