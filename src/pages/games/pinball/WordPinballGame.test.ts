/*
 * Drives a WordPinballGame without screen or audio: the sound sink records what is played, the
 * random numbers are fixed and time advances in steps of 1/100 second. Many tests skip the aiming:
 * hit sets a launched ball into a block and takes one step, and rest puts it back so that the next
 * hit starts afresh. The last test plays through the drag and tap inputs instead. Expected
 * positions belong to the 390 × 844 area unless a test passes its own size.
 */
import { describe, expect, it } from 'vitest';
import type { PinballSoundName, PinballSoundSink } from './pinballTypes';
import { WordPinballGame } from './WordPinballGame';

const DT = 1 / 100;

function recordingSounds(): PinballSoundSink & { played: string[]; withVolume: string[] } {
  const played: string[] = [];
  // The volume tells bounces apart that share a name: 0.3 is an edge of the field, 0.6 the paddle.
  const withVolume: string[] = [];
  return {
    played,
    withVolume,
    play: (name: PinballSoundName, volume: number) => {
      played.push(name);
      withVolume.push(`${name} ${volume}`);
    },
    stopAll: () => {},
  };
}

function makeGame(width = 390, height = 844) {
  const sounds = recordingSounds();
  // A fixed sequence instead of Math.random, so shuffled levels are reproducible.
  let seed = 1;
  // The seed stays between 1 and 2147483646, so the result runs from 0 to just below 1, like
  // Math.random. The product stays far below 2^53 and is therefore exact.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const game = new WordPinballGame({ width, height, sounds, random });
  return { game, sounds };
}

function steps(game: WordPinballGame, seconds: number): void {
  // The small margin absorbs the rounding error of adding DT again and again: 0.5 seconds are 50
  // steps, never 51.
  for (let t = 0; t < seconds - 1e-9; t += DT) game.step(DT);
}

function block(game: WordPinballGame, word: string) {
  // A block still in the field wins; one already hit is the fallback, which the test of the result
  // strip relies on.
  const b = game.blocks.find((x) => x.word === word && !x.isHit) ?? game.blocks.find((x) => x.word === word);
  if (!b) throw new Error(`no block ${word}`);
  return b;
}

/** Launches the ball from just below `word`'s block and takes one step, in which it meets the block. */
function hit(game: WordPinballGame, word: string): void {
  const b = block(game, word);
  // Needed before launch, which ignores a ball already in flight. It also clears the contact flag
  // and the cooldown of an earlier hit, either of which would make the ball ignore this block.
  game.ball.reset();
  game.ball.launch(1);
  game.isBallLaunched = true;
  // Centres the 20-pixel ball in the 60-pixel block. Its top starts 5 pixels above the block's
  // lower edge and, at level 1, rises another 3.5 in the step (350 × 0.01).
  game.ball.x = b.x + 20;
  game.ball.y = b.y + b.height - 5;
  game.step(DT);
}

/** Puts the ball back on the paddle, where it touches nothing. */
function rest(game: WordPinballGame): void {
  game.ball.reset();
  // reset leaves the position alone, and the update of a resting ball sets x but not y, so the
  // height has to be restored by hand.
  game.ball.y = game.height - 130;
  game.isBallLaunched = false;
}

function layout(game: WordPinballGame): string[] {
  return game.blocks.map((b) => `${b.word}@${b.x},${b.y}`);
}

