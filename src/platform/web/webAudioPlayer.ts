import type { AssetsCapability } from '../assets';
import type { AudioPlayerCapability, AudioPlayerHandle, PlayerState } from '../audioPlayer';
import { WebAudioBufferSound } from './webAudioBufferSound';

/**
 * One player per handle. MP3 bytes play in an HTMLAudioElement from a Blob address of their own, which
 * release revokes; asset sounds (the sound effects) are decoded once into a Web Audio buffer.
 */
export function createWebAudioPlayer(assets: AssetsCapability) {
  return {
    create: () => new WebAudioPlayer(assets),
  } satisfies AudioPlayerCapability;
}

class WebAudioPlayer implements AudioPlayerHandle {
  private readonly audio = new Audio();
  /** Set while the player holds an asset sound. */
  private sound: WebAudioBufferSound | null = null;
  private blobUrl: string | null = null;
  private released = false;
  private state: PlayerState = 'stopped';
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly durationListeners = new Set<(ms: number) => void>();

  constructor(private readonly assets: AssetsCapability) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.setState('playing'));
    this.audio.addEventListener('pause', () => {
      if (!this.audio.ended && this.state === 'playing') this.setState('paused');
    });
    this.audio.addEventListener('ended', () => this.setState('completed'));
    this.audio.addEventListener('timeupdate', () => this.emitPosition());
    this.audio.addEventListener('seeked', () => this.emitPosition());
    this.audio.addEventListener('durationchange', () => {
      const d = this.audio.duration;
      if (Number.isFinite(d)) for (const l of [...this.durationListeners]) l(Math.round(d * 1000));
    });
  }

  async setBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.checkAlive();
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    try {
      await this.load(url);
    } catch (e) {
      URL.revokeObjectURL(url);
      throw e;
    }
    this.revokeBlob();
    this.releaseSound();
    this.blobUrl = url;
  }

  async setAsset(name: string): Promise<void> {
    this.checkAlive();
    const sound = await WebAudioBufferSound.decode(await this.assets.load(name), (s) => this.setState(s));
    this.checkAlive();
    this.releaseSound();
    this.revokeBlob();
    this.audio.removeAttribute('src');
    this.sound = sound;
    this.setState('stopped');
    for (const l of [...this.durationListeners]) l(sound.durationMs);
  }

  async play(): Promise<void> {
    this.checkAlive();
    if (this.sound !== null) return this.sound.play();
    if (this.audio.ended) this.audio.currentTime = 0;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.checkAlive();
    if (this.sound !== null) return this.sound.pause();
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.checkAlive();
    if (this.sound !== null) return this.sound.stop();
    this.audio.pause();
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.checkAlive();
    if (this.sound !== null) {
      this.sound.seek(positionMs);
      this.emitPosition();
      return;
    }
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.checkAlive();
    this.sound?.setVolume(volume);
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async release(): Promise<void> {
    this.checkAlive();
    this.released = true;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revokeBlob();
    this.releaseSound();
    this.setState('disposed');
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.durationListeners.clear();
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  /** Points the element at `src` and waits until it knows the length, or fails with its error. */
  private load(src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const cleanup = () => {
        this.audio.removeEventListener('loadedmetadata', onLoaded);
        this.audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        cleanup();
        this.setState('stopped');
        this.emitPosition();
        resolve();
      };
      const onError = () => {
        cleanup();
        const err = this.audio.error;
        reject(new Error(err?.message || `audio could not be loaded (code ${err?.code ?? 0})`));
      };
      this.audio.addEventListener('loadedmetadata', onLoaded);
      this.audio.addEventListener('error', onError);
      this.audio.src = src;
      this.audio.load();
    });
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  private emitPosition(): void {
    const ms = this.sound?.positionMs ?? Math.round(this.audio.currentTime * 1000);
    for (const l of [...this.positionListeners]) l(ms);
  }

  private releaseSound(): void {
    this.sound?.release();
    this.sound = null;
  }

  private revokeBlob(): void {
    if (this.blobUrl !== null) {
      URL.revokeObjectURL(this.blobUrl);
      this.blobUrl = null;
    }
  }

  private checkAlive(): void {
    if (this.released) throw new Error('the audio player has been released');
  }
}
