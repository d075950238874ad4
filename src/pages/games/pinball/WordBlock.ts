import { easeInOut } from './easeInOut';
import type { Box } from './pinballTypes';

export const BLOCK_WIDTH = 60;
export const BLOCK_HEIGHT = 40;
/** How long a block hit in turn flies to its slot, in seconds. */
export const MOVE_DURATION = 0.5;

export type BlockColour = 'green' | 'yellow' | 'blue';

interface Move {
  readonly fromX: number;
  readonly fromY: number;
  readonly toX: number;
  readonly toY: number;
  elapsed: number;
}

/** One word of the sentence as a block of the field. */
export class WordBlock implements Box {
  x: number;
  y: number;
  width = BLOCK_WIDTH;
  readonly height = BLOCK_HEIGHT;
  isHit = false;
  isMoving = false;
  isNextTarget = false;
  colour: BlockColour = 'green';
  /** The target's pulsing opacity, 0.5 to 1. */
  pulseAlpha = 1;
  pulseRising = false;
  private move: Move | null = null;

  constructor(
    readonly word: string,
    /** The word's position in the sentence. */
    readonly index: number,
    x = 0,
    y = 0,
  ) {
    this.x = x;
    this.y = y;
  }

  setAsNextTarget(): void {
    this.isNextTarget = true;
    this.colour = 'yellow';
  }

  clearNextTarget(): void {
    this.isNextTarget = false;
    if (!this.isHit) this.colour = 'green';
  }

  /** Plain again after a hit out of turn: not moving, green, not the target. */
  makePlain(): void {
    this.isMoving = false;
    this.isNextTarget = false;
    this.colour = 'green';
  }

  update(dt: number): void {
    if (this.isNextTarget) {
      if (this.pulseRising) {
        this.pulseAlpha += dt;
        if (this.pulseAlpha >= 1) {
          this.pulseAlpha = 1;
          this.pulseRising = false;
        }
      } else {
        this.pulseAlpha -= dt;
        if (this.pulseAlpha <= 0.5) {
          this.pulseAlpha = 0.5;
          this.pulseRising = true;
        }
      }
    }
    const move = this.move;
    if (move !== null) {
      move.elapsed = Math.min(move.elapsed + dt, MOVE_DURATION);
      const k = easeInOut(move.elapsed / MOVE_DURATION);
      this.x = move.fromX + (move.toX - move.fromX) * k;
      this.y = move.fromY + (move.toY - move.fromY) * k;
      if (move.elapsed >= MOVE_DURATION) {
        this.move = null;
        this.isMoving = false;
      }
    }
  }

  /**
   * Sends the block to slot `slot` of the result strip: slots are `pitch` apart from x = 5, and the block
   * narrows to `width` there, vertically centred in the strip.
   */
  moveToResultArea(slot: number, pitch: number, width: number, stripHeight: number): void {
    this.isMoving = true;
    this.isHit = true;
    this.isNextTarget = false;
    this.colour = 'blue';
    this.width = width;
    this.move = {
      fromX: this.x,
      fromY: this.y,
      toX: slot * pitch + 5,
      toY: (stripHeight - this.height) / 2,
      elapsed: 0,
    };
  }
}
