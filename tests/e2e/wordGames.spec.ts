/**
 * The word games in the browser, signed in, against the host and the MariaDB: the games menu, the word
 * challenge of each mode played to the end of its time with Playwright's clock, and the matching game
 * played to its end. The word bank holds only the words seeded here.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

const SHOTS = process.env.KET_SCREENSHOTS;

/** The seeded words: one group, with a letter chain cat → tiger → rabbit. */
const WORDS: Record<string, string> = { cat: '猫', tiger: '老虎', rabbit: '兔子' };
/**
 * The same pairs turned round, so `猫` leads back to `cat`. This works because the seeded meanings
 * are all different.
 */
const BY_MEANING = new Map(Object.entries(WORDS).map(([w, m]) => [m, w]));

/**
 * Empties the bank before inserting, so the games can draw on nothing but these words. It has to
 * run before the app reaches a game; the matching test passes its own group and words.
 */
async function seedWords(app: AppUnderTest, group = 'animals', words = WORDS): Promise<void> {
  await app.sql('DELETE FROM vocabulary');
  for (const [word, meaning] of Object.entries(words)) {
    await app.sql('INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:word, :meaning, :group)', {
      word,
      meaning,
      group,
    });
  }
}

/** Signs in and opens the games menu from the vocabulary home page. */
async function openGames(app: AppUnderTest): Promise<Page> {
  // The clock must be installed before the app loads, so that the game timers are created on it.
  // Only then can `runFor` carry them forward later.
  await app.page.clock.install();
  await app.open();
  const page = app.page;
  await acceptConsent(page);
  await signInWithTestAccount(page);
  await page.getByText('KET词汇训练', { exact: true }).click();
  await page.getByText('单词游戏', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '词汇游戏' })).toBeVisible();
  return page;
}

/** The word the current challenge question asks for, read from its meaning or its word. */
async function currentWord(page: Page): Promise<string> {
  const text = await page.getByTestId('challenge-question').innerText();
  // Reads up to the next white space, so a seeded meaning must not contain any. If the question
  // shows no meaning, the word itself is looked for in the text.
  const meaning = /中文释义: (\S+)/.exec(text)?.[1];
  if (meaning !== undefined) return BY_MEANING.get(meaning)!;
  return Object.keys(WORDS).find((w) => text.includes(w))!;
}

/**
 * Reads the question afresh on each call, so it can be called repeatedly as the game moves on. In
 * the meaning mode it clicks an option; the other modes type the word and press Enter.
 */
async function answer(page: Page, modeTitle: string, right: boolean): Promise<void> {
  const word = await currentWord(page);
  if (modeTitle === '词义匹配') {
    const options = page.getByRole('group', { name: '选项' }).getByRole('button');
    const meaning = WORDS[word]!;
    if (right) await page.getByRole('button', { name: meaning, exact: true }).click();
    else {
      // The first option with another text is the wrong answer. The loop must stop there, since
      // the click moves the game on and the remaining options belong to a question already
      // answered.
      for (const o of await options.all()) {
        if ((await o.innerText()) !== meaning) {
          await o.click();
          break;
        }
      }
    }
    return;
  }
  const field = page.getByRole('textbox', { name: '请输入单词' });
  // The right answer is typed as `  CAT `, so these rounds also prove that case and surrounding
  // spaces do not count.
  await field.fill(right ? `  ${word.toUpperCase()} ` : 'wrong');
  await field.press('Enter');
}

