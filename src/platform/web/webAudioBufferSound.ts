import type { PlayerState } from '../audioPlayer';

let sharedContext: AudioContext | null = null;

/** The page's one AudioContext, made on first use. */
function audioContext(): AudioContext {
  sharedContext ??= new AudioContext();
  return sharedContext;
}

/**
 * A sound effect decoded once into a Web Audio buffer; every play starts a new buffer source from the
 * current offset (seek(0) then play() replays it from its start, also while it sounds).
 */
export class WebAudioBufferSound {
  private readonly context = audioContext();
  private readonly gain = this.context.createGain();
  private source: AudioBufferSourceNode | null = null;
  /** Where the sound stands when not playing, or where the current play started, in seconds. */
  private offset = 0;
  /** The context's time at which the current play started from `offset`. */
  private startedAt = 0;

  private constructor(
    private readonly buffer: AudioBuffer,
    private readonly setState: (state: PlayerState) => void,
  ) {
    this.gain.connect(this.context.destination);
  }

  static async decode(
    bytes: Uint8Array,
    setState: (state: PlayerState) => void,
  ): Promise<WebAudioBufferSound> {
    const buffer = await audioContext().decodeAudioData(bytes.slice().buffer);
    return new WebAudioBufferSound(buffer, setState);
  }

  get durationMs(): number {
    return Math.round(this.buffer.duration * 1000);
  }

  get positionMs(): number {
    const seconds =
      this.source === null ? this.offset : this.offset + this.context.currentTime - this.startedAt;
    return Math.round(Math.min(seconds, this.buffer.duration) * 1000);
  }

  play(): void {
    // Without a user gesture the context may stay suspended; the sound is then silent, never a failure.
    if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
    this.halt();
    if (this.offset >= this.buffer.duration) this.offset = 0;
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.offset = 0;
      this.setState('completed');
    };
    this.startedAt = this.context.currentTime;
    source.start(0, this.offset);
    this.source = source;
    this.setState('playing');
  }

  pause(): void {
    if (this.source === null) return;
    this.offset = this.positionMs / 1000;
    this.halt();
    this.setState('paused');
  }

  stop(): void {
    this.halt();
    this.offset = 0;
    this.setState('stopped');
  }

  seek(positionMs: number): void {
    const playing = this.source !== null;
    this.halt();
    this.offset = Math.min(Math.max(0, positionMs) / 1000, this.buffer.duration);
    if (playing) this.play();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = Math.min(1, Math.max(0, volume));
  }

  release(): void {
    this.halt();
    this.gain.disconnect();
  }

  private halt(): void {
    const source = this.source;
    this.source = null;
    if (source !== null) {
      source.onended = null;
      source.stop();
      source.disconnect();
    }
  }
}
