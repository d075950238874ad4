export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** One player for MP3 bytes held in memory or for an asset sound. */
export interface AudioPlayerHandle {
  setBytes(bytes: Uint8Array, mimeType: string): Promise<void>;
  setAsset(name: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Frees the player and anything it holds (a Blob address, a buffer). */
  release(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
}

export interface AudioPlayerCapability {
  create(): AudioPlayerHandle;
}
