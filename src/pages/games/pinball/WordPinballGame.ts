import { Ball, BALL_RADIUS, FLOOR_MARGIN, type BallHost } from './Ball';
import { LEVEL_COUNT, levelLabel, levelTable, type PinballLevel } from './levelTable';
import { Paddle } from './Paddle';
import type { ContactPoint, PinballSoundName, PinballSoundSink } from './pinballTypes';
import { BLOCK_HEIGHT, BLOCK_WIDTH, WordBlock } from './WordBlock';
import { shuffleWith } from '../../../utils/drawOptions';

/** Height of the result strip at the top of the field. */
export const RESULT_STRIP_HEIGHT = 60;
/** Top of the highest row of blocks. */
const FIELD_TOP = 100;
const CELL_WIDTH = BLOCK_WIDTH * 1.2;
const CELL_HEIGHT = BLOCK_HEIGHT * 1.5;
/** Lifespan of a combo particle in seconds. */
export const PARTICLE_LIFESPAN = 1;
const PARTICLE_GRAVITY = 98;
const COMBO_SECONDS = 5;
/** The longest step `advance` takes at once, so that a fast ball cannot pass through a block. */
const MAX_STEP = 1 / 120;
/** A longer frame (a tab in the background) is cut to this. */
const MAX_FRAME = 0.1;

/** One dot of the combo burst. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
}

export interface WordPinballOptions {
  readonly width: number;
  readonly height: number;
  readonly sounds: PinballSoundSink;
  /** Random numbers in [0, 1): block shuffles and particle velocities. */
  readonly random?: () => number;
}

const START_HINT = '按住屏幕蓄力，松开发射小球';

/**
 * The rules of word pinball, free of any engine: the ball, the paddle, the word blocks and the result strip
 * in game coordinates (top-left origin, y downward), advanced by `step(dt)` and driven by tap and drag events.
 * In every step the components update first, then the ball's contacts are found and reported (start, every
 * frame while they last, end), then the game's own update runs. Contacts are only reported for a launched ball.
 */
export class WordPinballGame implements BallHost {
  readonly width: number;
  readonly height: number;
  readonly paddle: Paddle;
  readonly ball: Ball;
  blocks: WordBlock[] = [];
  score = 0;
  collectedWords: string[] = [];
  currentLevel = 1;
  nextTarget: WordBlock | null = null;
  isBallLaunched = false;
  isCharging = false;
  /** A level is won and the game waits for a tap. */
  isGameOver = false;
  isLevelComplete = false;
  launchPower = 1;
  chargeTime = 0;
  combo = 0;
  comboTimer = 0;
  particles: Particle[] = [];
  messageText = '';
  scoreText = '0';
  levelText = '';
  comboText = '';
  private readonly sounds: PinballSoundSink;
  private readonly random: () => number;
  /** What the ball overlaps since the last step. */
  private readonly contacts = new Set<WordBlock | Paddle>();

  constructor(options: WordPinballOptions) {
    this.width = options.width;
    this.height = options.height;
    this.sounds = options.sounds;
    this.random = options.random ?? Math.random;
    this.paddle = new Paddle(
      this.width / 2,
      this.height - 110,
      () => this.width,
      (name, volume) => this._playSound(name, volume),
    );
    this.ball = new Ball(this.width / 2, this.height - 130, this);
    this.levelText = '关卡 ' + this.currentLevel;
    this._loadCurrentLevel();
  }

  get level(): PinballLevel {
    return levelTable[this.currentLevel - 1] ?? levelTable[0]!;
  }

  /** The result strip's slot pitch: 55 pixels, or less so that every word of the sentence fits the width. */
  get slotPitch(): number {
    return Math.min(55, (this.width - 10) / this.level.words.length);
  }

  /** The lower edge of the current level's lowest row of blocks. */
  get fieldBottom(): number {
    return (this.level.rows - 1) * CELL_HEIGHT + FIELD_TOP + BLOCK_HEIGHT;
  }

  /** Advances a frame of `seconds`, in steps short enough for the fastest ball. */
  advance(seconds: number): void {
    const frame = Math.min(Math.max(seconds, 0), MAX_FRAME);
    const n = Math.max(1, Math.ceil(frame / MAX_STEP - 1e-9));
    for (let i = 0; i < n; i++) this.step(frame / n);
  }

