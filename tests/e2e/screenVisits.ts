/**
 * Every screen of the app (page, page state or dialog), each with the steps that reach it from a fresh
 * start. The accessibility flow runs axe-core on each of them and takes its screenshots. A new page adds
 * its visit(s) to SCREEN_VISITS.
 */
import type { Page } from '@playwright/test';
import { loadDemoData } from '../../db/loadDemo';
import { loadDemoWords } from '../../db/loadWords';
import type { SmsStandIn } from '../../devtools/smsStandIn';
import type { AppConfigValues } from '../../src/config/AppConfig';
import {
  acceptConsent,
  homeHeading,
  loginHeading,
  openProfile,
  openSignedInHome,
  SECOND_DEVICE,
  sendButton,
  signInWithCode,
  TEST_ACCOUNT,
} from './appFlows';
import { expect, type AppUnderTest } from './fixtures';

/** What a visit gets: the app (signed out, consent not given, demo data not loaded) and the SMS stand-in. */
export interface VisitContext {
  readonly app: AppUnderTest;
  readonly sms: SmsStandIn;
}

/**
 * The `reach` functions build on one another: a deeper screen calls the helper for the screen
 * before it and adds its own clicks. Each must end on an awaited assertion or action that proves
 * the screen is there, since the caller scans and photographs the returned page. Names should stay
 * distinct because they also name files.
 */
export interface ScreenVisit {
  /** Names the screen in test titles and screenshot files. */
  readonly name: string;
  /** Settings beyond those every visit gets (the fixture's, and the test account). */
  readonly configOverrides?: Partial<AppConfigValues>;
  /** Brings the app to the screen and waits until it is shown; gives the page that shows it. */
  readonly reach: (ctx: VisitContext) => Promise<Page>;
}

/** The login page after consent. */
async function loginPage({ app }: VisitContext): Promise<Page> {
  // Stops short of signing in, so the visits for login states can fill in the form themselves.
  await app.open();
  await acceptConsent(app.page);
  await expect(loginHeading(app.page)).toBeVisible();
  return app.page;
}

/** The home page of the signed-in test account, with the demo question bank loaded. */
export async function signedInHome({ app }: VisitContext): Promise<Page> {
  // Loaded before the app opens, so the pages visited afterwards find the question bank in place.
  // The arrow function hands the loader a plain query function over `app.sql`.
  await loadDemoData((s, p) => app.sql(s, p));
  return openSignedInHome(app);
}

/**
 * Opens the training menu from the home page. The card clicked and the page it opens carry the
 * same heading text.
 */
async function trainingMenu(ctx: VisitContext): Promise<Page> {
  const page = await signedInHome(ctx);
  await page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
  // Level 1 marks the menu's own title. Without it the home page's card of the same name could
  // satisfy the check before the menu opened.
  await expect(page.getByRole('heading', { name: 'KET个性化训练', level: 1 })).toBeVisible();
  return page;
}

/** The part menu that the training menu's card `card` opens, titled `title`. */
async function partMenu(ctx: VisitContext, card: string, title: string): Promise<Page> {
  // Shared by the listening, reading and writing menus, which differ only in the card's text and
  // the title of the page behind it.
  const page = await trainingMenu(ctx);
  await page.getByText(card, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  return page;
}

const listeningMenu = (ctx: VisitContext) => partMenu(ctx, '听力训练', '听力练习');

/** A listening item of part 2 with its pictures shown. */
export async function listeningItem(ctx: VisitContext): Promise<Page> {
  // Three waits follow the click, for the answer field, the first picture and the audio length,
  // because these can arrive at different times.
  const page = await listeningMenu(ctx);
  await page.getByText('Part 2: 听力完型填空题', { exact: true }).click();
  await expect(page.getByRole('textbox', { name: '第 6 题' })).toBeVisible();
  await expect(page.getByRole('img', { name: /的题目图片/ }).first()).toBeVisible();
  // The duration reads 00:00 until the audio's length is known, so this waits for the recording
  // and keeps the player from being photographed half loaded.
  await expect(page.getByTestId('audio-duration')).not.toHaveText('00:00');
  return page;
}

/** A reading item of part 3 judged with a wrong answer to question 15 (and the others left empty). */
async function readingItemChecked(ctx: VisitContext): Promise<Page> {
  const page = await partMenu(ctx, '阅读训练', '阅读练习');
  await page.getByText('Part 3: 综合阅读选择', { exact: true }).click();
  // No separate wait is needed after the menu click, as `fill` waits for the field to appear. The
  // letter z is not among the options A to C, so the answer is wrong whichever demo paper is
  // shown.
  await page.getByRole('textbox', { name: '第 15 题' }).fill('z');
  await page.getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByTestId('feedback-15')).toBeVisible();
  return page;
}