describe('block placement', () => {
  function atLevel(level: number) {
    const { game } = makeGame();
    game.currentLevel = level - 1;
    // Poses the level before as won, so that the tap starts the wanted one. Level 1 needs no tap:
    // its blocks are those of the new game.
    game.isGameOver = level > 1;
    game.isLevelComplete = level > 1;
    if (level > 1) game.onTapDown();
    return game;
  }

  // Columns are 72 pixels apart and rows 60. The left edge counts a full 72 for the last column
  // too: (390 - 2 × 72) / 2 = 123 for two columns, (390 - 3 × 72) / 2 = 87 for three. Blocks are
  // listed from the lower left to the right, then upwards.
  it.each([
    // Sentence order, two columns from x = 123: the first word at the lower left.
    [1, ['The@123,160', 'cat@195,160', 'is@123,100', 'here@195,100']],
    // Reversed, three columns from x = 87: the last word at the lower left, "I" alone in the top row.
    [
      4,
      ['dog@87,220', 'my@159,220', 'with@231,220', 'play@87,160', 'to@159,160', 'like@231,160', 'I@87,100'],
    ],
    [
      5,
      [
        'day@87,220',
        'every@159,220',
        'bus@231,220',
        'by@87,160',
        'school@159,160',
        'to@231,160',
        'goes@87,100',
        'She@159,100',
      ],
    ],
    [
      6,
      [
        'tomorrow@87,280',
        'house@159,280',
        'my@231,280',
        'at@87,220',
        'party@159,220',
        'a@231,220',
        'have@87,160',
        'will@159,160',
        'We@231,160',
      ],
    ],
  ])('level %i', (level, expected) => {
    expect(layout(atLevel(level))).toEqual(expected);
  });

  it.each([
    [2, 3, ['87,160', '159,160', '231,160', '87,100', '159,100']],
    [3, 2, ['123,220', '195,220', '123,160', '195,160', '123,100', '195,100']],
  ])('level %i shuffles its words over the %i-column grid', (level, _cols, cells) => {
    const game = atLevel(level);
    // The cells are filled in a fixed order whatever the shuffle does; which word lands in which
    // cell is left open, so the words are compared sorted.
    expect(game.blocks.map((b) => `${b.x},${b.y}`)).toEqual(cells);
    expect(game.blocks.map((b) => b.word).sort()).toEqual([...game.level.words].sort());
    expect(game.ball.speed).toBe(game.level.speed);
  });

  it('marks the first word of the sentence as the target, with a message for the level', () => {
    // Level 4 lays its words in reverse, which makes "I" the last block in the list: the target
    // follows the sentence, not the place in the field.
    const game = atLevel(4);
    expect(game.nextTarget?.word).toBe('I');
    expect(game.nextTarget?.colour).toBe('yellow');
    expect(game.messageText).toBe('关卡 4 (困难)\n按住屏幕蓄力，松开发射小球\n目标：按顺序击中单词组成句子');
  });
});

describe('scoring and combos', () => {
  it('scores three hits in turn 100, 100 and 150 and shows the combo with a burst', () => {
    const { game, sounds } = makeGame();
    const scores: number[] = [];
    for (const word of ['The', 'cat', 'is']) {
      const before = game.score;
      hit(game, word);
      scores.push(game.score - before);
      rest(game);
      // As long as a block's flight to the strip, and short enough to keep the combo alive.
      steps(game, 0.5);
    }
    expect(scores).toEqual([100, 100, 150]);
    expect(game.comboText).toBe('3连击！+50');
    expect(game.collectedWords).toEqual(['The', 'cat', 'is']);
    expect(sounds.played.filter((s) => s === 'correct')).toHaveLength(3);
    hit(game, 'here');
    expect(game.particles.length).toBeGreaterThanOrEqual(20);
    // 350 points from the first three hits and 200 for the fourth.
    expect(game.score).toBe(550);
    expect(game.isLevelComplete && game.isGameOver).toBe(true);
    expect(game.messageText).toBe('恭喜！你完成了第1关！\nThe cat is here\n点击屏幕进入下一关');
    expect(sounds.played.at(-1)).toBe('win');
  });

  // The combo's time limit lies between these two gaps: the third hit earns its extra 50 after 4.9
  // seconds and no longer after 5.1.
  it.each([
    [4.9, 150],
    [5.1, 100],
  ])('a third hit %f s after the second scores %i', (gap, third) => {
    const { game } = makeGame();
    hit(game, 'The');
    rest(game);
    steps(game, 1);
    hit(game, 'cat');
    rest(game);
    // The step inside hit supplies the remaining DT, so the two hits are exactly the gap apart.
    steps(game, gap - DT);
    const before = game.score;
    hit(game, 'is');
    expect(game.score - before).toBe(third);
  });

  it('a hit out of turn costs 50 (never below 0), ends the combo and puts the ball back', () => {
    const { game, sounds } = makeGame();
    hit(game, 'cat');
    expect(game.score).toBe(0);
    expect(game.messageText).toBe('顺序错误！');
    expect(game.ball.isLaunched).toBe(false);
    expect(game.nextTarget?.word).toBe('The');
    rest(game);
    hit(game, 'The');
    rest(game);
    hit(game, 'cat');
    rest(game);
    hit(game, 'here');
    // 100 for "The" and 100 for "cat", less 50 for "here". The first mistake cost nothing, as the
    // score was still 0.
    expect(game.score).toBe(150);
    expect(game.combo).toBe(0);
    expect(game.collectedWords).toEqual(['The', 'cat']);
    expect(sounds.played.filter((s) => s === 'wrong')).toHaveLength(2);
  });

  it('a hit out of turn leaves every block not yet hit plain, the expected word alone marked', () => {
    const { game } = makeGame();
    hit(game, 'The');
    rest(game);
    // Longer than the 0.5-second flight, so "The" has landed and is expected below as not moving.
    steps(game, 0.6);
    // A mark left on a block that is not the target is cleared as well.
    block(game, 'here').setAsNextTarget();
    hit(game, 'is');
    expect(game.messageText).toBe('顺序错误！');
    expect(game.blocks.map((b) => [b.word, b.colour, b.isNextTarget, b.isMoving])).toEqual([
      ['The', 'blue', false, false],
      ['cat', 'yellow', true, false],
      ['is', 'green', false, false],
      ['here', 'green', false, false],
    ]);
    expect(game.nextTarget?.word).toBe('cat');
  });

  it('a block already in the result strip is passed through', () => {
    const { game } = makeGame();
    hit(game, 'The');
    rest(game);
    steps(game, 1);
    const theBlock = block(game, 'The');
    expect({ x: theBlock.x, y: theBlock.y, moving: theBlock.isMoving }).toEqual({
      x: 5,
      y: 10,
      moving: false,
    });
    // Here the ball is placed inside the landed block. onCollisionStart returns early for a block
    // already hit, so "The" is not judged as out of turn, which would cost 50 points and put the
    // ball back.
    hit(game, 'The');
    expect(game.score).toBe(100);
    expect(game.ball.isLaunched).toBe(true);
  });
});

