/** The sounds of word pinball by name. */
export type PinballSoundName = 'launch' | 'bounce' | 'hit' | 'correct' | 'wrong' | 'win';

/** Where the game's sounds go; the page plugs in the real players, tests a recorder. */
export interface PinballSoundSink {
  play(name: PinballSoundName, volume: number): void;
  stopAll(): void;
}

/** An axis-aligned box in game coordinates: its top-left corner and its size. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the paddle reads and sets of the ball it sends back up. */
export interface BouncingBall {
  readonly x: number;
  y: number;
  readonly radius: number;
  readonly speed: number;
  velocity: { readonly x: number; readonly y: number };
}

/** A point where two hitboxes overlap. */
export interface ContactPoint {
  readonly x: number;
  readonly y: number;
}
