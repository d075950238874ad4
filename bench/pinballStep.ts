/**
 * The word pinball world's step time: a full level-6 world (nine blocks) with the ball in flight, stepped
 * 10,000 times by a 60 Hz frame; the median step as a share of a 16.7 ms frame.
 */
import { WordPinballGame } from '../src/pages/games/pinball/WordPinballGame';
import { median } from './unitOfWork';

const STEPS = 10_000;
const FRAME_MS = 16.7;
const GOAL_PERCENT = 3;

export function benchPinballStep(): void {
  const game = new WordPinballGame({
    width: 390,
    height: 844,
    sounds: { play: () => {}, stopAll: () => {} },
  });
  game.currentLevel = 5;
  game.isGameOver = true;
  game.isLevelComplete = true;
  game.onTapDown();
  if (game.currentLevel !== 6 || game.blocks.length !== 9) throw new Error('the bench world is not level 6');
  const times: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    // Keep the ball flying and the sentence unfinished, so that every step does the full work.
    if (!game.ball.isLaunched) {
      game.onTapDown();
      game.onTapUp();
    }
    if (game.isGameOver) {
      game.currentLevel = 5;
      game.isLevelComplete = true;
      game.onTapDown();
    }
    const start = performance.now();
    game.step(1 / 60);
    times.push(performance.now() - start);
  }
  const ms = median(times);
  console.log(
    `pinball world step, full level-6 world, median of ${STEPS.toLocaleString('en')}: ${(ms * 1000).toFixed(1)} µs, ` +
      `${((ms / FRAME_MS) * 100).toFixed(3)} % of a ${FRAME_MS} ms frame (goal at most ${GOAL_PERCENT} %)`,
  );
}