describe('contacts', () => {
  it('a ball resting before launch touches nothing, even when it overlaps a block', () => {
    const { game, sounds } = makeGame();
    for (const x of [0, 100, 195, 390]) {
      game.onDragUpdate(x);
      steps(game, 0.5);
    }
    expect(game.ball.y + 20).toBe(game.paddle.y); // resting on the paddle's top edge: no contact
    game.ball.y = block(game, 'cat').y;
    // The ball's left edge follows the paddle's centre to 195 - 30 = 165. At the height of 160 it
    // then lies within the block of "The", which spans 123 to 183.
    game.onDragUpdate(block(game, 'cat').x - 30);
    steps(game, 0.5);
    expect(sounds.played).toEqual([]);
    expect(game.ball.velocity).toEqual({ x: 0, y: 0 });
    expect(game.messageText).toContain('关卡 1');
  });

  it('a hit out of turn that resets the ball is judged once, though the ball meets two blocks in that frame', () => {
    const { game, sounds } = makeGame();
    hit(game, 'The');
    rest(game);
    // Between "is" and "here" (12 pixels apart), overlapping both; "cat" is expected.
    const is = block(game, 'is');
    game.ball.launch(1);
    game.isBallLaunched = true;
    // The ball's box covers 56 to 76 from the left of "is": 4 pixels over "is", which ends at 60,
    // and 4 over "here", which starts at 72. The extra 3.5 in y is what the ball rises in the
    // step.
    game.ball.x = is.x + 60 + 6 - 10;
    game.ball.y = is.y + 10 + 3.5;
    game.step(DT);
    // 100 for "The" less one penalty; a second would leave 0. The ball's contact flag and cooldown
    // cannot prevent that by themselves, because reset clears both.
    expect(game.score).toBe(50);
    expect(sounds.played.filter((s) => s === 'wrong')).toEqual(['wrong']);
  });

  it('two blocks met in one moment count as one hit', () => {
    const { game } = makeGame();
    const the = block(game, 'The');
    game.ball.launch(1);
    game.isBallLaunched = true;
    game.ball.x = the.x + 60 + 6 - 10;
    game.ball.y = the.y + 10 + 3.5;
    game.step(DT);
    // "cat" is next in the sentence and touched as well, so without the ball's contact guard it
    // would be collected in the same step and the score would be 200.
    expect(game.collectedWords).toEqual(['The']);
    expect(game.score).toBe(100);
  });

  // The angle is 45 degrees times the offset from the paddle's centre in half widths, limited to
  // 0.8 either way. At dx = 40 that is (40 - 50) / 50 = -0.2, or -9 degrees; at 95 the offset 0.9
  // is cut to 0.8, or 36 degrees.
  it.each([
    ['centre of the ball over the paddle centre', 40, -9],
    ['left edge of the ball at the paddle centre', 50, 0],
    ['right end', 95, 36],
    ['beyond the left end', -10, -36],
  ])('the paddle sends the ball up: %s', (_case, dx, degrees) => {
    const { game } = makeGame();
    game.ball.launch(1);
    game.isBallLaunched = true;
    game.ball.x = game.paddle.x + dx;
    game.ball.y = game.paddle.y - 15;
    game.ball.velocity = { x: 0, y: 100 };
    game.step(DT);
    const { x, y } = game.ball.velocity;
    expect((Math.atan2(x, -y) * 180) / Math.PI).toBeCloseTo(degrees, 6);
    // The ball arrives slower than the paddle's least speed, 0.7 × 350 = 245, and leaves with
    // that.
    expect(Math.hypot(x, y)).toBeCloseTo(0.7 * 350, 6);
    expect(game.ball.y).toBe(game.paddle.y - 11);
    // Within the 0.1 s cooldown the paddle does not turn the ball again.
    game.ball.velocity = { x: 50, y: 200 };
    game.ball.y = game.paddle.y - 15;
    game.step(DT);
    expect(game.ball.velocity.y).toBeGreaterThan(0);
  });

  it('a block whose top-left corner coincides with the ball keeps the ball going', () => {
    const { game } = makeGame();
    const the = block(game, 'The');
    game.ball.launch(1);
    game.ball.x = the.x;
    game.ball.y = the.y;
    game.ball.velocity = { x: 30, y: -300 };
    // Called directly, as a step would first move the ball off the corner. At distance 0 a
    // reflection would divide by zero and make the velocity NaN. The 30 sideways is above 5% of
    // 300, so the normalising leaves it alone too.
    game.ball.onCollisionStart([{ x: the.x, y: the.y }], the);
    expect(game.ball.velocity).toEqual({ x: 30, y: -300 });
  });
});