test('games menu: the pinball card waits for its page, the coming-soon card does nothing', async ({
  app,
}) => {
  await seedWords(app);
  const page = await openGames(app);
  for (const title of ['单词卡片', '单词弹球', '单词挑战赛', '更多游戏']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/games-menu.png` });
  // The card's heading is shown, but no button carries its name: there is nothing to press.
  await expect(page.getByRole('button', { name: /更多游戏/ })).toHaveCount(0);
  await page.getByText('单词挑战赛', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '选择挑战模式' })).toBeVisible();
  const cards = page.getByRole('listitem');
  // Given a list, `toHaveText` checks number and order too: exactly these four modes, in this
  // sequence.
  await expect(cards).toHaveText([/首字母挑战/, /词义匹配/, /拼写挑战/, /词汇接龙/]);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '词汇游戏' })).toBeVisible();
});

for (const mode of ['首字母挑战', '词义匹配', '拼写挑战', '词汇接龙']) {
  test(`word challenge ${mode}: right and wrong answers, a hint, time up and the end panel`, async ({
    app,
  }) => {
    await seedWords(app);
    const page = await openGames(app);
    await page.getByText('单词挑战赛', { exact: true }).click();
    await page.getByText(mode, { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '选择难度' });
    await expect(dialog.getByText('时间限制: 45秒')).toBeVisible();
    await dialog.getByText('困难', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '单词挑战: ' + mode })).toBeVisible();
    await expect(page.getByText('难度: 困难')).toBeVisible();
    await expect(page.getByText('词组: animals')).toBeVisible();
    if (SHOTS && mode === '词义匹配') await page.screenshot({ path: `${SHOTS}/challenge-question.png` });

    // The answer field has the focus (the meaning choice has none).
    if (mode !== '词义匹配') await expect(page.getByRole('textbox', { name: '请输入单词' })).toBeFocused();
    await page.getByRole('button', { name: '使用提示 (3)' }).click();
    await expect(page.getByText(/^提示: /)).toBeVisible();
    await expect(page.getByRole('button', { name: /使用提示/ })).toHaveCount(0);
    for (let i = 0; i < 3; i++) await answer(page, mode, true);
    await expect(page.getByText('得分: 35')).toBeVisible();
    await expect(page.getByText('3连击!')).toBeAttached();
    await expect(page.getByText('已答对: 3个单词')).toBeVisible();
    await answer(page, mode, false);
    await expect(page.getByText('得分: 30')).toBeVisible();
    await expect(page.getByRole('button', { name: '使用提示 (2)' })).toBeVisible();

    // Hold the clock and run it to the tick that brings the time to 0: the end panel replaces the input at
    // once and answers are refused, though the game only ends at the next tick.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const left = Number(/\d+/.exec(await page.getByText(/^时间: \d+秒$/).innerText())![0]);
    await page.clock.runFor((left - 1) * 1000);
    await expect(page.getByText('时间: 1秒')).toBeVisible();
    for (let i = 0; i < 12 && !(await page.getByText('时间: 0秒').isVisible()); i++)
      await page.clock.runFor(100);
    const over = page.getByTestId('challenge-over');
    await expect(over.getByText('时间到！')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '请输入单词' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /使用提示/ })).toHaveCount(0);
    if (mode === '词义匹配') {
      await page.getByRole('group', { name: '选项' }).getByRole('button').first().click();
      await expect(page.getByText('得分: 30', { exact: true })).toBeVisible();
    }
    await page.clock.runFor(1000);
    await expect(over.getByText('时间到！')).toBeVisible();
    await expect(over.getByText('最终得分: 30')).toBeVisible();
    await expect(over.getByText('答对单词数: 3')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '请输入单词' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /使用提示/ })).toHaveCount(0);

    await over.getByRole('button', { name: '再来一局' }).click();
    await expect(page.getByText('得分: 0')).toBeVisible();
    await expect(page.getByText('时间: 45秒')).toBeVisible();
    await expect(page.getByRole('button', { name: '使用提示 (3)' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '选择挑战模式' })).toBeVisible();
  });
}

test('word challenge without word groups: "加载失败: " with the reason, and "重试" once words are there', async ({
  app,
}) => {
  await app.sql('DELETE FROM vocabulary');
  const page = await openGames(app);
  await page.getByText('单词挑战赛', { exact: true }).click();
  await page.getByText('拼写挑战', { exact: true }).click();
  await expect(page.getByText('加载失败: Exception: 找不到可用的词组', { exact: true })).toBeVisible();
  await seedWords(app);
  await page.getByRole('button', { name: '重试' }).click();
  const dialog = page.getByRole('dialog', { name: '选择难度' });
  await dialog.getByText('简单', { exact: true }).click();
  await expect(page.getByText('时间: 90秒')).toBeVisible();
  await expect(page.getByText('词组: animals')).toBeVisible();
  await expect(page.getByText(/加载失败/)).toHaveCount(0);
});

test('word matching: a miss, then every pair to "恭喜完成！" with the time fixed', async ({ app }) => {
  const six: Record<string, string> = {
    cat: '猫',
    dog: '狗',
    pig: '猪',
    cow: '奶牛',
    duck: '鸭子',
    fish: '鱼',
  };
  await seedWords(app, 'farm', six);
  const page = await openGames(app);
  await page.getByText('单词卡片', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '选择难度' });
  await expect(dialog.getByText('16张卡片')).toBeVisible();
  await dialog.getByText('简单', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '单词配对游戏' })).toBeVisible();
  await expect(page.getByText('当前词组：farm')).toBeVisible();
  const cards = page.getByRole('list', { name: '卡片' }).getByRole('button');
  await expect(cards).toHaveCount(12);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/matching-board.png` });

  const meaningOf = new Map(
    Object.entries(six).flatMap(
      ([w, m]) =>
        [
          [w, m],
          [m, w],
        ] as const,
    ),
  );
  // Learn every face by turning cards two at a time; each such move finds a pair only by chance.
  const faces: string[] = [];
  const found: boolean[] = [];
  for (let i = 0; i < 12; i += 2) {
    await cards.nth(i).click();
    await cards.nth(i + 1).click();
    faces[i] = (await cards.nth(i).getAttribute('aria-label'))!;
    faces[i + 1] = (await cards.nth(i + 1).getAttribute('aria-label'))!;
    found.push(meaningOf.get(faces[i]!) === faces[i + 1]);
    await cards.nth(i + 2 < 12 ? i + 2 : 0).click(); // a third card while two are turned does nothing
    await page.clock.runFor(600);
  }
  await page.clock.runFor(600);
  // Pairs that matched while learning stay green; turn the rest pair by pair, with one miss after the first
  // of these pairs, where the score is above 0.
  const hidden = async () => {
    const out: number[] = [];
    for (let k = 0; k < 12; k++) {
      if ((await cards.nth(k).getAttribute('aria-label')) === '未翻开的卡片') out.push(k);
    }
    return out;
  };
  const partner = (i: number) => faces.findIndex((f, k) => k !== i && f === meaningOf.get(faces[i]!));
  let missed = false;
  for (let left = await hidden(); left.length > 0; left = await hidden()) {
    const i = left[0]!;
    await cards.nth(i).click();
    await cards.nth(partner(i)).click();
    await page.clock.runFor(600);
    found.push(true);
    const rest = await hidden();
    if (!missed && rest.length >= 4) {
      await cards.nth(rest[0]!).click();
      await cards.nth(rest.find((k) => k !== rest[0] && k !== partner(rest[0]!))!).click();
      await page.clock.runFor(600);
      found.push(false);
      missed = true;
    }
  }
  expect(missed).toBe(true);
  await expect(page.getByText('恭喜完成！')).toBeVisible();
  const time = await page.getByText(/^用时: \d+ 秒$/).innerText();
  // Every move is a pair of cards: a pair found gives 10, a miss costs 1 (not below 0).
  const score = found.reduce((sum, pair) => (pair ? sum + 10 : Math.max(0, sum - 1)), 0);
  expect(found.filter(Boolean)).toHaveLength(6);
  await expect(page.getByText(/^难度：简单 \| 步数: \d+$/)).toHaveText(`难度：简单 | 步数: ${found.length}`);
  await expect(page.getByText(/^得分: \d+$/)).toHaveText(`得分: ${score}`);
  await page.clock.runFor(5000);
  await expect(page.getByText(/^用时: /)).toHaveText(time);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/matching-done.png` });
});
