import type { Paddle } from './Paddle';
import type { ContactPoint, PinballSoundName } from './pinballTypes';
import { WordBlock } from './WordBlock';

export const BALL_RADIUS = 10;

export interface Vector {
  readonly x: number;
  readonly y: number;
}

/** What the ball needs from its game. */
export interface BallHost {
  readonly paddle: Paddle;
  /** The game area's size. */
  readonly width: number;
  readonly height: number;
  playSound(name: PinballSoundName, volume: number): void;
  /** Judges a hit on `block`; a hit out of turn puts the ball back at rest. */
  checkWordOrder(word: string, block: WordBlock): void;
}

/** Height of the empty strip below the field, in pixels: the floor line is this far above the bottom. */
export const FLOOR_MARGIN = 70;

/**
 * The ball. Its position is the top-left corner of its 20 × 20 box; the edge tests below use that position,
 * so it turns 10.1 pixels before the left and top edges.
 */
export class Ball {
  x: number;
  y: number;
  readonly radius = BALL_RADIUS;
  /** The level's base speed in pixels per second. */
  speed = 400;
  velocity: Vector = { x: 0, y: 0 };
  isLaunched = false;
  /** Set from a block hit until the contact with that block ends. */
  inBlockContact = false;
  /** A hit or a bounce sound counts only at 0 or less. */
  bounceCooldown = 0;

  constructor(
    x: number,
    y: number,
    private readonly host: BallHost,
  ) {
    this.x = x;
    this.y = y;
  }

  launch(factor: number): void {
    if (this.isLaunched) return;
    const s = this.speed * factor;
    this.velocity = { x: Math.cos(-Math.PI / 2) * s, y: Math.sin(-Math.PI / 2) * s };
    this.isLaunched = true;
  }

  reset(): void {
    this.isLaunched = false;
    this.inBlockContact = false;
    this.bounceCooldown = 0;
    this.velocity = { x: 0, y: 0 };
  }

  update(dt: number): void {
    if (this.bounceCooldown > 0) this.bounceCooldown -= dt;
    const { paddle, width, height } = this.host;
    if (!this.isLaunched) {
      this.x = paddle.x + paddle.width / 2;
      return;
    }
    this.x += this.velocity.x * dt;
    this.y += this.velocity.y * dt;
    let { x: vx, y: vy } = this.velocity;
    const r = 1.01 * this.radius;
    const floor = height - FLOOR_MARGIN;
    let bounced = false;
    if (this.x - r < 0) {
      this.x = r;
      vx = Math.abs(vx);
      bounced = true;
    }
    if (this.x + r > width) {
      this.x = width - r;
      vx = -Math.abs(vx);
      bounced = true;
    }
    if (this.y - r < 0) {
      this.y = r;
      vy = Math.abs(vy);
      bounced = true;
    }
    if (this.y + r > floor) {
      this.y = floor - r;
      vy = -Math.abs(vy);
      bounced = true;
    }
    const speed = Math.hypot(vx, vy);
    const min = 0.3 * this.speed;
    if (speed > 0 && speed < min) {
      vx = (vx / speed) * min;
      vy = (vy / speed) * min;
    }
    this.velocity = { x: vx, y: vy };
    this._normalizeVelocity();
    if (bounced && this.bounceCooldown <= 0) {
      this.host.playSound('bounce', 0.3);
      this.bounceCooldown = 0.05;
    }
  }

  /** Keeps the ball off pure horizontal and vertical paths: neither part below 5% of the other. */
  _normalizeVelocity(): void {
    const { x, y } = this.velocity;
    if (x !== 0 && Math.abs(x) < 0.05 * Math.abs(y)) {
      this.velocity = { x: Math.sign(x) * 0.05 * Math.abs(y), y };
    } else if (y !== 0 && Math.abs(y) < 0.05 * Math.abs(x)) {
      this.velocity = { x, y: Math.sign(y) * 0.05 * Math.abs(x) };
    }
  }

  onCollisionStart(_points: readonly ContactPoint[], other: WordBlock | Paddle): void {
    if (this.bounceCooldown > 0) return;
    if (other instanceof WordBlock) {
      if (this.inBlockContact || other.isMoving || other.isHit) return;
      this.inBlockContact = true;
      this.bounceCooldown = 0.05;
      this.host.playSound('hit', 1);
      this.host.checkWordOrder(other.word, other);
      this.reflectOff(other);
    } else {
      this.host.playSound('bounce', 0.5);
    }
  }

  onCollisionEnd(other: WordBlock | Paddle): void {
    if (other instanceof WordBlock) this.inBlockContact = false;
  }

  /**
   * Reflects the velocity on the line from the block's corner to the ball's (both top-left); when the two
   * corners coincide there is no such line and the velocity stays as it is.
   */
  private reflectOff(block: WordBlock): void {
    const dx = this.x - block.x;
    const dy = this.y - block.y;
    const d = Math.hypot(dx, dy);
    if (d > 0) {
      const nx = dx / d;
      const ny = dy / d;
      const dot = this.velocity.x * nx + this.velocity.y * ny;
      this.velocity = { x: this.velocity.x - 2 * dot * nx, y: this.velocity.y - 2 * dot * ny };
    }
    this._normalizeVelocity();
  }
}
