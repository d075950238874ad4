/**
 * Word pinball in the browser, signed in: level 1 played to its end through the pointer (drags aim the
 * paddle, a press and release launches), with Playwright's clock driving the engine's frames; and the
 * level's screen at two phone sizes.
 */
import type { Page } from '@playwright/test';
import { openSignedInHome, openWordPinball, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

interface GameState {
  readonly target: { x: number; y: number; width: number; height: number } | null;
  readonly ballX: number;
  readonly ballY: number;
  readonly vx: number;
  readonly vy: number;
  readonly paddleX: number;
  readonly paddleY: number;
  readonly launched: boolean;
  readonly levelComplete: boolean;
  readonly message: string;
  readonly scoreText: string;
  readonly collected: string[];
}

/** The running game's state, read from the page's test hook. */
function state(page: Page): Promise<GameState> {
  return page.evaluate(() => {
    type Box = { x: number; y: number; width: number; height: number };
    const game = (
      globalThis as {
        wordPinballGame?: {
          nextTarget: Box | null;
          ball: { x: number; y: number; velocity: { x: number; y: number } };
          paddle: { x: number; y: number };
          isBallLaunched: boolean;
          isLevelComplete: boolean;
          messageText: string;
          scoreText: string;
          collectedWords: string[];
        };
      }
    ).wordPinballGame;
    if (!game) throw new Error('no game');
    const t = game.nextTarget;
    return {
      target: t && { x: t.x, y: t.y, width: t.width, height: t.height },
      ballX: game.ball.x,
      ballY: game.ball.y,
      vx: game.ball.velocity.x,
      vy: game.ball.velocity.y,
      paddleX: game.paddle.x,
      paddleY: game.paddle.y,
      launched: game.isBallLaunched,
      levelComplete: game.isLevelComplete,
      message: game.messageText,
      scoreText: game.scoreText,
      collected: [...game.collectedWords],
    };
  });
}

/** Presses 100 px away from `x` and drags there, so that the press becomes a drag; the button stays down. */
async function drag(page: Page, canvas: { x: number; width: number }, x: number, y: number): Promise<void> {
  const from = x > canvas.width / 2 ? x - 100 : x + 100;
  await page.mouse.move(canvas.x + from, y);
  await page.mouse.down();
  await page.clock.runFor(50);
  await page.mouse.move(canvas.x + x, y, { steps: 4 });
  await page.clock.runFor(50);
}

async function openPinball(app: AppUnderTest): Promise<Page> {
  const page = await openSignedInHome(app);
  await openWordPinball(page);
  await page.waitForFunction(() => 'wordPinballGame' in globalThis);
  return page;
}

test('level 1 is won through drags and launches, and its level-complete screen shows', async ({ app }) => {
  await app.page.clock.install();
  const page = await openPinball(app);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const frames = (ms: number) => page.clock.runFor(ms);
  await frames(200);
  const canvas = (await page.getByRole('img', { name: '单词弹球游戏区' }).boundingBox())!;
  const first = await state(page);
  expect(first.message).toContain('关卡 1 (容易)');

  for (let launch = 0; launch < 30; launch++) {
    const s = await state(page);
    if (s.levelComplete) break;
    const target = s.target!;
    // The ball rises with a 5% drift to the right; its left edge follows the paddle's centre.
    const aimX = target.x + target.width / 2 - 10 - 0.05 * (s.ballY - (target.y + target.height));
    const y = canvas.y + s.paddleY - 60;
    await drag(page, canvas, aimX, y);
    await page.mouse.up();
    await frames(50);
    await page.mouse.down();
    await frames(50);
    await page.mouse.up();
    await frames(50);
    const launched = await state(page);
    expect(launched.launched || launched.levelComplete, JSON.stringify(launched)).toBe(true);
    // While it flies, the paddle meets the falling ball where its bounce sends it back to the target.
    await drag(page, canvas, launched.ballX, y);
    for (let t = 0; t < 150; t++) {
      const f = await state(page);
      if (!f.launched || f.levelComplete || f.target === null) break;
      if (f.vy > 0 && f.ballY < f.paddleY - 20) {
        const w = canvas.width;
        let px = f.ballX + (f.vx * (f.paddleY - 20 - f.ballY)) / f.vy;
        for (let i = 0; i < 4 && (px < 10.1 || px > w - 10.1); i++)
          px = px < 10.1 ? 20.2 - px : 2 * (w - 10.1) - px;
        const dx = f.target.x + f.target.width / 2 - (px + 10);
        const dy = f.paddleY - 1 - (f.target.y + f.target.height / 2);
        const offset = Math.min(Math.max(Math.atan2(dx, dy) / (Math.PI / 4), -0.8), 0.8);
        await page.mouse.move(canvas.x + px - 50 * offset, y);
      }
      await frames(100);
    }
    await page.mouse.up();
    await frames(50);
  }

  const done = await state(page);
  expect(done.levelComplete).toBe(true);
  expect(done.collected).toEqual(['The', 'cat', 'is', 'here']);
  expect(done.message).toBe('恭喜！你完成了第1关！\nThe cat is here\n点击屏幕进入下一关');
  await frames(600);
  await page.screenshot({ path: 'test-results/shots/pinball-level-1-complete.png' });

  // The next tap opens level 2 with the score kept.
  await page.mouse.click(canvas.x + 100, canvas.y + 300);
  await frames(50);
  const next = await state(page);
  expect(next.message).toContain('关卡 2 (中等)');
  expect(next.scoreText).toBe(done.scoreText);
});

test('a quick swipe within one frame moves the paddle; a press and release within one frame launches', async ({
  app,
}) => {
  await app.page.clock.install();
  const page = await openPinball(app);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(200);
  const canvas = (await page.getByRole('img', { name: '单词弹球游戏区' }).boundingBox())!;
  const s = await state(page);
  const y = canvas.y + s.paddleY - 60;
  // Press, move 240 px to the left and release while no frame runs: the engine sees it all in one frame.
  await page.mouse.move(canvas.x + 300, y);
  await page.mouse.down();
  await page.mouse.move(canvas.x + 60, y, { steps: 3 });
  await page.mouse.up();
  await page.clock.runFor(100);
  const swiped = await state(page);
  expect(swiped.paddleX).toBeCloseTo(10, 6); // centred under x = 60
  expect(swiped.launched).toBe(false);
  expect(swiped.message).toContain('关卡 1 (容易)');
  // A drag that passes the slop just before the release within one frame moves the paddle too.
  await page.mouse.move(canvas.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(canvas.x + 125, y);
  await page.mouse.up();
  await page.clock.runFor(100);
  const dragged = await state(page);
  expect(dragged.paddleX).toBeCloseTo(75, 6);
  expect(dragged.launched).toBe(false);

  await page.mouse.down();
  await page.mouse.up();
  await page.clock.runFor(100);
  const tapped = await state(page);
  expect(tapped.launched).toBe(true);
  expect(tapped.vy).toBeLessThan(0);
  expect(tapped.paddleX).toBeCloseTo(75, 6);
});

interface Placed {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The labels with text and the word blocks (in the field or in their slots of the strip), as they stand now. */
function layout(page: Page): Promise<{ labels: Placed[]; blocks: Placed[] }> {
  return page.evaluate(() => {
    const hook = globalThis as {
      wordPinballGame?: { blocks: { word: string; x: number; y: number; width: number; height: number }[] };
      wordPinballLabels?: () => { text: string; x: number; y: number; width: number; height: number }[];
    };
    const labels = hook.wordPinballLabels!().map(({ text, x, y, width, height }) => ({
      name: text,
      x,
      y,
      width,
      height,
    }));
    const blocks = hook.wordPinballGame!.blocks.map(({ word, x, y, width, height }) => ({
      name: word,
      x,
      y,
      width,
      height,
    }));
    return { labels, blocks };
  });
}

function expectApart({ labels, blocks }: { labels: Placed[]; blocks: Placed[] }): void {
  const overlaps = labels.flatMap((l) =>
    blocks
      .filter(
        (b) => l.x < b.x + b.width && b.x < l.x + l.width && l.y < b.y + b.height && b.y < l.y + l.height,
      )
      .map((b) => `"${l.name}" covers "${b.name}"`),
  );
  expect(overlaps).toEqual([]);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('a pinball level fills the screen below the app bar', async ({ app }) => {
      const page = await openPinball(app);
      const canvas = (await page.getByRole('img', { name: '单词弹球游戏区' }).boundingBox())!;
      expect(canvas.width).toBe(viewport.width);
      expect(canvas.y + canvas.height).toBeLessThanOrEqual(viewport.height);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/shots/pinball-${viewport.width}x${viewport.height}.png` });
    });

    test('no label covers a block of level 6 or a slot of its nine-word sentence', async ({ app }) => {
      const page = await openPinball(app);
      const w = viewport.width;
      // Level 5 won, and the tap that opens level 6.
      await page.evaluate(() => {
        const game = (
          globalThis as {
            wordPinballGame?: {
              currentLevel: number;
              isGameOver: boolean;
              isLevelComplete: boolean;
              onTapDown(): void;
            };
          }
        ).wordPinballGame!;
        game.currentLevel = 5;
        game.isGameOver = true;
        game.isLevelComplete = true;
        game.onTapDown();
      });
      await page.waitForTimeout(300);
      const start = await layout(page);
      expect(start.labels.map((l) => l.name)).toEqual([
        '关卡 6 (困难)\n按住屏幕蓄力，松开发射小球\n目标：按顺序击中单词组成句子',
        '0',
        '关卡 6',
      ]);
      expectApart(start);
      await page.screenshot({ path: `test-results/shots/pinball-level-6-${w}.png` });

      // Every word hit in turn, one after the other: each flies to its slot, and the combo shows.
      await page.evaluate(() => {
        const game = (
          globalThis as {
            wordPinballGame?: {
              level: { words: string[] };
              blocks: { word: string; isHit: boolean }[];
              _checkWordOrder(word: string, block: unknown): void;
            };
          }
        ).wordPinballGame!;
        for (const word of game.level.words)
          game._checkWordOrder(
            word,
            game.blocks.find((b) => b.word === word && !b.isHit),
          );
      });
      await page.waitForTimeout(800);
      const built = await layout(page);
      expect(built.labels.map((l) => l.name)).toEqual([
        '恭喜！你已经完成了所有关卡！\n最终得分：2300\n点击屏幕重新开始',
        '2300',
        '关卡 6',
        '9连击！+350',
      ]);
      expect(built.blocks.map((b) => b.y)).toEqual(Array(9).fill(10));
      expect(Math.max(...built.blocks.map((b) => b.x + b.width))).toBeLessThanOrEqual(w);
      expectApart(built);
      await page.screenshot({ path: `test-results/shots/pinball-level-6-sentence-${w}.png` });
    });
  });
}
