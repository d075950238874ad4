/*
 * Checks that a SoundEffect loads one player for all its plays and recovers from a failed load.
 * Each test installs a fake audio player through reinstallPlatform before the first play, because
 * the effect asks the platform for a player only then. The fake writes its calls into one shared
 * list, from which the tests read their order.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerHandle } from '../../platform/audioPlayer';
import { reinstallPlatform } from '../../../tests/harness/testEnv';
import { SoundEffect } from './soundEffects';

/** A recording player: its calls in order, and a load that fails while `failLoads` is above 0. */
function recordingPlayers(failLoads = 0) {
  const calls: string[] = [];
  let created = 0;
  const audioPlayer = {
    create(): AudioPlayerHandle {
      created++;
      const rec = (name: string) => async () => void calls.push(name);
      return {
        async setAsset(name: string) {
          calls.push('setAsset ' + name);
          // The name is recorded before the throw, so a failed load shows in the list too. With
          // failLoads 1 the first load finds 1 and throws, and the second finds 0 and succeeds.
          if (failLoads-- > 0) throw new Error('no such sound');
        },
        setBytes: rec('setBytes'),
        play: rec('play'),
        pause: rec('pause'),
        stop: rec('stop'),
        seek: async (ms: number) => void calls.push('seek ' + ms),
        setVolume: rec('setVolume'),
        release: rec('release'),
        onStateChanged: () => () => {},
        onPositionChanged: () => () => {},
        onDurationChanged: () => () => {},
      };
    },
  };
  reinstallPlatform({ capabilities: { audioPlayer } });
  // The count is handed out as a function because players are created only after this return; a
  // plain number would stay 0.
  return { calls, created: () => created };
}

describe('SoundEffect', () => {
  it('loads its asset once and replays it from the start', async () => {
    const players = recordingPlayers();
    const effect = new SoundEffect('assets/sounds/click.mp3');
    await Promise.all([effect.play(), effect.play()]);
    // The two plays above overlap and share one pending load. Emptying the array in place keeps it
    // the one the fake pushes to, so only the third play's calls remain.
    players.calls.length = 0;
    await effect.play();
    expect(players.created()).toBe(1);
    expect(players.calls).toEqual(['seek 0', 'play']);
  });

  it('fails a play whose load failed and loads again on the next play', async () => {
    const players = recordingPlayers(1);
    const effect = new SoundEffect('assets/sounds/click.mp3');
    await expect(effect.play()).rejects.toThrow('no such sound');
    await effect.play();
    // The failed promise is dropped, so the second play creates a new player. The list then starts
    // with the failed setAsset, which slice(-3) leaves out.
    expect(players.created()).toBe(2);
    expect(players.calls.slice(-3)).toEqual(['setAsset assets/sounds/click.mp3', 'seek 0', 'play']);
  });
});