describe('the flying ball', () => {
  /** A launched ball at (x, y) with velocity (vx, vy), away from the paddle and the blocks unless placed there. */
  function flying(x: number, y: number, vx: number, vy: number) {
    const made = makeGame();
    const { game } = made;
    game.ball.launch(1);
    game.isBallLaunched = true;
    game.ball.x = x;
    game.ball.y = y;
    game.ball.velocity = { x: vx, y: vy };
    return made;
  }

  // 390 × 844: the floor line is at y = 774; the ball turns 10.1 pixels from an edge.
  it.each([
    { edge: 'left', at: [5, 400], v: [-200, -200], x: 10.1, y: 398, vx: 200, vy: -200 },
    { edge: 'right', at: [385, 400], v: [200, -200], x: 379.9, y: 398, vx: -200, vy: -200 },
    { edge: 'top', at: [40, 5], v: [50, -300], x: 40.5, y: 10.1, vx: 50, vy: 300 },
    { edge: 'floor line', at: [40, 768], v: [30, 300], x: 40.3, y: 763.9, vx: 30, vy: -300 },
  ])('bounces off the $edge and stays in play', ({ at, v, x, y, vx, vy }) => {
    const { game, sounds } = flying(at[0]!, at[1]!, v[0]!, v[1]!);
    game.step(DT);
    // The coordinate across the edge is set to the turning line, while the other moves on by
    // velocity × 0.01, as in 400 - 2 = 398.
    expect(game.ball.x).toBeCloseTo(x, 9);
    expect(game.ball.y).toBeCloseTo(y, 9);
    expect(game.ball.velocity).toEqual({ x: vx, y: vy });
    expect(sounds.withVolume).toEqual(['bounce 0.3']);
    // The floor line is an edge like the others: touching it does not end the flight.
    steps(game, 0.3);
    expect([game.ball.isLaunched, game.isBallLaunched]).toEqual([true, true]);
    expect(game.ball.y + 10.1).toBeLessThanOrEqual(game.height - 70);
  });

  it.each([
    { name: 'slower than 0.3 × speed is raised to it, keeping its direction', v: [3, -30], speed: 105 },
    { name: 'at 0.3 × speed keeps its speed', v: [63, -84], speed: 105 },
    { name: 'faster keeps its speed', v: [120, -160], speed: 200 },
    { name: 'at rest stays at rest', v: [0, 0], speed: 0 },
  ])('a ball $name', ({ v, speed }) => {
    // Level 1: speed 350, so the least flying speed is 105.
    const { game } = flying(40, 500, v[0]!, v[1]!);
    game.step(DT);
    const { x, y } = game.ball.velocity;
    expect(Math.hypot(x, y)).toBeCloseTo(speed, 9);
    // A ball at rest has no direction to compare. In the other cases both parts are above 5% of
    // each other, so nothing but the length may change.
    if (speed > 0) expect(Math.atan2(x, y)).toBeCloseTo(Math.atan2(v[0]!, v[1]!), 9);
  });
});

