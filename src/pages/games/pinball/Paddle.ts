import type { BouncingBall, Box, ContactPoint, PinballSoundName } from './pinballTypes';

export const PADDLE_WIDTH = 100;
export const PADDLE_HEIGHT = 20;

/** The paddle under the finger: bounces the ball upward at an angle set by where it meets. */
export class Paddle implements Box {
  x: number;
  y: number;
  readonly width = PADDLE_WIDTH;
  readonly height = PADDLE_HEIGHT;
  /** The charge shown on the paddle, 0 to 1. */
  powerLevel = 0;
  showPower = false;
  /** A bounce counts only at 0 or less. */
  hitCooldown = 0;

  constructor(
    x: number,
    y: number,
    private readonly areaWidth: () => number,
    private readonly playSound: (name: PinballSoundName, volume: number) => void,
  ) {
    this.x = x;
    this.y = y;
  }

  /** Centres the paddle under `x`, kept inside the game area. */
  moveTo(x: number): void {
    this.x = Math.min(Math.max(x - this.width / 2, 0), this.areaWidth() - this.width);
  }

  setPowerLevel(show: boolean, level: number): void {
    this.showPower = show;
    this.powerLevel = level;
  }

  update(dt: number): void {
    if (this.hitCooldown > 0) this.hitCooldown -= dt;
  }

  /** Called in every frame of a contact with the ball. */
  onCollision(points: readonly ContactPoint[], ball: BouncingBall): void {
    if (this.hitCooldown > 0) return;
    this.hitCooldown = 0.1;
    const half = this.width / 2;
    const offset = Math.min(Math.max((ball.x - (this.x + half)) / half, -0.8), 0.8);
    const s = Math.max(Math.hypot(ball.velocity.x, ball.velocity.y), 0.7 * ball.speed);
    const angle = (offset * Math.PI) / 4;
    ball.velocity = { x: Math.sin(angle) * s, y: -Math.abs(Math.cos(angle)) * s };
    if (points.length > 0) ball.y = this.y - ball.radius - 1;
    this.playSound('bounce', 0.6);
  }
}
