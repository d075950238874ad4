/**
 * Listening practice in the browser, signed in, against the host, the MariaDB with the demo question bank
 * and the audio file server stand-in: the road from the home page to a part, the recording, judging,
 * the wrong-question book and the training history.
 */
import type { Page } from '@playwright/test';
import { readDemoRows } from '../../db/loadDemo';
import { startAudioServerStandIn } from '../../devtools/audioServerStandIn';
import { openPracticePage, TEST_ACCOUNT } from './appFlows';
import { expect, standInCert, test, type AppUnderTest } from './fixtures';

const AUDIO_USER = 'ket-audio';
const AUDIO_PASSWORD = 'e2e-pässwort';

// One stand-in per worker, with a "localhost" certificate of the run's test CA.
const audio = await startAudioServerStandIn({
  user: AUDIO_USER,
  password: AUDIO_PASSWORD,
  tls: standInCert('audio'),
});

const OVERRIDES = {
  audioServerBaseUrl: audio.baseUrl,
  audioServerUser: AUDIO_USER,
  audioServerPassword: AUDIO_PASSWORD,
  testAccountPhone: TEST_ACCOUNT.phone,
  testAccountCode: TEST_ACCOUNT.code,
};

test.use({ configOverrides: OVERRIDES });

test.afterAll(async () => {
  await audio.stop();
});

/** The demo items of part 2 by the path of their recording. */
const PART2 = new Map(
  readDemoRows()
    .filter((r) => r.part === 62)
    .map((r) => [`/audio/ket/${r.title_no.slice(0, 4)}${r.set}/part2.mp3`, r]),
);

/** Accepts the consent, signs the test account in and opens the listening practice of part 2. */
const openPart2 = (app: AppUnderTest): Promise<Page> =>
  openPracticePage(app, '听力训练', 'Part 2: 听力完型填空题', 'AI听力训练');

/** Waits until the shown item's recording was asked for, and gives the requests made since `from`. */
async function recordingRequests(from: number, count: number) {
  await expect.poll(() => audio.requests.length - from).toBeGreaterThanOrEqual(count);
  return audio.requests.slice(from);
}

test('an item of part 2 loads, plays and is judged; wrong answers go into the book with sub_type 62', async ({
  app,
}, testInfo) => {
  const from = audio.requests.length;
  const page = await openPart2(app);

  await expect(page.getByRole('textbox', { name: '第 6 题' })).toBeVisible();
  const picture = page.getByRole('img', { name: /^听力 Part 2 第 6–10 题的题目图片/ }).first();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const [request] = await recordingRequests(from, 1);
  expect(request).toEqual({
    method: 'GET',
    path: expect.stringMatching(/^\/audio\/ket\/\d{5}\/part2\.mp3$/),
    authorized: true,
  });
  const item = PART2.get(request?.path ?? '');
  expect(item).toBeDefined();
  await page.screenshot({ path: testInfo.outputPath('listening-item.png') });

  // The recording plays from memory: the button turns to pause and the position moves on.
  await expect(page.getByTestId('audio-duration')).not.toHaveText('00:00');
  await page.getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(page.getByTestId('audio-position')).not.toHaveText('00:00', { timeout: 15_000 });
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  expect(audio.requests.slice(from)).toHaveLength(1);

  await page.getByRole('button', { name: '显示文字' }).click();
  await expect(page.getByTestId('transcription')).toContainText('Part 2.');
  await page.getByRole('button', { name: '隐藏文字' }).click();
  await expect(page.getByTestId('transcription')).toHaveCount(0);

  // Question 6 with its last alternative in lower case, question 7 wrong, the rest left empty.
  const answers = JSON.parse(item?.answers_sel ?? '{}') as Record<string, string>;
  const q6 = (answers['6'] ?? '').split('|');
  const explanation = (no: string) =>
    (item?.answers ?? '').split('\n').find((l) => l.startsWith(no + '.')) ?? '';
  await page.getByRole('textbox', { name: '第 6 题' }).fill(`  ${(q6.at(-1) ?? '').toLowerCase()} `);
  await page.getByRole('textbox', { name: '第 7 题' }).fill('wrong answer');
  await page.getByRole('button', { name: '提交答案' }).click();

  await expect(page.getByTestId('feedback-6')).toHaveText('正确');
  const q7 = (answers['7'] ?? '').split('|').map((a) => a.trim().toUpperCase());
  await expect(page.getByTestId('feedback-7')).toHaveText(
    `错误，正确答案：${q7.join(' 或 ')}，你的答案：WRONG ANSWER\n${explanation('7')}`,
  );
  await expect(page.getByTestId('feedback-8')).toContainText('，你的答案：未作答');

  await app.waitForLog('听力错题保存成功: ');
  const stored = await app.sql(
    'SELECT q.title_no, q.question_type, q.sub_type, d.question_no, d.user_answer, u.phone ' +
      'FROM wrong_choice_questions q JOIN wrong_choice_details d ON d.wrong_question_id = q.id ' +
      'JOIN users u ON u.id = q.user_id',
  );
  expect(
    stored.rows.map((r) => [
      r.text('title_no'),
      r.int('question_type'),
      r.int('sub_type'),
      r.text('question_no'),
      r.text('user_answer'),
      r.text('phone'),
    ]),
  ).toEqual([[item?.title_no, 2, 62, '7', 'WRONG ANSWER', TEST_ACCOUNT.phone]]);
});

