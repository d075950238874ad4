/**
 * The question-bank browser in the browser, signed in: papers, a paper's items, a listening item with its
 * pictures and recording, and the analysis (stored, or written by the model from the item's pictures).
 */
import type { Page } from '@playwright/test';
import { demoColumnBytes, loadDemoData, readDemoRows } from '../../db/loadDemo';
import { acceptConsent, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

// Same constant as the one signInWithTestAccount is named for, so app and test agree on the
// account.
test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

/**
 * The demo rows are read once when the module loads. The tests derive their expected counts,
 * analyses and pictures from them instead of repeating the values.
 */
const rows = readDemoRows();
const paperCount = (year: string, set: string) => rows.filter((r) => r.year === year && r.set === set).length;

async function openPapers(app: AppUnderTest): Promise<Page> {
  // The question bank is filled before the app is opened, so the papers are there by the time the
  // list is asked for.
  await loadDemoData((s, p) => app.sql(s, p));
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('KET真题解析', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '选择试卷' })).toBeVisible();
  return page;
}

test("papers, a paper's items and a listening item with its pictures and recording", async ({
  app,
  audio,
}, testInfo) => {
  const page = await openPapers(app);
  // The pattern keeps other buttons, such as the back button, out of the list. Comparing with an
  // array checks the number of papers and their order too, newest year first.
  const titles = page.getByRole('button').filter({ hasText: /年 第/ });
  await expect(titles).toHaveText([
    `2024年 第1套共${paperCount('2024', '1')}道题目`,
    `2023年 第1套共${paperCount('2023', '1')}道题目`,
    `2022年 第1套共${paperCount('2022', '1')}道题目`,
  ]);
  await page.screenshot({ path: testInfo.outputPath('papers-list.png') });

  await page.getByRole('button', { name: /2023年 第1套/ }).click();
  await expect(page.getByRole('heading', { name: '2023 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reading: part 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Listening: part 5' })).toBeVisible();

  // Marks the end of the request log. Only entries from this index on belong to the item opened
  // next; with 2 requests logged so far, the slice starts at the third.
  const from = audio.requests.length;
  await page.getByRole('button', { name: 'Listening: part 3' }).click();
  await expect(page.getByRole('heading', { name: 'Listening: part 3' })).toBeVisible();
  const picture = page.getByRole('img', { name: '题目图片 1' });
  await expect(picture).toBeVisible();
  // An img element can be visible although its file failed to load; its natural width is then 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The request may arrive after the heading is shown, so the log is polled. The exact list also
  // rejects a second request or one without authorization.
  await expect
    .poll(() => audio.requests.slice(from))
    .toEqual([{ method: 'GET', path: '/audio/ket/20231/part3.mp3', authorized: true }]);
  await expect(page.getByTestId('audio-duration')).not.toHaveText('00:00');
  await page.screenshot({ path: testInfo.outputPath('item-listening.png') });

  // Back keeps the paper's list as it was.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('button', { name: 'Listening: part 3' })).toBeVisible();
});

test('"开始解题" shows a stored analysis without asking the model', async ({ app, llm }) => {
  const page = await openPapers(app);
  await page.getByRole('button', { name: /2023年 第1套/ }).click();
  await page.getByRole('button', { name: 'Reading: part 2' }).click();
  await page.getByRole('button', { name: '开始解题' }).click();
  // The row of the item the clicks above opened: year 2023, set 1, part 2.
  const stored = rows.find((r) => r.title_no === '2023-1-2')?.answers ?? '';
  await expect(page.getByTestId('analysis')).toHaveText(stored);
  await expect(page.getByText('↓ 向下滚动查看解题分析')).toBeVisible();
  await page.getByRole('button', { name: '重新解题' }).click();
  await expect(page.getByTestId('analysis')).toHaveText(stored);
  // Checked after both presses, so neither the first request for the analysis nor the repeated one
  // reached the model.
  expect(llm.chats).toHaveLength(0);
});

test('an item without a stored analysis sends its pictures to the model and shows the reply', async ({
  app,
  llm,
}, testInfo) => {
  const page = await openPapers(app);
  await page.getByRole('button', { name: /2022年 第1套/ }).click();
  await page.getByRole('button', { name: 'Reading: part 4' }).click();
  await expect(page.getByRole('img', { name: '题目图片 2' })).toBeVisible();
  // The reply has to be scripted before the button is pressed. Its delay of 500 ms keeps the busy
  // state on the page long enough for the next check to see the disabled button.
  llm.scriptChat({ content: '1. 题目类型和考点：阅读第四部分', delayMs: 500 });
  await page.getByRole('button', { name: '开始解题' }).click();
  await expect(page.getByRole('button', { name: '正在分析...' })).toBeDisabled();
  await expect(page.getByTestId('analysis')).toHaveText('1. 题目类型和考点：阅读第四部分');
  await page.screenshot({ path: testInfo.outputPath('item-analysis.png'), fullPage: true });

  const item = rows.find((r) => r.title_no === '2022-1-4');
  // The expected images are built from the demo columns as data URLs, content before content2. The
  // comparison below is ordered, so swapped pictures would fail it.
  const expected = [item?.content ?? null, item?.content2 ?? null].map(
    (c) => 'data:image/jpeg;base64,' + (demoColumnBytes(c)?.toString('base64') ?? ''),
  );
  expect(llm.chats).toHaveLength(1);
  expect(llm.chats[0]?.prompt.images).toEqual(expected);
  expect(llm.chats[0]?.prompt.user).toContain('这是一道KET考试题目，请详细分析解答步骤。');
});
