/**
 * The wrong-question analysis page in the browser, signed in, over seeded records of all four kinds for the
 * learner and another learner: the filters, the detail dialogs (the listening one plays its recording from
 * the audio stand-in), deleting one record, clearing all, and the learning report of a chosen range with
 * copying, from the chat stand-in and, when it refuses, by the fixed rules.
 */
import type { Page } from '@playwright/test';
import { loadDemoData } from '../../db/loadDemo';
import { acceptConsent, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
});

const SPEAKING_NO = 'E2E01';

async function seed(app: AppUnderTest): Promise<{ learner: number; other: number }> {
  await loadDemoData(app.sql);
  await app.sql("INSERT INTO users (phone, status) VALUES (:phone, 1), ('13900000009', 1)", {
    phone: TEST_ACCOUNT.phone,
  });
  const id = async (phone: string) =>
    (await app.sql('SELECT id FROM users WHERE phone = :phone', { phone })).rows[0]?.int('id') ?? 0;
  const learner = await id(TEST_ACCOUNT.phone);
  const other = await id('13900000009');
  await app.sql(
    "INSERT INTO speaking (q_no, q_text) VALUES (:no, 'Do you like sport?') ON DUPLICATE KEY UPDATE q_text = q_text",
    { no: SPEAKING_NO },
  );
  const entry = async (
    userId: number,
    titleNo: string,
    type: number,
    subType: number,
    numbers: string[],
    at: string,
  ) => {
    await app.sql(
      'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type, created_at) ' +
        'VALUES (:userId, :titleNo, :type, :subType, :at)',
      { userId, titleNo, type, subType, at },
    );
    for (const no of numbers) {
      await app.sql(
        'INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) ' +
          "VALUES ((SELECT MAX(id) FROM wrong_choice_questions), :no, 'X')",
        { no },
      );
    }
  };
  const record = async (
    table: string,
    userId: number,
    titleNo: string,
    subType: number,
    score: number,
    at: string,
  ) => {
    await app.sql(
      `INSERT INTO ${table} (user_id, title_no, sub_type, user_answer, ai_evaluation, score, created_at) ` +
        'VALUES (:userId, :titleNo, :subType, :answer, :evaluation, :score, :at)',
      {
        userId,
        titleNo,
        subType,
        answer: 'I like football.',
        evaluation: '总分：' + String(score),
        score,
        at,
      },
    );
  };
  const day = (d: number, time = '10:00:00') => `2024-03-${String(d).padStart(2, '0')} ${time}`;
  await entry(learner, '2023-1-3', 1, 3, ['15', '16'], day(2));
  await entry(learner, '2023-1-1', 1, 1, ['3'], day(3));
  await entry(learner, '2024-1-3', 1, 3, ['17'], day(20));
  await entry(learner, '2023-1-61', 2, 61, ['1'], day(4));
  await entry(learner, '2023-1-65', 2, 65, ['22'], day(5));
  await record('writing_records', learner, '2023-1-6', 6, 18, day(6));
  await record('writing_records', learner, '2023-1-7', 7, 20, day(15, '23:59:00'));
  await record('speaking_records', learner, SPEAKING_NO, 0, 24, day(7));
  await entry(other, '2023-1-2', 1, 2, ['8'], day(2));
  await entry(other, '2024-1-61', 2, 61, ['2'], day(2));
  await record('writing_records', other, '2024-1-6', 6, 11, day(2));
  await record('speaking_records', other, SPEAKING_NO, 0, 9, day(2));
  return { learner, other };
}

async function openAnalysis(app: AppUnderTest): Promise<Page> {
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('KET个性化训练', { exact: true }).click();
  await page.getByText('智能错题分析', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '错题记录' })).toBeVisible();
  return page;
}

const cards = (page: Page) => page.getByTestId('record-card');