  step(dt: number): void {
    this.paddle.update(dt);
    this.ball.update(dt);
    for (const block of this.blocks) block.update(dt);
    this.updateParticles(dt);
    this.detectContacts();
    this.update(dt);
  }

  // Input, in game coordinates.

  onTapDown(): void {
    if (this.isGameOver) {
      if (this.isLevelComplete && this.currentLevel < LEVEL_COUNT) {
        this.currentLevel += 1;
        this._resetGame(false);
      } else {
        this.currentLevel = 1;
        this._resetGame(true);
      }
      return;
    }
    if (this.isBallLaunched) return;
    this.isCharging = true;
    this.chargeTime = 0;
  }

  onTapUp(): void {
    if (this.isBallLaunched || !this.isCharging) return;
    this._playSound('launch');
    this.ball.launch(this.launchPower);
    this.isBallLaunched = true;
    this.isCharging = false;
    this.messageText = '';
  }

  onTapCancel(): void {
    this.isCharging = false;
  }

  onDragUpdate(x: number): void {
    if (!this.isGameOver) this.paddle.moveTo(x);
  }

  /** Stops every sound; the page calls this when it closes. */
  onRemove(): void {
    this.sounds.stopAll();
  }

  // Called by the components.

  playSound(name: PinballSoundName, volume: number): void {
    this._playSound(name, volume);
  }

  checkWordOrder(word: string, block: WordBlock): void {
    this._checkWordOrder(word, block);
  }

  _playSound(name: PinballSoundName, volume = 1): void {
    this.sounds.play(name, volume);
  }

  _checkWordOrder(word: string, block: WordBlock): void {
    const expected = this.level.words[this.collectedWords.length];
    if (!block.isHit && word === expected) {
      this._handleCorrectHit(block);
      this.collectedWords.push(word);
      if (this.collectedWords.length === this.blocks.length) this._handleGameWin();
      else this._setNextTarget();
    } else if (!block.isHit) {
      this._handleWrongOrder();
      this.combo = 0;
      this.comboText = '';
    }
  }

  // The game's own steps.

  private update(dt: number): void {
    if (this.isCharging) {
      this.chargeTime += dt;
      this.launchPower = 1 + 0.5 * Math.sin(2 * this.chargeTime);
      this.paddle.setPowerLevel(true, this.launchPower - 0.5);
    } else {
      this.paddle.setPowerLevel(false, 0.5);
    }
    if (this.ball.y > this.height - FLOOR_MARGIN) {
      this._resetBall();
      this.isBallLaunched = false;
      if (!this.isGameOver) this.messageText = START_HINT;
    }
    if (this.combo > 0) {
      this.comboTimer -= dt;
      if (this.comboTimer <= 0) {
        this.combo = 0;
        this.comboText = '';
      }
    }
  }

  private detectContacts(): void {
    const ball = this.ball;
    const others: (WordBlock | Paddle)[] = [this.paddle, ...this.blocks];
    for (const other of others) {
      const points = ballContact(ball, other);
      const was = this.contacts.has(other);
      if (points !== null) {
        if (!was) {
          this.contacts.add(other);
          if (ball.isLaunched) ball.onCollisionStart(points, other);
        }
        if (other instanceof Paddle && ball.isLaunched) other.onCollision(points, ball);
      } else if (was) {
        this.contacts.delete(other);
        if (ball.isLaunched) ball.onCollisionEnd(other);
      }
    }
  }

  private updateParticles(dt: number): void {
    if (this.particles.length === 0) return;
    for (const p of this.particles) {
      p.vy += PARTICLE_GRAVITY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.age += dt;
    }
    this.particles = this.particles.filter((p) => p.age < PARTICLE_LIFESPAN);
  }

  private _loadCurrentLevel(): void {
    if (this.currentLevel > LEVEL_COUNT) {
      this._handleGameComplete();
      return;
    }
    const level = this.level;
    this.ball.speed = level.speed;
    this.removeBlocks();
    const made = level.words.map((word, index) => new WordBlock(word, index));
    const ordered =
      level.order === 0 ? made : level.order === 1 ? shuffleWith(made, this.random) : made.reverse();
    ordered.forEach((block, i) => {
      const column = i % level.cols;
      const row = Math.floor(i / level.cols);
      block.x = (this.width - level.cols * CELL_WIDTH) / 2 + column * CELL_WIDTH;
      block.y = (level.rows - row - 1) * CELL_HEIGHT + FIELD_TOP;
    });
    this.blocks = ordered;
    this.messageText =
      `关卡 ${this.currentLevel} (${levelLabel(level.order)})\n` +
      START_HINT +
      '\n目标：按顺序击中单词组成句子';
    this.scoreText = String(this.score);
    this.levelText = '关卡 ' + this.currentLevel;
    this._setNextTarget();
  }

