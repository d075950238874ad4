/** The game's inputs as the gestures of one pointer. */
export interface TapAndDragTarget {
  onTapDown(): void;
  onTapUp(): void;
  onTapCancel(): void;
  onDragUpdate(x: number): void;
}

/** How far a pointer moves, in pixels, before a press becomes a drag (a finger's usual slop). */
export const TOUCH_SLOP = 18;

/**
 * Turns pointer down, move, up and cancel (game coordinates) into taps and drags: a press is a tap down at
 * once; once it moves beyond the slop the tap is cancelled and every move is a drag update; release ends a
 * tap with a tap up and a drag with nothing.
 */
export class PinballGestures {
  private pressed: { x: number; y: number } | null = null;
  private dragging = false;

  constructor(private readonly target: TapAndDragTarget) {}

  down(x: number, y: number): void {
    this.pressed = { x, y };
    this.dragging = false;
    this.target.onTapDown();
  }

  move(x: number, y: number): void {
    const pressed = this.pressed;
    if (pressed === null) return;
    if (!this.dragging && Math.hypot(x - pressed.x, y - pressed.y) > TOUCH_SLOP) {
      this.dragging = true;
      this.target.onTapCancel();
    }
    if (this.dragging) this.target.onDragUpdate(x);
  }

  up(): void {
    if (this.pressed !== null && !this.dragging) this.target.onTapUp();
    this.pressed = null;
    this.dragging = false;
  }

  cancel(): void {
    if (this.pressed !== null && !this.dragging) this.target.onTapCancel();
    this.pressed = null;
    this.dragging = false;
  }
}