/**
 * Lists the papers of the question bank; it goes through `signedInHome` because the list needs the
 * demo data.
 */
async function papersList(ctx: VisitContext): Promise<Page> {
  const page = await signedInHome(ctx);
  await page.getByText('KET真题解析', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '选择试卷' })).toBeVisible();
  return page;
}

async function partsList(ctx: VisitContext): Promise<Page> {
  const page = await papersList(ctx);
  // The button's name is matched by a pattern, so it may hold more text than the year and set
  // number.
  await page.getByRole('button', { name: /2023年 第1套/ }).click();
  await expect(page.getByRole('heading', { name: '2023 1' })).toBeVisible();
  return page;
}

/** Speaking practice on the demo group S004 (one question), after the introduction. */
async function speakingPractice(ctx: VisitContext): Promise<Page> {
  const page = await trainingMenu(ctx);
  // Must run after `trainingMenu`, whose path loads the demo data, and before the card is clicked,
  // so that S004 is the only group left to choose. It deletes rows for good, so the visit needs a
  // database of its own.
  await ctx.app.sql("DELETE FROM speaking WHERE q_no <> 'S004'");
  await page.getByText('AI对话练习', { exact: true }).click();
  await page.getByRole('dialog', { name: '口语训练说明' }).getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByRole('button', { name: '开始回答' })).toBeVisible();
  return page;
}

/** The speaking page with the group evaluated (fake microphone, transcription and chat stand-ins). */
async function speakingEvaluated(ctx: VisitContext): Promise<Page> {
  const page = await speakingPractice(ctx);
  await page.getByRole('button', { name: '开始回答' }).click();
  // Leaves the recorder running for a second, so that there is some sound to transcribe when it is
  // stopped.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '停止录音' }).click();
  await expect(page.getByText('评估结果')).toBeVisible();
  return page;
}

/**
 * The step shared by the profile, sign-out, editing, picture source and about visits.
 */
async function profilePage(ctx: VisitContext): Promise<Page> {
  const page = await signedInHome(ctx);
  await openProfile(page);
  return page;
}

/** The about page, from the profile page's "关于我们". */
export async function openAbout(ctx: VisitContext): Promise<Page> {
  const page = await profilePage(ctx);
  await page.getByRole('button', { name: '关于我们' }).click();
  // Exact matching matters here: a substring match on 关于 would also accept a heading that reads
  // 关于我们.
  await expect(page.getByRole('heading', { name: '关于', exact: true })).toBeVisible();
  return page;
}

async function privacyPolicy(ctx: VisitContext): Promise<Page> {
  const page = await openAbout(ctx);
  await page.getByRole('button', { name: '隐私政策' }).click();
  // Level 1 picks the page title, in case the policy's text has lower headings containing the same
  // words.
  await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
  return page;
}

/** The vocabulary home of the signed-in test account, with the demo word bank loaded. */
async function vocabularyHome(ctx: VisitContext): Promise<Page> {
  // Loads the word bank in place of the question bank and therefore opens the home page directly
  // and not through `signedInHome`. Screens built on this helper do not have the demo questions.
  await loadDemoWords((s, p) => ctx.app.sql(s, p));
  const page = await openSignedInHome(ctx.app);
  await page.getByText('KET词汇训练', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '词汇练习' })).toBeVisible();
  return page;
}

/** The games menu, reached from the vocabulary home. */
async function gamesMenu(ctx: VisitContext): Promise<Page> {
  const page = await vocabularyHome(ctx);
  await page.getByText('单词游戏', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '词汇游戏' })).toBeVisible();
  return page;
}

/** A game of the games menu's card `card` after choosing the first difficulty of its dialog. */
async function startedGame(ctx: VisitContext, card: string, mode?: string): Promise<Page> {
  const page = await gamesMenu(ctx);
  await page.getByText(card, { exact: true }).click();
  if (mode !== undefined) await page.getByText(mode, { exact: true }).click();
  await page.getByRole('dialog', { name: '选择难度' }).getByText('简单', { exact: true }).click();
  // Waits for the dialog to close, so that callers look at the game itself and not at a page still
  // covered.
  await expect(page.getByRole('dialog', { name: '选择难度' })).toHaveCount(0);
  return page;
}