  private _setNextTarget(): void {
    this.nextTarget?.clearNextTarget();
    if (this.collectedWords.length === this.blocks.length) {
      this.nextTarget = null;
      return;
    }
    const expected = this.level.words[this.collectedWords.length];
    const target = this.blocks.find((b) => b.word === expected && !b.isHit) ?? this.blocks[0] ?? null;
    this.nextTarget = target;
    target?.setAsNextTarget();
  }

  private _handleCorrectHit(block: WordBlock): void {
    this.combo += 1;
    this.comboTimer = COMBO_SECONDS;
    const bonus = this.combo >= 3 ? (this.combo - 2) * 50 : 0;
    this.score += 100 + bonus;
    this.scoreText = String(this.score);
    if (this.combo >= 3) {
      this.comboText = `${this.combo}连击！+${bonus}`;
      this._addComboEffect();
    }
    this._playSound('correct');
    const pitch = this.slotPitch;
    block.moveToResultArea(block.index, pitch, Math.min(50, pitch - 5), RESULT_STRIP_HEIGHT);
  }

  private _addComboEffect(): void {
    for (let i = 0; i < 20; i++) {
      this.particles.push({
        x: this.width / 2,
        y: 50,
        vx: -100 + 200 * this.random(),
        vy: -200 * this.random(),
        age: 0,
      });
    }
  }

  private _handleWrongOrder(): void {
    this._playSound('wrong');
    this.score = Math.max(0, this.score - 50);
    for (const block of this.blocks) if (!block.isHit) block.makePlain();
    this.messageText = '顺序错误！';
    this._resetBall();
    this.isBallLaunched = false;
    this._setNextTarget();
    this.scoreText = String(this.score);
  }

  private _handleGameWin(): void {
    this.isLevelComplete = true;
    this.isGameOver = true;
    this._resetBall();
    this.isBallLaunched = false;
    if (this.currentLevel >= LEVEL_COUNT) {
      this._handleGameComplete();
      return;
    }
    this.messageText =
      `恭喜！你完成了第${this.currentLevel}关！\n` + this.collectedWords.join(' ') + '\n点击屏幕进入下一关';
    this._playSound('win');
  }

  private _handleGameComplete(): void {
    this.isLevelComplete = true;
    this.isGameOver = true;
    this._resetBall();
    this.isBallLaunched = false;
    this.messageText = `恭喜！你已经完成了所有关卡！\n最终得分：${this.score}\n点击屏幕重新开始`;
    this._playSound('win');
  }

  private _resetGame(full: boolean): void {
    this.sounds.stopAll();
    if (full) {
      this.currentLevel = 1;
      this.score = 0;
    }
    this.collectedWords = [];
    this.isBallLaunched = false;
    this.isGameOver = false;
    this.isLevelComplete = false;
    this.removeBlocks();
    this._loadCurrentLevel();
    this.scoreText = String(this.score);
    this.combo = 0;
    this.comboTimer = 0;
    this.comboText = '';
  }

  private _resetBall(): void {
    this.ball.x = this.paddle.x;
    this.ball.y = this.height - 130;
    this.ball.reset();
  }

  private removeBlocks(): void {
    for (const block of this.blocks) this.contacts.delete(block);
    this.blocks = [];
    this.nextTarget = null;
  }
}

/**
 * Where the ball's circle overlaps a box: the box point nearest the centre, when it lies strictly inside
 * the circle (touching edges are no contact); otherwise null.
 */
export function ballContact(ball: Ball, box: WordBlock | Paddle): ContactPoint[] | null {
  const cx = ball.x + BALL_RADIUS;
  const cy = ball.y + BALL_RADIUS;
  const px = Math.min(Math.max(cx, box.x), box.x + box.width);
  const py = Math.min(Math.max(cy, box.y), box.y + box.height);
  const dx = cx - px;
  const dy = cy - py;
  return dx * dx + dy * dy < BALL_RADIUS * BALL_RADIUS ? [{ x: px, y: py }] : null;
}
