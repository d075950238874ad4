import { platform } from '../../platform';
import type { AudioPlayerHandle } from '../../platform/audioPlayer';

/**
 * One sound effect of the asset bundle with a player of its own: loaded once, on first play, and replayed
 * from its start on every play (a play while it sounds starts it again).
 */
export class SoundEffect {
  private player: Promise<AudioPlayerHandle> | null = null;

  constructor(
    /** The asset's name, like "assets/sounds/click.mp3". */
    readonly assetName: string,
  ) {}

  /** Plays the effect from its start; fails when the sound cannot be loaded or played. */
  async play(): Promise<void> {
    const player = await this.loaded();
    await player.seek(0);
    await player.play();
  }

  /** Frees the player; a later play loads the sound again. */
  async release(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (player !== null) await (await player.catch(() => null))?.release();
  }

  private loaded(): Promise<AudioPlayerHandle> {
    if (this.player === null) {
      const loading = (async () => {
        const player = platform().audioPlayer.create();
        await player.setAsset(this.assetName);
        return player;
      })();
      // A failed load is tried again on the next play.
      loading.catch(() => {
        if (this.player === loading) this.player = null;
      });
      this.player = loading;
    }
    return this.player;
  }
}

/** The click of buttons and cards (the games' "system click"). */
export const systemClick = new SoundEffect('assets/sounds/click.mp3');

/** Plays the click; a failure is only logged. */
export async function playSystemClick(): Promise<void> {
  try {
    await systemClick.play();
  } catch (error) {
    console.log('播放音效失败: ' + String(error));
  }
}