/** The plan detail page of a custom plan just created from the vocabulary home. */
async function planDetail(ctx: VisitContext): Promise<Page> {
  // Creates a real plan of three words a day through the form, because later visits need a stored
  // plan to delete, to list on the vocabulary home or to study from.
  const page = await vocabularyHome(ctx);
  await page.getByRole('button', { name: '创建学习计划' }).click();
  await page.getByRole('button', { name: '自定义计划' }).click();
  await page.getByLabel('计划名称').fill('我的计划');
  await page.getByLabel('每日单词数').fill('3');
  await page.getByRole('button', { name: '创建计划' }).click();
  await expect(page.getByRole('heading', { name: '计划详情' })).toBeVisible();
  return page;
}

/** The mock exam's untimed paper on its last record. */
async function examLastRecord(ctx: VisitContext): Promise<Page> {
  const page = await signedInHome(ctx);
  await page.getByText('模拟KET考试', { exact: true }).click();
  await page.getByRole('button', { name: '开始考试' }).click();
  await page.getByRole('button', { name: '开始答题' }).click();
  // Moves on until the submit button exists, with at most 14 clicks, which is enough for 15
  // records. A paper of three records takes two clicks: the third check finds the button and ends
  // the loop.
  for (let i = 0; i < 14 && (await page.getByRole('button', { name: '提交试卷' }).count()) === 0; i++) {
    await page.getByRole('button', { name: '下一题' }).click();
    // `count()` answers at once without waiting for the page, so the pause gives the next record
    // time to render before the condition is checked again.
    await page.waitForTimeout(250);
  }
  // Turns a loop that ran out of clicks into a failure here, before a caller tries to submit.
  await expect(page.getByRole('button', { name: '提交试卷' })).toBeVisible();
  return page;
}

/** The wrong-question analysis page over a reading entry and a writing record of the signed-in learner. */
async function wrongQuestionsAnalysis(ctx: VisitContext): Promise<Page> {
  const page = await signedInHome(ctx);
  // The learner's id is read after signing in, because the inserts below have to belong to the
  // account whose records the page shows.
  const { rows } = await ctx.app.sql('SELECT id FROM users WHERE phone = :phone', {
    phone: TEST_ACCOUNT.phone,
  });
  const userId = rows[0]?.int('id') ?? 0;
  // Type 1 with sub type 3 is what a wrong answer in reading part 3 is stored as, so the page
  // treats the row like one from real practice.
  await ctx.app.sql(
    "INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type) VALUES (:userId, '2023-1-3', 1, 3)",
    { userId },
  );
  // `LAST_INSERT_ID()` is kept per database connection and replaced by the next generated id. This
  // insert must therefore come directly after its parent row and on the same connection.
  await ctx.app.sql(
    "INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) VALUES (LAST_INSERT_ID(), '15', 'A')",
  );
  // Placed after the detail row, since its own generated id would otherwise become the value of
  // `LAST_INSERT_ID()`.
  await ctx.app.sql(
    'INSERT INTO writing_records (user_id, title_no, sub_type, user_answer, ai_evaluation, score) ' +
      "VALUES (:userId, '2023-1-6', 6, 'Hi Sam, see you on Saturday.', '总分：12', 12)",
    { userId },
  );
  await page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
  await page.getByText('智能错题分析', { exact: true }).click();
  // One card is expected although two records were inserted: the page first shows the reading
  // entry, and the visit to the writing record has to switch the 题型 box to 写作.
  await expect(page.getByTestId('record-card')).toHaveCount(1);
  return page;
}

async function analysisIntro(ctx: VisitContext): Promise<Page> {
  const page = await wrongQuestionsAnalysis(ctx);
  // The analysis starts from the page with seeded records, so the report generated from this
  // dialog has something to work on.
  await page.getByRole('button', { name: 'AI分析' }).click();
  await expect(page.getByRole('dialog', { name: 'AI智能分析' })).toBeVisible();
  return page;
}