test('"换一题" does not repeat a practised item; when every item was practised the history is cleared', async ({
  app,
}) => {
  const from = audio.requests.length;
  const page = await openPart2(app);
  const [first] = await recordingRequests(from, 1);

  await page.getByRole('button', { name: '换一题' }).last().click();
  const [, second] = await recordingRequests(from, 2);
  expect(second?.path).not.toBe(first?.path);
  expect(new Set([first?.path, second?.path])).toEqual(new Set(PART2.keys()));

  // Both items of the part are practised now: the history is cleared and the list starts again.
  await page.getByRole('button', { name: '换一题' }).first().click();
  const [, , third] = await recordingRequests(from, 3);
  expect(third?.path).toBe(first?.path);
  await app.waitForLog('没有找到未练习的题目，清除历史记录后重试');
  await expect(page.getByRole('textbox', { name: '第 6 题' })).toBeVisible();
});

test('a recording the server does not have shows the failure in the player', async ({ app }) => {
  for (const path of PART2.keys()) audio.scriptStatus(path, 404);
  try {
    const page = await openPart2(app);
    await expect(
      page.getByText('音频加载失败: Exception: 音频文件下载失败: 404', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: '第 6 题' })).toBeVisible();
    await app.waitForLog('音频初始化错误: ');
  } finally {
    audio.clearScripts();
  }
});

test.describe('a download that stops sending', () => {
  test.use({ configOverrides: { ...OVERRIDES, audioIdleTimeoutMs: 1000 } });

  test('ends in the failure in the player, and "重试" loads the recording', async ({ app }) => {
    for (const path of PART2.keys()) audio.scriptStall(path, 100);
    try {
      const page = await openPart2(app);
      await expect(
        page.getByText('音频加载失败: 服务响应超时 (HTTP reply stalled: no data for 1000 ms)', {
          exact: true,
        }),
      ).toBeVisible({ timeout: 10_000 });
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
      await expect(page.getByText(/^音频加载失败/)).toHaveCount(0);
    } finally {
      audio.clearScripts();
    }
  });
});

test('answers and pictures for a screen reader and a small screen: feedback linked, go key submits, pictures zoom', async ({
  app,
}) => {
  const page = await openPart2(app);
  await expect(page.getByTestId('audio-duration')).not.toHaveText('00:00');
  const duration = await page.getByTestId('audio-duration').textContent();
  await expect(page.getByRole('slider', { name: '播放进度' })).toHaveAttribute(
    'aria-valuetext',
    `00:00 / ${duration}`,
  );
  const q6 = page.getByRole('textbox', { name: '第 6 题' });
  const q7 = page.getByRole('textbox', { name: '第 7 题' });
  await expect(q6).toHaveAttribute('enterkeyhint', 'next');
  await expect(page.getByRole('textbox', { name: '第 10 题' })).toHaveAttribute('enterkeyhint', 'go');

  // Enter moves to the next field; on the last one it submits.
  await q6.fill('wrong');
  await q6.press('Enter');
  await expect(q7).toBeFocused();
  await page.getByRole('textbox', { name: '第 10 题' }).press('Enter');
  await expect(page.getByTestId('feedback-6')).toBeVisible();
  await expect(q6).toHaveAttribute('aria-invalid', 'true');
  await expect(q6).toHaveAccessibleDescription(/^错误，正确答案：/);
  await expect(page.getByRole('status').filter({ hasText: /^共 5 题，答对 0 题$/ })).toHaveCount(1);

  // A tap opens the picture full-screen; a double tap zooms it; Escape closes it and focus comes back.
  const zoomButton = page.getByRole('button', { name: /^放大查看：听力 Part 2/ }).first();
  await zoomButton.click();
  const viewer = page.getByRole('dialog', { name: /^听力 Part 2 第 6–10 题的题目图片/ });
  await expect(viewer).toBeVisible();
  const img = viewer.getByRole('img');
  const before = (await img.boundingBox())?.width ?? 0;
  await img.dblclick();
  await expect.poll(async () => (await img.boundingBox())?.width ?? 0).toBeGreaterThan(before * 2);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(zoomButton).toBeFocused();
});
