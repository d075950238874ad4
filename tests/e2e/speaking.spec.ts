/**
 * Speaking practice in the browser, signed in, with Chromium's fake microphone playing a WAV of speech
 * made with espeak-ng: prompts from the audio stand-in, recording, the transcription stand-in, the
 * evaluation and the training summary; the text-to-speech fallback; a failed transcription.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import config from '../../playwright.config';
import { speakingGroups } from '../../db/demo/speaking';
import { acceptConsent, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

// The fake microphone's speech, made once per worker.
const speech = path.join(mkdtempSync(path.join(os.tmpdir(), 'ket-speech-')), 'speech.wav');
// The call blocks while the module loads, so the WAV exists before test.use below hands its path
// to Chromium. If espeak-ng is missing or fails, it throws here and no test of this file runs.
execFileSync('espeak-ng', [
  '-v',
  'en-gb',
  '-w',
  speech,
  'My name is Lily. I like reading books and playing football.',
]);

// The args key set here replaces the one brought in by the spread launchOptions, so the configured
// arguments are spread again before the capture file is added. Without that, the flags from the
// Playwright config would be lost for these tests.
test.use({
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), `--use-file-for-fake-audio-capture=${speech}`],
  },
});

/** Puts only the demo group `qNo` into the test's database, so the draw is known. */
async function onlyGroup(app: AppUnderTest, qNo: string): Promise<void> {
  const g = speakingGroups.find((x) => x.q_no === qNo);
  // A group number that is no longer in the demo data stops the test with its name, before
  // anything is inserted.
  if (!g) throw new Error(`no demo group ${qNo}`);
  // This adds a row and clears nothing, so the draw is known only while the speaking table starts
  // out empty.
  await app.sql(
    'INSERT INTO speaking (q_no, q_text, q_text_alt1, q_text_alt2, q_text_alt3) VALUES (:q_no, :q_text, :a1, :a2, :a3)',
    { q_no: g.q_no, q_text: g.q_text, a1: g.q_text_alt1, a2: g.q_text_alt2, a3: g.q_text_alt3 },
  );
}

/** Replaces speechSynthesis.speak with a stub that notes the texts and ends each utterance at once. */
async function stubSpeech(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the app is opened. The function is sent to the browser as source and can't use
  // variables of the test; the texts therefore collect on window, and a reload starts the list
  // afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__spoken.push(u.text);
      setTimeout(() => {
        // The end event reaches only a handler set as onend, and only after speak has returned, as
        // with real speech. Listeners added with addEventListener would not be called.
        u.onend?.(new SpeechSynthesisEvent('end', { utterance: u }));
      }, 10);
    };
  });
}