async function dateRangePicker(ctx: VisitContext): Promise<Page> {
  const page = await analysisIntro(ctx);
  // The button's label goes on after the colon, so only its beginning is matched.
  await page.getByRole('button', { name: /^时间范围：/ }).click();
  await expect(page.getByRole('dialog', { name: '选择时间范围' })).toBeVisible();
  return page;
}

async function dateRangeCalendar(ctx: VisitContext): Promise<Page> {
  const page = await dateRangePicker(ctx);
  // More than one date button can match in this dialog; `first()` takes one, as Playwright refuses
  // to click an ambiguous locator.
  await page
    .getByRole('dialog', { name: '选择时间范围' })
    .getByRole('button', { name: '选择日期' })
    .first()
    .click();
  await expect(page.getByRole('grid')).toBeVisible();
  return page;
}

/** Answers every question of a test page with the first option or a typed guess, up to its last one. */
async function answerEveryQuestion(page: Page): Promise<void> {
  // Each round answers one question and moves on; the cap of 40 ends the loop should the next
  // button never go away. In a test of 10 it answers ten times and clicks next nine times, and the
  // tenth round returns without it.
  for (let i = 0; i < 40; i++) {
    const field = page.getByRole('textbox');
    // `fill` needs exactly one text box on the page. Whether the guess is right does not matter,
    // as the visits only need the questions answered.
    if ((await field.count()) > 0) await field.fill('苹果');
    else await page.getByRole('group', { name: '选项' }).getByRole('button').first().click();
    const next = page.getByRole('button', { name: '下一题' });
    // The last question has no next button. Submitting is left to the caller, because quick tests
    // and topic tests end on different result screens.
    if ((await next.count()) === 0) return;
    await next.click();
  }
}

/** The question-count dialog that the vocabulary home's "综合测试" card opens. */
async function questionCountDialog(ctx: VisitContext): Promise<Page> {
  // Stops with the dialog open, while `quickTestQuestion` goes through the same card and picks a
  // count.
  const page = await vocabularyHome(ctx);
  await page.getByText('综合测试', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '选择题目数量' })).toBeVisible();
  return page;
}

/** A quick test of 10 from the vocabulary home's card, on its first question. */
async function quickTestQuestion(ctx: VisitContext): Promise<Page> {
  const page = await vocabularyHome(ctx);
  await page.getByText('综合测试', { exact: true }).click();
  await page.getByRole('dialog', { name: '选择题目数量' }).getByRole('button', { name: '10题' }).click();
  // The counter proves both that the first question is shown and that the chosen 10 was applied.
  await expect(page.getByText('问题 1/10')).toBeVisible();
  return page;
}

/** The result dialog of a submitted quick test. */
async function quickTestResult(ctx: VisitContext): Promise<Page> {
  // Takes the whole quick test from the first question to the submission, which also leaves behind
  // the result that the report visits display.
  const page = await quickTestQuestion(ctx);
  await answerEveryQuestion(page);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('dialog', { name: '测试完成' })).toBeVisible();
  return page;
}

/** The test report after one quick test, on its tab `tab`. */
async function testReport(ctx: VisitContext, tab: string): Promise<Page> {
  const page = await quickTestResult(ctx);
  // The result dialog must be closed first, because it covers the card that opens the report.
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('分析改进', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '成绩报告' })).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
  // A progress bar marks a tab that is still loading; with it gone the screenshot shows the tab's
  // content.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return page;
}

/** The topic list from the vocabulary home's card. */
async function topicList(ctx: VisitContext): Promise<Page> {
  const page = await vocabularyHome(ctx);
  await page.getByText('专项测试', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '主题测试' })).toBeVisible();
  // The heading can appear before the list does, so one known topic serves as the sign that the
  // topics are loaded.
  await expect(page.getByText('动物', { exact: true })).toBeVisible();
  return page;
}

/** A topic test of the colours on its first question. */
async function topicQuestion(ctx: VisitContext): Promise<Page> {
  const page = await topicList(ctx);
  await page.getByText('颜色', { exact: true }).click();
  // Uses the same count dialog as the quick test, but here it opens from a topic of the list.
  await page.getByRole('dialog', { name: '选择题目数量' }).getByRole('button', { name: '10题' }).click();
  await expect(page.getByRole('heading', { name: '颜色测试' })).toBeVisible();
  await expect(page.getByText('问题 1/10')).toBeVisible();
  return page;
}

