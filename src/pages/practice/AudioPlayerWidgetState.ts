import { platform } from '../../platform';
import type { AudioPlayerHandle, PlayerState } from '../../platform/audioPlayer';
import { AudioFileServer } from '../../services/AudioFileServer';
import { errorText } from '../../utils/AppException';
import { PageState } from '../../ui/PageState';
import { BytesAudioSource } from './BytesAudioSource';

export interface AudioPlayerSnapshot {
  /** The player reports that it is playing. */
  readonly isPlaying: boolean;
  /** Total length of the loaded file in milliseconds; 0 until known. */
  readonly durationMs: number;
  /** Current playing position in milliseconds. */
  readonly positionMs: number;
  /** The text of the failure that stopped loading. */
  readonly loadError: string | undefined;
}

const INITIAL: AudioPlayerSnapshot = { isPlaying: false, durationMs: 0, positionMs: 0, loadError: undefined };

/**
 * The state of one shown audio player: fetches the file at `audioUrl` whole, hands it to a platform player
 * and follows the player's reports. It owns the player and releases it on disposal; whatever arrives
 * after disposal is dropped.
 */
export class AudioPlayerWidgetState extends PageState<AudioPlayerSnapshot> {
  /** The platform player, made with the state. A page may stop and release it itself. */
  readonly player: AudioPlayerHandle;
  private _isDisposed = false;
  /** The player's stop and release, once started; each player is released once. */
  private _release: Promise<void> | undefined;
  private _sourceLoaded = false;
  /** A press of play that came while the file was still being fetched. */
  private _playWhenLoaded = false;
  /** The player's reports are being followed (from the first load on). */
  private _following = false;

  constructor(readonly audioUrl: string) {
    super(INITIAL);
    this.player = platform().audioPlayer.create();
  }

  /** The state has been disposed. */
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Disposed, or its player stopped and released: nothing more reaches the player. */
  private get _gone(): boolean {
    return this._isDisposed || this._release !== undefined;
  }

  /** "MM:SS": whole minutes within the hour and whole seconds within the minute; hours are not shown. */
  static _formatDuration(ms: number): string {
    const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
    const minutes = Math.trunc(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  /** Whole seconds a slider value stands for. */
  static _seekSeconds(value: number): number {
    return Math.max(0, Math.trunc(value));
  }

  protected override initState(): Promise<void> {
    return this._initAudioPlayer();
  }

  /** "重试" in the failed view: clears the failure and fetches the file again. */
  retry(): Promise<void> {
    if (this._gone || this.getSnapshot().loadError === undefined) return Promise.resolve();
    this.setState({ loadError: undefined });
    return this._initAudioPlayer();
  }

  /** Pauses while playing and plays otherwise, without waiting for the player. */
  togglePlay(): void {
    if (this._gone) return;
    if (this.getSnapshot().isPlaying) {
      this._playWhenLoaded = false;
      this.player.pause().catch((error: unknown) => console.log('音频暂停失败: ' + String(error)));
    } else if (!this._sourceLoaded) {
      // The player starts once it has the file.
      this._playWhenLoaded = true;
    } else {
      this.player.play().catch((error: unknown) => console.log('音频播放失败: ' + String(error)));
    }
  }

  /** Seeks to the slider's value cut down to whole seconds. */
  seekTo(value: number): void {
    if (this._gone || !this._sourceLoaded) return;
    const seconds = AudioPlayerWidgetState._seekSeconds(value);
    this.player.seek(seconds * 1000).catch((error: unknown) => console.log('音频跳转失败: ' + String(error)));
  }

  private async _initAudioPlayer(): Promise<void> {
    if (this._gone) return;
    try {
      const bytes = await AudioFileServer.fetchFile(this.audioUrl);
      if (this._gone) return;

      // The player reports its duration while it takes the source and does not repeat it later, so the
      // reports are followed from here on; each is applied only while the player is on screen.
      if (!this._following) this._followPlayer();

      const source = new BytesAudioSource(bytes);
      await this.player.setBytes(source.bytes, source.contentType);
      if (this._gone) return;
      this._sourceLoaded = true;

      this.setState({ isPlaying: false, positionMs: 0 });

      if (this._playWhenLoaded) {
        this._playWhenLoaded = false;
        this.player.play().catch((error: unknown) => console.log('音频播放失败: ' + String(error)));
      }
    } catch (error) {
      console.log('音频初始化错误: ' + String(error));
      if (!this._gone) this.setState({ loadError: errorText(error) });
    }
  }

  private _followPlayer(): void {
    this._following = true;
    this.addDisposer(
      this.player.onStateChanged((state: PlayerState) => this.setState({ isPlaying: state === 'playing' })),
    );
    this.addDisposer(this.player.onPositionChanged((ms) => this.setState({ positionMs: ms })));
    this.addDisposer(
      this.player.onDurationChanged((ms) => this.setState({ durationMs: Number.isFinite(ms) ? ms : 0 })),
    );
  }

  protected override onDispose(): void {
    this._isDisposed = true;
    // Stop and release once the current work has finished, as a task of its own.
    platform().clock.setTimeout(() => {
      void this.stopAndRelease();
    }, 0);
  }

  /**
   * Stops and then releases the player, once: a page that releases it itself (the mock exam leaving a
   * listening item) and the disposal that follows share the one release. Failures are logged.
   */
  stopAndRelease(): Promise<void> {
    this._release ??= this._releasePlayer();
    return this._release;
  }

  private async _releasePlayer(): Promise<void> {
    try {
      await this.player.stop();
    } catch (error) {
      console.log('音频播放器释放错误: ' + String(error));
    }
    try {
      await this.player.release();
    } catch (error) {
      console.log('音频播放器释放错误: ' + String(error));
    }
  }
}