async function choose(page: Page, filter: '题型：' | '子类型：', option: string): Promise<void> {
  await page.getByRole('combobox', { name: filter }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function counts(app: AppUnderTest, userId: number): Promise<number[]> {
  const out: number[] = [];
  for (const t of ['wrong_choice_questions', 'writing_records', 'speaking_records']) {
    const { rows } = await app.sql(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = :userId`, { userId });
    out.push(rows[0]?.int('n') ?? -1);
  }
  return out;
}

test('filters, details, deleting one record and clearing all', async ({ app, audio }, testInfo) => {
  const { learner, other } = await seed(app);
  const page = await openAnalysis(app);

  // Reading, all parts: newest first; the wrong numbers in red.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('题目 2024-1-3');
  await expect(cards(page).nth(2)).toContainText('错误题号：15, 16');
  await page.screenshot({ path: testInfo.outputPath('analysis-list.png') });
  for (const [part, n] of [
    ['Part 3: 综合阅读选择', 2],
    ['Part 1: 单题阅读选择', 1],
    ['Part 2: 分项阅读选择', 0],
  ] as const) {
    await choose(page, '子类型：', part);
    await expect(cards(page)).toHaveCount(n);
  }
  await expect(page.getByText('暂无错题记录')).toBeVisible();

  // Reading detail: the first two pictures and the answers.
  await choose(page, '子类型：', 'Part 1: 单题阅读选择');
  await cards(page)
    .getByRole('button', { name: /^题目 2023-1-1 / })
    .click();
  const reading = page.getByRole('dialog', { name: '错题详情 - 2023-1-1' });
  await expect(reading.getByText('阅读 - 单题阅读选择')).toBeVisible();
  await expect(reading.getByRole('img', { name: /^题目图片/ })).toHaveCount(2);
  await expect(reading.getByText('第3题')).toBeVisible();
  await expect(reading.getByText('你的答案: X')).toBeVisible();
  await expect(reading.getByText(/^正确答案: /)).toBeVisible();
  await reading.getByRole('button', { name: '关闭' }).click();

  // Listening: its parts; the detail plays the recording.
  await choose(page, '题型：', '听力');
  await expect(cards(page)).toHaveCount(2);
  await choose(page, '子类型：', 'Part 5: 长对话选择题');
  await expect(cards(page)).toHaveCount(1);
  await choose(page, '子类型：', 'Part 1: 对话图文选择题');
  await expect(cards(page)).toHaveCount(1);
  const from = audio.requests.length;
  await cards(page)
    .getByRole('button', { name: /^题目 2023-1-61 / })
    .click();
  const listening = page.getByRole('dialog', { name: '错题详情 - 2023-1-61' });
  await expect(listening.getByText('听力 - 对话图文选择题')).toBeVisible();
  await expect(listening.getByRole('img', { name: /^题目图片/ })).toHaveCount(2);
  await expect(listening.getByTestId('audio-duration')).not.toHaveText('00:00');
  await listening.getByRole('button', { name: /播放/ }).click();
  await expect(listening.getByTestId('audio-position')).not.toHaveText('00:00', { timeout: 15_000 });
  expect(audio.requests.slice(from).map((r) => r.path)).toEqual(['/audio/ket/20231/part1.mp3']);
  await page.screenshot({ path: testInfo.outputPath('analysis-listening-detail.png') });
  await listening.getByRole('button', { name: '关闭' }).click();

  // Writing: the title changes, scores over 25.
  await choose(page, '题型：', '写作');
  await expect(page.getByRole('heading', { name: '做题记录' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: '子类型：' })).toContainText('全部');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('得分：20/25');
  await choose(page, '子类型：', 'Part 6: 邮件短文写作');
  await expect(cards(page)).toHaveCount(1);
  await cards(page)
    .getByRole('button', { name: /^题目 2023-1-6 / })
    .click();
  const writing = page.getByRole('dialog', { name: '写作练习记录 - 2023-1-6' });
  await expect(writing.getByText('写作 - Part 6: 邮件短文写作')).toBeVisible();
  await expect(writing.getByText('I like football.')).toBeVisible();
  await expect(writing.getByText('得分：18')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('analysis-writing-detail.png') });
  await writing.getByRole('button', { name: '关闭' }).click();

  // Speaking: no part filter; its detail.
  await choose(page, '题型：', '口语');
  await expect(page.getByRole('combobox', { name: '子类型：' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('得分：24/30');
  await cards(page)
    .getByRole('button', { name: /^题目 E2E01 / })
    .click();
  const speaking = page.getByRole('dialog', { name: '口语练习记录 - E2E01' });
  await expect(speaking.getByText('Do you like sport?')).toBeVisible();
  await expect(speaking.getByText('口语 - 混合题型训练')).toBeVisible();
  await speaking.getByRole('button', { name: '关闭' }).click();

  // Deleting the speaking record.
  await page.getByRole('button', { name: '删除题目 E2E01' }).click();
  const confirm = page.getByRole('dialog', { name: '确认删除' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(await counts(app, learner)).toEqual([5, 2, 0]);

  // Clearing all.
  await page.getByRole('button', { name: '清空所有记录' }).click();
  const clear = page.getByRole('dialog', { name: '清空所有记录' });
  await expect(clear).toContainText('确定要继续吗？');
  await page.screenshot({ path: testInfo.outputPath('analysis-clear.png') });
  await clear.getByRole('button', { name: '确定清空' }).click();
  await expect(page.getByText('所有记录已清空')).toBeVisible();
  expect(await counts(app, learner)).toEqual([0, 0, 0]);
  expect(await counts(app, other)).toEqual([2, 1, 1]);
});

test('a picture that is no image shows its error in the detail', async ({ app }, testInfo) => {
  const { learner } = await seed(app);
  await app.sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type, content, answers_sel) ' +
      "VALUES ('2022-9-2', '2022', '9', 2, 'Reading', :bytes, '{\"7\":\"B\"}')",
    { bytes: Buffer.from('not a picture') },
  );
  await app.sql(
    'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type) ' +
      "VALUES (:learner, '2022-9-2', 1, 2)",
    { learner },
  );
  await app.sql(
    'INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) ' +
      "VALUES (LAST_INSERT_ID(), '7', 'C')",
  );
  const page = await openAnalysis(app);
  await choose(page, '子类型：', 'Part 2: 分项阅读选择');
  await cards(page)
    .getByRole('button', { name: /^题目 2022-9-2 / })
    .click();
  const detail = page.getByRole('dialog', { name: '错题详情 - 2022-9-2' });
  await expect(detail.getByText(/^图片加载失败: EncodingError: \S/)).toBeVisible();
  await expect(detail.getByRole('img', { name: /^题目图片/ })).toHaveCount(0);
  await expect(detail.getByText('正确答案: B')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('analysis-bad-picture.png') });
  expect(await app.waitForLog('图片加载错误: ')).toMatch(/^图片加载错误: EncodingError: \S/);
  expect(await app.waitForLog('堆栈: ')).toMatch(/^堆栈: \S/);
});

async function pickRange(page: Page, start: string, end: string): Promise<void> {
  const intro = page.getByRole('dialog', { name: 'AI智能分析' });
  await intro.getByRole('button', { name: /^时间范围：/ }).click();
  const picker = page.getByRole('dialog', { name: '选择时间范围' });
  for (const [label, value] of [
    ['开始日期', start],
    ['结束日期', end],
  ] as const) {
    await picker.getByRole('group', { name: label }).getByRole('spinbutton').first().click();
    await page.keyboard.type(value.replaceAll('-', ''), { delay: 60 });
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(intro.getByRole('button', { name: /^时间范围：/ })).toContainText(`${start} 至 ${end}`);
}

test('the report of a chosen range from the model, copied, and the rule-based one', async ({
  app,
  llm,
}, testInfo) => {
  await seed(app);
  const page = await openAnalysis(app);
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.host.url).origin });

  await page.getByRole('button', { name: 'AI分析' }).click();
  const intro = page.getByRole('dialog', { name: 'AI智能分析' });
  await expect(intro.getByRole('button', { name: /^时间范围：/ })).toContainText('全部时间');
  await pickRange(page, '2024-03-01', '2024-03-15');
  await page.screenshot({ path: testInfo.outputPath('analysis-range.png') });
  await intro.getByRole('button', { name: '生成报告' }).click();

  await expect(page.getByRole('heading', { name: '03/01 - 03/15 学习分析' })).toBeVisible();
  const report = page.getByTestId('report');
  // The records of 1 to 15 March, the end day's 23:59 included, and not the one of 20 March.
  await expect(report).toContainText('一共留下了 7 条练习记录');
  await expect(report).toContainText('写作：平均 19.0 分');
  const prompt = llm.chats.at(-1)?.prompt.user ?? '';
  expect(prompt).toContain('- 阅读错题：2 道\n- 听力错题：2 道\n');
  await page.screenshot({ path: testInfo.outputPath('analysis-report.png') });

  await page.getByRole('button', { name: '复制报告' }).click();
  await expect(page.getByText('报告已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await report.textContent());

  // Back to the list; the range stays; the model refuses: the rule-based report.
  await page.getByRole('button', { name: '返回' }).click();
  llm.scriptChat({ status: 500 });
  await page.getByRole('button', { name: 'AI分析' }).click();
  await expect(intro.getByRole('button', { name: /^时间范围：/ })).toContainText('2024-03-01 至 2024-03-15');
  await intro.getByRole('button', { name: '生成报告' }).click();
  await expect(report).toContainText('一、总体练习情况\n\n在过去的学习期间，你一共完成了 7 次练习：');
  await expect(report).toContainText('四、个性化学习建议');
});