/**
 * Each entry starts from a freshly opened app, through `app.open()` or `openSignedInHome`, and
 * none relies on another, so entries can be added, moved or run alone. Where a helper above
 * already ends on the wanted screen it is used as `reach` directly; the rest add the last clicks
 * inline.
 */
export const SCREEN_VISITS: ScreenVisit[] = [
  {
    name: 'consent dialog',
    // The only visit that leaves the consent dialog unanswered, since the dialog itself is the
    // screen.
    reach: async ({ app }) => {
      await app.open();
      await expect(app.page.getByRole('dialog', { name: '隐私政策和用户协议' })).toBeVisible();
      return app.page;
    },
  },
  { name: 'login page', reach: loginPage },
  {
    name: 'login page counting down',
    reach: async (ctx) => {
      const page = await loginPage(ctx);
      await page.getByLabel('手机号').fill('13812345678');
      await sendButton(page).click();
      // The button's text ends in 秒 while it counts down, so the pattern holds whatever second is
      // showing.
      await expect(sendButton(page)).toHaveText(/秒$/);
      return page;
    },
  },
  {
    name: 'login page with its errors',
    reach: async (ctx) => {
      const page = await loginPage(ctx);
      // Submitting the untouched form brings up the errors.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      // The message may be shown in more than one place, and `first()` keeps the check from
      // failing on several matches.
      await expect(page.getByText('请输入手机号和验证码').first()).toBeVisible();
      return page;
    },
  },
  {
    name: 'link failure dialog',
    reach: async (ctx) => {
      const page = await loginPage(ctx);
      await page.getByRole('button', { name: '《用户协议》' }).click();
      await expect(page.getByRole('dialog', { name: '用户协议' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'takeover dialog',
    // Signs the same phone number in on two devices. Consent is given on each, as the second
    // starts with the dialog too. The page returned is the second device's, where the prompt
    // appears, and not `app.page`.
    reach: async ({ app, sms }) => {
      await app.open();
      await acceptConsent(app.page);
      await signInWithCode(app.page, sms, '13812345678');
      // The first sign-in must be complete before the second begins, or there would be no session
      // to take over.
      await expect(homeHeading(app.page)).toBeVisible();
      const second = await app.openSecondDevice(SECOND_DEVICE);
      await acceptConsent(second.page);
      await signInWithCode(second.page, sms, '13812345678');
      await expect(second.page.getByRole('dialog', { name: '提示' })).toBeVisible();
      return second.page;
    },
  },
  {
    name: 'session expired dialog',
    reach: async (ctx) => {
      const page = await signedInHome(ctx);
      // Ends the session behind the open page's back. With no WHERE clause it affects every
      // session, which is fine while the visit's learner is the only one signed in.
      await ctx.app.sql("UPDATE device_sessions SET status = 'inactive'");
      // The page notices nothing by itself; it takes this navigation to bring up the dialog.
      await page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '会话已过期' })).toBeVisible();
      return page;
    },
  },
  { name: 'home page', reach: signedInHome },
  { name: 'training menu', reach: trainingMenu },
  { name: 'listening menu', reach: listeningMenu },
  { name: 'listening item', reach: listeningItem },
  {
    name: 'listening item judged',
    reach: async (ctx) => {
      const page = await listeningItem(ctx);
      // The wrong answer makes the feedback for question 6 appear, and the transcript is then
      // opened so that one screenshot holds both.
      await page.getByRole('textbox', { name: '第 6 题' }).fill('wrong');
      await page.getByRole('button', { name: '提交答案' }).click();
      await expect(page.getByTestId('feedback-6')).toBeVisible();
      await page.getByRole('button', { name: '显示文字' }).click();
      await expect(page.getByTestId('transcription')).toBeVisible();
      return page;
    },
  },
  {
    name: 'picture viewer',
    reach: async (ctx) => {
      const page = await listeningItem(ctx);
      // An item can have several pictures, each with its own enlarge button, so the first is used.
      await page
        .getByRole('button', { name: /^放大查看/ })
        .first()
        .click();
      await expect(page.getByTestId('picture-viewer')).toBeVisible();
      return page;
    },
  },
  { name: 'reading menu', reach: (ctx) => partMenu(ctx, '阅读训练', '阅读练习') },
  { name: 'reading item, answers checked', reach: readingItemChecked },
  {
    name: 'reading wrong-question book',
    reach: async (ctx) => {
      const page = await readingItemChecked(ctx);
      await page.getByRole('button', { name: '查看错题' }).click();
      // The helper typed a lowercase z, but answers are kept in upper case, so the book shows Z.
      await expect(page.getByRole('dialog', { name: 'Part 3: 综合阅读选择错题记录' })).toContainText(
        '你的答案: Z',
      );
      return page;
    },
  },
  { name: 'writing menu', reach: (ctx) => partMenu(ctx, 'AI写作训练', '写作练习') },
  {
    name: 'writing practice',
    reach: async (ctx) => {
      const page = await partMenu(ctx, 'AI写作训练', '写作练习');
      await page.getByText('Part 6: 邮件短文写作', { exact: true }).click();
      await expect(page.getByRole('textbox', { name: '写作内容' })).toBeVisible();
      // Waits for the picture as well as the text box, so the task is complete in the screenshot.
      await expect(page.getByRole('img', { name: '题目图片 1' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'writing practice evaluated',
    reach: async (ctx) => {
      const page = await partMenu(ctx, 'AI写作训练', '写作练习');
      await page.getByText('Part 6: 邮件短文写作', { exact: true }).click();
      await page
        .getByRole('textbox', { name: '写作内容' })
        .fill('Hi Sam, my party is on Saturday at my house. Bring a game. Li Ming');
      await page.getByRole('button', { name: '完成写作' }).click();
      // The evaluation arrives after a request, so the visit waits for the score line and not just
      // for its container.
      await expect(page.getByTestId('evaluation')).toContainText('总分');
      return page;
    },
  },
  { name: 'wrong-question analysis', reach: wrongQuestionsAnalysis },
  {
    name: 'wrong-question detail',
    reach: async (ctx) => {
      const page = await wrongQuestionsAnalysis(ctx);
      // The trailing space in the pattern ends the title number, so 2023-1-3 does not also match a
      // longer number such as 2023-1-30.
      await page.getByRole('button', { name: /^题目 2023-1-3 / }).click();
      await expect(page.getByRole('dialog', { name: '错题详情 - 2023-1-3' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'writing record detail',
    reach: async (ctx) => {
      const page = await wrongQuestionsAnalysis(ctx);
      // The writing record is not among the cards shown at first; choosing the writing type brings
      // it up.
      await page.getByRole('combobox', { name: '题型：' }).click();
      await page.getByRole('option', { name: '写作', exact: true }).click();
      await page.getByRole('button', { name: /^题目 2023-1-6 / }).click();
      await expect(page.getByRole('dialog', { name: '写作练习记录 - 2023-1-6' })).toBeVisible();
      return page;
    },
  },
  { name: 'analysis intro dialog', reach: analysisIntro },
  { name: 'date range picker', reach: dateRangePicker },
  { name: 'date range picker calendar', reach: dateRangeCalendar },
  {
    name: 'date range picker years',
    reach: async (ctx) => {
      const page = await dateRangeCalendar(ctx);
      // The label's ending is matched because its beginning depends on the month displayed.
      await page.getByRole('button', { name: /切换为年视图$/ }).click();
      await expect(page.getByRole('radiogroup')).toBeVisible();
      return page;
    },
  },
  {
    name: 'learning report',
    reach: async (ctx) => {
      const page = await analysisIntro(ctx);
      await page.getByRole('button', { name: '生成报告' }).click();
      // Waits for the report itself, as generating it takes a request after the click.
      await expect(page.getByTestId('report')).toBeVisible();
      return page;
    },
  },
  {
    name: 'mock exam intro',
    reach: async (ctx) => {
      const page = await signedInHome(ctx);
      await page.getByText('模拟KET考试', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '模拟KET考试' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'mock exam paper',
    reach: async (ctx) => {
      const page = await signedInHome(ctx);
      await page.getByText('模拟KET考试', { exact: true }).click();
      await page.getByRole('button', { name: '开始考试' }).click();
      await page.getByRole('button', { name: '开始答题' }).click();
      // Any part number is accepted, so the visit does not depend on which part the paper begins
      // with.
      await expect(page.getByRole('heading', { level: 2 }).filter({ hasText: /Part \d/ })).toBeVisible();
      return page;
    },
  },
  { name: 'papers list', reach: papersList },
  { name: 'parts list', reach: partsList },
  {
    name: 'question-bank item',
    reach: async (ctx) => {
      const page = await partsList(ctx);
      await page.getByRole('button', { name: 'Listening: part 3' }).click();
      await expect(page.getByRole('heading', { name: 'Listening: part 3' })).toBeVisible();
      await expect(page.getByRole('img', { name: '题目图片 1' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'speaking introduction',
    reach: async (ctx) => {
      const page = await trainingMenu(ctx);
      await page.getByText('AI对话练习', { exact: true }).click();
      // Leaves the dialog open, unlike `speakingPractice`, which goes on through its start button.
      await expect(page.getByRole('dialog', { name: '口语训练说明' })).toBeVisible();
      return page;
    },
  },
  { name: 'speaking practice', reach: speakingPractice },
  { name: 'speaking evaluated', reach: speakingEvaluated },
  {
    name: 'speaking training summary',
    reach: async (ctx) => {
      const page = await speakingEvaluated(ctx);
      // Needs an evaluated group, so it starts from `speakingEvaluated` and inherits its narrowed
      // question bank.
      await page.getByRole('button', { name: '训练总结' }).click();
      await expect(page.getByRole('dialog', { name: '训练总结' })).toBeVisible();
      return page;
    },
  },
  { name: 'profile page', reach: profilePage },
  {
    name: 'sign-out dialog',
    reach: async (ctx) => {
      const page = await profilePage(ctx);
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'profile editing',
    reach: async (ctx) => {
      const page = await profilePage(ctx);
      await page.getByRole('button', { name: '编辑资料' }).click();
      await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'picture source dialog',
    reach: async (ctx) => {
      const page = await profilePage(ctx);
      await page.getByRole('button', { name: '编辑资料' }).click();
      await page.getByRole('button', { name: '更换头像' }).click();
      await expect(page.getByRole('dialog', { name: '选择图片来源' })).toBeVisible();
      return page;
    },
  },
  { name: 'about page', reach: openAbout },
  { name: 'privacy policy, Chinese tab', reach: privacyPolicy },
  {
    name: 'privacy policy, English tab',
    // Starts on the Chinese tab, which the policy page shows first, and switches to the other
    // language.
    reach: async (ctx) => {
      const page = await privacyPolicy(ctx);
      await page.getByRole('tab', { name: 'English' }).click();
      await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
      return page;
    },
  },
  {
    name: 'mock exam submission dialog',
    reach: async (ctx) => {
      // None of the questions has been answered on the way here, so the dialog is the one for an
      // empty paper.
      const page = await examLastRecord(ctx);
      await page.getByRole('button', { name: '提交试卷' }).click();
      await expect(page.getByRole('dialog', { name: '确认提交' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'mock exam score report',
    reach: async (ctx) => {
      const page = await examLastRecord(ctx);
      await page.getByRole('button', { name: '提交试卷' }).click();
      // Submission takes two steps: the first click only opens the confirmation, and this one
      // sends the paper.
      await page.getByRole('button', { name: '确定提交' }).click();
      await expect(page.getByRole('dialog', { name: '考试成绩' })).toBeVisible();
      return page;
    },
  },
  { name: 'vocabulary home', reach: vocabularyHome },
  {
    name: 'plan creation',
    reach: async (ctx) => {
      const page = await vocabularyHome(ctx);
      await page.getByRole('button', { name: '创建学习计划' }).click();
      await expect(page.getByRole('heading', { name: '创建学习计划' })).toBeVisible();
      // Opens the collapsed section too, so the scan covers its controls.
      await page.getByRole('button', { name: '展开' }).click();
      return page;
    },
  },
  {
    name: 'date picker',
    reach: async (ctx) => {
      const page = await vocabularyHome(ctx);
      await page.getByRole('button', { name: '创建学习计划' }).click();
      // The start date button has its current value after the label, so the match is on the
      // beginning.
      await page.getByRole('button', { name: /^开始日期/ }).click();
      await expect(page.getByRole('dialog', { name: '开始日期' })).toBeVisible();
      return page;
    },
  },
  { name: 'plan detail', reach: planDetail },
  {
    name: 'plan deletion dialog',
    reach: async (ctx) => {
      const page = await planDetail(ctx);
      await page.getByRole('button', { name: '删除计划' }).click();
      await expect(page.getByRole('dialog', { name: '确认删除' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'vocabulary home with a plan',
    reach: async (ctx) => {
      const page = await planDetail(ctx);
      // Pages below the current one can stay in the document with back buttons of their own, so
      // `first()` settles on one match.
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(page.getByText('所有学习计划')).toBeVisible();
      await page.getByRole('button', { name: '展开词汇分组' }).click();
      return page;
    },
  },
  {
    name: 'word list',
    reach: async (ctx) => {
      const page = await vocabularyHome(ctx);
      await page.getByRole('button', { name: '展开词汇分组' }).click();
      // Picks the group numbered 1 by its prefix, which avoids tying the visit to a group's title.
      await page.getByText(/^1\. /).first().click();
      await expect(page.getByRole('heading', { name: /^1\. / })).toBeVisible();
      return page;
    },
  },
  {
    name: 'daily study card',
    reach: async (ctx) => {
      const page = await planDetail(ctx);
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('button', { name: '开始今日学习' }).click();
      await page.getByRole('button', { name: '显示释义' }).click();
      // The button changes its label once the meaning is open, which makes the new label the proof
      // that the card has turned.
      await expect(page.getByRole('button', { name: '隐藏释义' })).toBeVisible();
      return page;
    },
  },
  { name: 'games menu', reach: gamesMenu },
  {
    name: 'challenge mode picker',
    reach: async (ctx) => {
      const page = await gamesMenu(ctx);
      await page.getByText('单词挑战赛', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '选择挑战模式' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'challenge difficulty dialog',
    reach: async (ctx) => {
      const page = await gamesMenu(ctx);
      await page.getByText('单词挑战赛', { exact: true }).click();
      // Stops at the difficulty dialog, the step that `startedGame` would click through.
      await page.getByText('拼写挑战', { exact: true }).click();
      await expect(page.getByRole('dialog', { name: '选择难度' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'challenge spelling question',
    reach: async (ctx) => {
      const page = await startedGame(ctx, '单词挑战赛', '拼写挑战');
      await expect(page.getByText('请拼写单词')).toBeVisible();
      return page;
    },
  },
  {
    name: 'challenge meaning choice',
    reach: async (ctx) => {
      const page = await startedGame(ctx, '单词挑战赛', '词义匹配');
      await expect(page.getByText('选择正确的中文含义')).toBeVisible();
      return page;
    },
  },
  {
    name: 'matching board',
    reach: async (ctx) => {
      const page = await startedGame(ctx, '单词卡片');
      // The easy board has 12 cards, and waiting for the full number avoids a picture of a partly
      // dealt board.
      await expect(page.getByRole('list', { name: '卡片' }).getByRole('button')).toHaveCount(12);
      return page;
    },
  },
  { name: 'question count dialog', reach: questionCountDialog },
  { name: 'quick test question', reach: quickTestQuestion },
  { name: 'quick test result dialog', reach: quickTestResult },
  { name: 'test report trend', reach: (ctx) => testReport(ctx, '总体趋势') },
  { name: 'test report kinds', reach: (ctx) => testReport(ctx, '题型分析') },
  {
    name: 'test report words',
    reach: async (ctx) => {
      const page = await testReport(ctx, '词汇掌握');
      await page
        .getByRole('button', { name: /个单词\)$/ })
        .first()
        .click();
      // The button for adding a word to the review list exists only inside an opened group, so
      // seeing one shows that the click above expanded it.
      await expect(page.getByRole('button', { name: /^添加到复习列表：/ }).first()).toBeVisible();
      return page;
    },
  },
  { name: 'topic list', reach: topicList },
  { name: 'topic test question', reach: topicQuestion },
  {
    name: 'topic test result',
    reach: async (ctx) => {
      const page = await topicQuestion(ctx);
      await answerEveryQuestion(page);
      await page.getByRole('button', { name: '提交' }).click();
      // A topic test ends on a page with suggestions and not in the dialog that closes a quick
      // test, so the check differs from `quickTestResult`.
      await expect(page.getByRole('heading', { name: '改进建议' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'word pinball',
    reach: async (ctx) => {
      const page = await gamesMenu(ctx);
      // This game starts straight from its card with no difficulty dialog, so `startedGame` cannot
      // be used for it.
      await page.getByText('单词弹球', { exact: true }).click();
      await expect(page.getByRole('img', { name: '单词弹球游戏区' })).toBeVisible();
      return page;
    },
  },
];