/**
 * Each call fetches a fresh copy of the list from the browser, so callers poll it instead of
 * keeping one result.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

async function openSpeaking(app: AppUnderTest, qNo: string): Promise<Page> {
  // The group is stored and the speech stub registered before the app opens: a prompt may be
  // spoken as soon as training starts, and an init script does not affect a page already loaded.
  await onlyGroup(app, qNo);
  const page = app.page;
  await stubSpeech(page);
  await app.open();
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('KET个性化训练', { exact: true }).click();
  await page.getByText('AI对话练习', { exact: true }).click();
  const intro = page.getByRole('dialog', { name: '口语训练说明' });
  await expect(intro).toContainText('欢迎使用AI口语训练系统！');
  await intro.getByRole('button', { name: '开始训练' }).click();
  // Waiting until the dialog is gone keeps it from covering the buttons that callers click next.
  await expect(intro).toHaveCount(0);
  return page;
}

async function recordAnswer(page: Page, ms = 1500): Promise<void> {
  await page.getByRole('button', { name: '开始回答' }).click();
  // The stop button marks the start of recording, so the wait that follows counts recorded time
  // and not the microphone's start-up. The helper returns right after the stop click; the caller
  // scripts the transcription beforehand and checks the outcome itself.
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: '停止录音' }).click();
}

test('a group: prompts, recorded answers, transcripts, the evaluation, the stored record and the summary', async ({
  app,
  audio,
  transcription,
  llm,
}, testInfo) => {
  const from = audio.requests.length;
  const page = await openSpeaking(app, 'S005');
  await expect(page.getByText('问题 1/2')).toBeVisible();
  const title = page.getByRole('heading', { level: 1, name: 'AI对话练习' });
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  await expect
    .poll(() => audio.requests.slice(from).map((r) => r.path))
    .toEqual(['/audio/ket/speaking_audio/qS005_main.mp3']);
  await page.getByRole('button', { name: '显示文字' }).click();
  await expect(page.getByTestId('question-text')).toHaveText('What is the weather like today?');
  await page.screenshot({ path: testInfo.outputPath('speaking-idle.png') });

  // The reply is scripted before recording stops, since the upload may follow the stop click at
  // once. Its text need not match what the fake microphone says.
  transcription.scriptTranscription({ text: 'It is sunny and warm today.' });
  await page.getByRole('button', { name: '开始回答' }).click();
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: testInfo.outputPath('speaking-recording.png') });
  await page.getByRole('button', { name: '停止录音' }).click();

  const overlay = page.getByTestId('transcript-overlay');
  await expect(overlay).toHaveText('It is sunny and warm today.');
  // The clock starts once the overlay has been seen, somewhat after it appeared. The lower bound
  // further down is therefore 2000 ms for a display of 3 seconds.
  const shownAt = Date.now();
  await page.screenshot({ path: testInfo.outputPath('speaking-transcript.png') });
  // A missing upload leaves this undefined, and the optional chaining lets the expectations below
  // report it instead of a TypeError.
  const got = transcription.transcriptions[0];
  expect(got?.filename).toBe('audio.m4a');
  expect(got?.fileContentType).toBe('application/octet-stream');
  expect(got?.probe).toMatchObject({ codecName: 'aac', profile: 'LC', sampleRate: 44100, channels: 1 });
  // About 1.5 seconds were recorded; the low bound leaves room for start-up and encoding while
  // still catching an almost empty file.
  expect(got?.probe?.durationSeconds).toBeGreaterThan(0.5);

  // The second question is asked from its prompt; the transcript goes after 3 seconds.
  await expect(page.getByText('问题 2/2')).toBeVisible();
  await expect
    .poll(() => audio.requests.slice(from).map((r) => r.path))
    .toContain('/audio/ket/speaking_audio/qS005_alt1.mp3');
  await expect(overlay).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2000);

  transcription.scriptTranscription({ text: 'I read books at home.' });
  await recordAnswer(page);
  await expect(page.getByText('评估结果')).toBeVisible();
  await expect(page.getByTestId('evaluation')).toContainText(/总分：\d+ （满分30分）/);
  // The evaluation is already on screen, so the last chat is the one that produced it. Its prompt
  // must pair the second question with the second transcript.
  expect(llm.chats.at(-1)?.prompt.user).toContain(
    '问题 2：What do you like to do on rainy days?\n回答 2：I read books at home.\n',
  );

  // The record may be written after the result is shown, so the count is polled before the row is
  // read.
  await expect
    .poll(async () => (await app.sql('SELECT COUNT(*) AS n FROM speaking_records')).rows[0]?.int('n'))
    .toBe(1);
  const stored = (await app.sql('SELECT title_no, sub_type, user_answer, score FROM speaking_records'))
    .rows[0];
  expect(stored?.text('title_no')).toBe('S005');
  expect(stored?.int('sub_type')).toBe(0);
  // One row holds the whole group, with the two transcripts joined by a newline in question order.
  expect(stored?.text('user_answer')).toBe('It is sunny and warm today.\nI read books at home.');

  // The counter goes by groups: two answers were given, yet it shows 1.
  await expect(page.getByText('已练习: 1题')).toBeVisible();
  await page.getByRole('button', { name: '训练总结' }).click();
  const summary = page.getByRole('dialog', { name: '训练总结' });
  await expect(summary.getByTestId('training-summary')).toContainText('你一共完成了 1 组口语练习');
  await page.screenshot({ path: testInfo.outputPath('speaking-summary.png') });
  await summary.getByRole('button', { name: '关闭' }).click();
  await expect(summary).toHaveCount(0);
});

test('a group without recorded prompts is spoken by text-to-speech', async ({ app, audio }) => {
  const from = audio.requests.length;
  const page = await openSpeaking(app, 'S007');
  await expect.poll(() => spoken(page)).toEqual(['Tell me about your best friend.']);
  // No polling is needed: the speech seen above is the fallback after this request, so the request
  // is already logged.
  expect(audio.requests.slice(from).map((r) => r.path)).toEqual(['/audio/ket/speaking_audio/qS007_main.mp3']);
  await app.waitForLog('音频播放错误: ');
  await page.getByRole('button', { name: '重听问题' }).click();
  await expect
    .poll(() => spoken(page))
    .toEqual(['Tell me about your best friend.', 'Tell me about your best friend.']);
  // The replay was spoken without asking for the missing file again, so the count stays at 1
  // although the prompt was heard twice.
  expect(audio.requests.slice(from)).toHaveLength(1);
});

test('a failed transcription keeps the answers; the learner records that answer again', async ({
  app,
  transcription,
  llm,
}) => {
  const page = await openSpeaking(app, 'S005');
  transcription.scriptTranscription({ text: 'It is cold.' });
  await recordAnswer(page, 800);
  // Reaching question 2 shows that the first scripted reply has been used, so the failure scripted
  // next falls on the second answer.
  await expect(page.getByText('问题 2/2')).toBeVisible();

  transcription.scriptTranscription({ status: 500, body: 'recogniser busy' });
  await recordAnswer(page, 800);
  await expect(
    page.getByText('远程语音识别失败: Exception: 语音分析请求失败: 500 - recogniser busy'),
  ).toBeVisible();
  // The failure must not move the group on: the next recording still answers question 2.
  await expect(page.getByText('问题 2/2')).toBeVisible();

  transcription.scriptTranscription({ text: 'I watch films.' });
  await recordAnswer(page, 800);
  await expect(page.getByTestId('evaluation')).toBeVisible();
  // Answer 1 comes from before the failure and answer 2 from the repeat, so the failed attempt
  // neither dropped an answer nor shifted the numbering.
  expect(llm.chats.at(-1)?.prompt.user).toContain('回答 1：It is cold.\n');
  expect(llm.chats.at(-1)?.prompt.user).toContain('回答 2：I watch films.\n');
});
