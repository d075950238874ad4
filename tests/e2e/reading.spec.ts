/**
 * Reading practice in the browser, signed in, against the host and the MariaDB with the demo question bank:
 * a part judged once with its feedback, the wrong answers in the wrong-question book and its dialog, and
 * mixed practice drawing items of several parts.
 */
import { readDemoRows } from '../../db/loadDemo';
import { openPracticePage, TEST_ACCOUNT } from './appFlows';
import { expect, test } from './fixtures';

test.use({
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
});

const DEMO = readDemoRows();

test('a part 3 item is judged once; the wrong answer goes into the book and its dialog', async ({
  app,
}, testInfo) => {
  const page = await openPracticePage(app, '阅读训练', 'Part 3: 综合阅读选择', 'AI阅读训练');
  await expect(page.getByRole('img', { name: '题目图片 1' })).toHaveCSS('opacity', '1');
  await expect(page.getByRole('img', { name: '题目图片 2' })).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('reading-item.png') });

  // The shown item: the demo part 3 item whose first question is 14 in either paper; find it by its answers.
  const fields = page.getByRole('textbox', { name: /^第 \d+ 题$/ });
  await expect(fields).toHaveCount(5);
  const labels = await fields.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(labels).toEqual(['第 14 题', '第 15 题', '第 16 题', '第 17 题', '第 18 题']);
  const items = DEMO.filter((r) => r.part === 3);
  const sel = items.map((r) => JSON.parse(r.answers_sel) as Record<string, string>);

  // 14 right for both papers when their answers agree, else whichever; 15 wrong for both; 16 left empty.
  await page.getByRole('textbox', { name: '第 15 题' }).fill('z');
  const right14 = sel[0]?.['14'] === sel[1]?.['14'] ? (sel[0]?.['14'] ?? '') : '';
  if (right14 !== '') await page.getByRole('textbox', { name: '第 14 题' }).fill(right14.toLowerCase());
  await page.getByRole('button', { name: '提交答案' }).click();

  await expect(page.getByRole('button', { name: '下一题' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '第 15 题' })).toBeDisabled();
  const feedback15 = page.getByTestId('feedback-15');
  await expect(feedback15).toContainText(/^正确答案: [A-C]15\. /);
  if (right14 !== '') await expect(page.getByTestId('feedback-14')).toHaveCount(0);
  await expect(page.getByTestId('feedback-16')).toContainText('正确答案: ');
  await page.screenshot({ path: testInfo.outputPath('reading-judged.png') });

  await expect
    .poll(async () => (await app.sql('SELECT COUNT(*) AS n FROM wrong_choice_details')).rows[0]?.int('n'))
    .toBe(1);
  const stored = await app.sql(
    'SELECT q.question_type, q.sub_type, d.question_no, d.user_answer FROM wrong_choice_questions q JOIN wrong_choice_details d ON d.wrong_question_id = q.id',
  );
  expect(
    stored.rows.map((r) => [
      r.int('question_type'),
      r.int('sub_type'),
      r.text('question_no'),
      r.text('user_answer'),
    ]),
  ).toEqual([[1, 3, '15', 'Z']]);

  await page.getByRole('button', { name: '查看错题' }).click();
  const dialog = page.getByRole('dialog', { name: 'Part 3: 综合阅读选择错题记录' });
  await expect(dialog).toContainText('第15题:');
  await expect(dialog).toContainText('你的答案: Z');
  // The expected answer comes from the answer map, so the book has no explanation for it.
  await expect(dialog).toContainText(/正确答案: [A-C]/);
  await expect(dialog).not.toContainText('解析: ');
  await expect(dialog).toContainText(/记录时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await page.screenshot({ path: testInfo.outputPath('reading-book.png') });
  await dialog.getByRole('button', { name: /^删除 / }).click();
  await expect(page.getByRole('dialog', { name: 'Part 3: 综合阅读选择错题记录' })).toContainText(
    '暂无错题记录',
  );
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('mixed practice shows items of several parts', async ({ app }) => {
  const page = await openPracticePage(app, '阅读训练', '混合题型训练', 'AI阅读训练');
  const firstQuestions = new Set<string>();
  for (let i = 0; i < 6; i++) {
    const first = page.getByRole('textbox', { name: /^第 \d+ 题$/ }).first();
    await expect(first).toBeVisible();
    firstQuestions.add((await first.getAttribute('aria-label')) ?? '');
    await page.getByRole('button', { name: '换一题' }).click();
  }
  // Each part starts at its own question number (1, 7, 14, 19, 25).
  expect(firstQuestions.size).toBeGreaterThan(1);
});
