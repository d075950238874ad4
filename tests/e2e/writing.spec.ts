/**
 * Writing practice in the browser, signed in, against the host, the MariaDB with the demo question bank and
 * the chat-completion stand-in: the road from the training menu to a task, the evaluation, the stored
 * writing record, and a failed evaluation that keeps the composition.
 */
import type { Page } from '@playwright/test';
import { readDemoRows } from '../../db/loadDemo';
import { openPracticePage, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
});

/** The task texts of the demo's part 6 items. */
const PART6_TASKS = readDemoRows()
  .filter((r) => r.part === 6)
  .map((r) => (r.content3 !== null && 'text' in r.content3 ? r.content3.text : ''));

const COMPOSITION =
  'Hi Sam,\nMy birthday party is next Saturday at three o’clock in the afternoon. It is at my house in Green Street, ' +
  'near the big supermarket. Please bring your swimming things because we can swim in the garden pool. ' +
  'Supercalifragilisticexpialidocious! 我们一起玩吧。\nSee you soon, Li Ming';

const openPart6 = (app: AppUnderTest): Promise<Page> =>
  openPracticePage(app, 'AI写作训练', 'Part 6: 邮件短文写作', 'AI写作训练');

test('a part 6 task is evaluated by the model and stored as a writing record', async ({
  app,
  llm,
}, testInfo) => {
  const page = await openPart6(app);
  const picture = page.getByRole('img', { name: '题目图片 1' });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Part 6 has one picture; the task text is not shown.
  await expect(page.getByRole('img', { name: '题目图片 2' })).toHaveCount(0);
  await expect(page.getByText('words or more', { exact: false })).toHaveCount(0);

  const field = page.getByRole('textbox', { name: '写作内容' });
  await field.fill(COMPOSITION);
  await expect(picture).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('writing-before.png') });
  await page.getByRole('button', { name: '完成写作' }).click();

  const evaluation = page.getByTestId('evaluation');
  await expect(evaluation).toContainText(/^总分：\d+，其中：/);
  await expect(page.getByRole('heading', { name: '评估结果' })).toBeInViewport();
  const [chat] = llm.chats;
  const prompt = chat?.prompt.user ?? '';
  expect(
    PART6_TASKS.some((task) => prompt.includes(`题目描述：\n${task}\n\n用户写作内容：\n${COMPOSITION}\n`)),
  ).toBe(true);

  await app.waitForLog('写作记录保存成功: ');
  const { rows } = await app.sql(
    'SELECT w.title_no, w.sub_type, w.user_answer, w.ai_evaluation, w.score, u.phone FROM writing_records w JOIN users u ON u.id = w.user_id',
  );
  const shown = await evaluation.textContent();
  const score = Number(/^总分：(\d+)/.exec(shown ?? '')?.[1]);
  expect(
    rows.map((r) => [
      r.int('sub_type'),
      r.text('user_answer'),
      r.text('ai_evaluation'),
      r.int('score'),
      r.text('phone'),
    ]),
  ).toEqual([[6, COMPOSITION, shown, score, TEST_ACCOUNT.phone]]);
  const task = readDemoRows().find((r) => r.title_no === rows[0]?.text('title_no'));
  expect(
    task?.content3 !== null &&
      task?.content3 !== undefined &&
      'text' in task.content3 &&
      prompt.includes(task.content3.text),
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('writing-after.png'), fullPage: true });
  await evaluation.screenshot({ path: testInfo.outputPath('writing-evaluation.png') });
});

test('a refused evaluation shows the error above the buttons, keeps the text, and a second press succeeds', async ({
  app,
  llm,
}, testInfo) => {
  const page = await openPart6(app);
  const field = page.getByRole('textbox', { name: '写作内容' });
  // A paste beyond the field's length keeps its first 2000 characters, and the count says so.
  await field.fill('I like my school. '.repeat(150));
  await expect(field).toHaveValue('I like my school. '.repeat(150).slice(0, 2000));
  await expect(field).toHaveAccessibleDescription('已输入 2000/2000 个字符');
  await field.fill(COMPOSITION);
  await expect(page.getByText(`已输入 ${String(COMPOSITION.length)}/2000 个字符`)).toBeVisible();
  llm.scriptChat({ status: 500, delayMs: 300 });
  await page.getByRole('button', { name: '完成写作' }).click();
  await expect(page.getByText('AI正在评估你的写作...')).toBeVisible();
  await expect(page.getByRole('button', { name: '分析中...' })).toBeDisabled();

  await expect(page.getByRole('alert')).toHaveText('分析失败: Exception: LLM 请求失败: 500');
  await expect(field).toHaveValue(COMPOSITION);
  await expect(page.getByRole('button', { name: '完成写作' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '换一题' })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('writing-failed.png') });
  expect((await app.sql('SELECT COUNT(*) AS n FROM writing_records')).rows[0]?.int('n')).toBe(0);

  await page.getByRole('button', { name: '完成写作' }).click();
  await expect(page.getByTestId('evaluation')).toContainText('总分：');
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(llm.chats).toHaveLength(2);
  await app.waitForLog('写作记录保存成功: ');
});