describe('ball, launch and flow', () => {
  it('a launch at level 1 rises at 350 px/s and drifts right at 5% from the first frame', () => {
    const { game, sounds } = makeGame();
    game.onTapDown();
    game.onTapUp();
    expect(sounds.played).toEqual(['launch']);
    expect(game.ball.velocity.y).toBe(-350);
    game.step(DT);
    // In floating point cos(-π/2) is a tiny positive number rather than 0. The first update
    // therefore treats the path as almost vertical and raises the sideways part to 5% of 350,
    // which is 17.5.
    expect(game.ball.velocity.x).toBeCloseTo(17.5, 9);
    expect(game.messageText).toBe('');
  });

  it('charging swings the launch power from 1.0 and shows it on the paddle; a cancelled tap launches nothing', () => {
    const { game } = makeGame();
    game.onTapDown();
    steps(game, 0.79);
    expect(game.launchPower).toBeCloseTo(1.5, 3);
    expect(game.paddle.showPower).toBe(true);
    expect(game.paddle.powerLevel).toBeCloseTo(1, 3);
    game.onTapCancel();
    // PinballGestures sends no tap up after a cancel; the game is called directly here and has to
    // ignore one all the same.
    game.onTapUp();
    game.step(DT);
    expect(game.ball.isLaunched).toBe(false);
    expect(game.paddle.showPower).toBe(false);
  });

  // Nine words share the width less 10, so 380 / 9 is about 42.2 pixels each; four words would get
  // 95 but take 55. A block is 5 narrower than its pitch, which leaves the gap.
  it.each([
    [390, 9, 380 / 9, 380 / 9 - 5],
    [360, 9, 350 / 9, 350 / 9 - 5],
    [390, 4, 55, 50],
  ])(
    'at W = %i a sentence of %i words fits the strip (pitch %f, width %f)',
    (width, words, pitch, blockWidth) => {
      const { game } = makeGame(width, 740);
      // Poses one level after another as won until a sentence of the wanted length comes up; a
      // length that no level has would loop forever.
      while (game.level.words.length !== words) {
        game.isGameOver = true;
        game.isLevelComplete = true;
        game.onTapDown();
      }
      for (const word of game.level.words) {
        hit(game, word);
        rest(game);
      }
      steps(game, 0.6);
      // Looked up by sentence position, since the list of blocks follows the layout of the field.
      const last = game.blocks.find((b) => b.index === words - 1)!;
      expect(last.x).toBeCloseTo((words - 1) * pitch + 5, 9);
      expect(last.width).toBeCloseTo(blockWidth, 9);
      expect(last.x + last.width).toBeLessThanOrEqual(width);
    },
  );

  it('after level 6 a tap starts level 1 again with score 0; dragging on a won level does nothing', () => {
    const { game } = makeGame();
    game.currentLevel = 6;
    game.isGameOver = true;
    game.isLevelComplete = false;
    game.currentLevel = 5;
    game.isLevelComplete = true;
    // Level 5 counts as won at this point, so the tap leads to level 6, the last.
    game.onTapDown();
    expect(game.currentLevel).toBe(6);
    for (const word of game.level.words) {
      hit(game, word);
      rest(game);
    }
    expect(game.messageText).toBe(`恭喜！你已经完成了所有关卡！\n最终得分：${game.score}\n点击屏幕重新开始`);
    const x = game.paddle.x;
    game.onDragUpdate(10);
    expect(game.paddle.x).toBe(x);
    game.onTapDown();
    expect([game.currentLevel, game.score, game.scoreText, game.blocks.length]).toEqual([1, 0, '0', 4]);
  });
});

describe('playing through the inputs', () => {
  it('level 1 is won by aiming the paddle under each target and launching', () => {
    const { game } = makeGame();
    // The limit of 40 launches turns a level that cannot be won into a failed test instead of an
    // endless loop.
    for (let launches = 0; launches < 40 && !game.isLevelComplete; launches++) {
      const target = game.nextTarget!;
      // The ball rises with a drift of 5% to the right; its left edge follows the paddle's centre.
      const rise = game.ball.y - (target.y + target.height);
      // The ball should arrive with its left edge 10 pixels, half its width, left of the target's
      // centre. A rise of 500 drifts 25 pixels, so the paddle goes that much further left.
      game.onDragUpdate(target.x + target.width / 2 - 10 - 0.05 * rise);
      // A resting ball takes over the paddle's x in its update, so a frame has to pass between the
      // drag and the launch.
      game.advance(1 / 60);
      game.onTapDown();
      game.onTapUp();
      // Follows the flight until the launch flag falls, for 10 seconds at most; the next round
      // then aims at the current target.
      for (let t = 0; t < 10 && game.isBallLaunched; t += 1 / 60) game.advance(1 / 60);
    }
    expect(game.isLevelComplete).toBe(true);
    expect(game.collectedWords).toEqual(['The', 'cat', 'is', 'here']);
  });
});
