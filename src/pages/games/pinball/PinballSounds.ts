import type { AudioPlayerCapability, AudioPlayerHandle } from '../../../platform/audioPlayer';
import type { PinballSoundName, PinballSoundSink } from './pinballTypes';

/** The sounds in the order they are loaded, with their assets. */
export const PINBALL_SOUND_ASSETS: readonly (readonly [PinballSoundName, string])[] = [
  ['launch', 'assets/audio/launch.mp3'],
  ['bounce', 'assets/audio/bounce.mp3'],
  ['hit', 'assets/audio/hit.mp3'],
  ['correct', 'assets/audio/correct.mp3'],
  ['wrong', 'assets/audio/wrong.mp3'],
  ['win', 'assets/audio/win.mp3'],
];

/** Without these two the game is played silent. */
const KEY_SOUNDS: readonly PinballSoundName[] = ['launch', 'hit'];

/**
 * Word pinball's sound effects: one player per sound, loaded once from the asset bundle and replayed
 * from its start on every play. Sound never stops the game: failures are logged and skipped.
 */
export class PinballSounds implements PinballSoundSink {
  readonly sounds = new Map<PinballSoundName, AudioPlayerHandle>();
  audioEnabled = true;

  constructor(private readonly players: AudioPlayerCapability) {}

  async load(): Promise<void> {
    try {
      console.log('开始加载音频资源...');
      for (const [name, asset] of PINBALL_SOUND_ASSETS) {
        let player: AudioPlayerHandle | null = null;
        try {
          console.log(`正在加载音效: ${name} (${asset})`);
          player = this.players.create();
          await player.setAsset(asset);
          await player.setVolume(1);
          this.sounds.set(name, player);
          console.log('成功加载音效: ' + name);
        } catch (error) {
          console.log(`音效加载失败 (${name}): ${String(error)}`);
          void player?.release().catch(() => {});
          if (KEY_SOUNDS.includes(name)) {
            this.audioEnabled = false;
            console.log('关键音效加载失败，禁用音频系统');
            return;
          }
        }
      }
    } catch (error) {
      console.log('音频系统初始化失败: ' + String(error));
      this.audioEnabled = false;
    }
  }

  /** Sets the volume, seeks to the start and plays, without waiting for the sound. */
  play(name: PinballSoundName, volume: number): void {
    if (!this.audioEnabled) return;
    const player = this.sounds.get(name) ?? (name === 'correct' ? this.sounds.get('hit') : undefined);
    if (player === undefined) return;
    void (async () => {
      try {
        await player
          .setVolume(volume)
          .catch((e: unknown) => console.log(`音量设置错误 (${name}): ${String(e)}`));
        await player.seek(0).catch((e: unknown) => console.log(`音效重置错误 (${name}): ${String(e)}`));
        await player.play();
      } catch (error) {
        console.log(`音效播放错误 (${name}): ${String(error)}`);
        if (KEY_SOUNDS.includes(name)) {
          this.audioEnabled = false;
          console.log('关键音效播放失败，禁用音频系统');
        }
      }
    })();
  }

  stopAll(): void {
    for (const player of this.sounds.values()) void player.stop().catch(() => {});
  }

  /** Frees every player; the page calls this when it closes. */
  release(): void {
    for (const player of this.sounds.values()) void player.release().catch(() => {});
    this.sounds.clear();
  }
}
