/*
 * Tests loading and playing against fake players that log their calls, with chosen assets failing
 * to load. A test awaits the loading, empties the log, plays, and lets the pending promises finish
 * before it reads the log.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerCapability, AudioPlayerHandle } from '../../../platform/audioPlayer';
import { PinballSounds } from './PinballSounds';

/** Players that record what they are told; the assets named in `missing` fail to load. */
function fakePlayers(missing: string[]) {
  const calls: string[] = [];
  const capability: AudioPlayerCapability = {
    create() {
      let asset = '';
      const handle: Partial<AudioPlayerHandle> = {
        async setAsset(name) {
          asset = name;
          if (missing.some((m) => name.endsWith(`/${m}.mp3`))) throw new Error('no such asset');
        },
        setVolume: async (v) => void calls.push(`${asset} volume ${v}`),
        seek: async (ms) => void calls.push(`${asset} seek ${ms}`),
        play: async () => void calls.push(`${asset} play`),
        stop: async () => {},
        release: async () => {},
      };
      return handle as AudioPlayerHandle;
    },
  };
  return { capability, calls };
}

/**
 * play returns before its chained steps have run; a zero timer fires after those promise
 * callbacks, so the log is complete by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pinball sounds', () => {
  it('plays a sound at its volume from the start, one player per sound', async () => {
    const { capability, calls } = fakePlayers([]);
    const sounds = new PinballSounds(capability);
    await sounds.load();
    calls.length = 0;
    sounds.play('bounce', 0.3);
    sounds.play('bounce', 0.6);
    await flush();
    // Both plays use one player and wait after each call, so their steps interleave: two volumes,
    // two seeks, two plays.
    expect(calls).toEqual([
      'assets/audio/bounce.mp3 volume 0.3',
      'assets/audio/bounce.mp3 volume 0.6',
      'assets/audio/bounce.mp3 seek 0',
      'assets/audio/bounce.mp3 seek 0',
      'assets/audio/bounce.mp3 play',
      'assets/audio/bounce.mp3 play',
    ]);
    expect(sounds.sounds.size).toBe(6);
  });

  // A missing hit ends the loading and turns sound off; a missing correct borrows the hit player;
  // a missing win is just silent.
  it.each([
    ['hit', 'correct', []],
    ['correct', 'correct', ['assets/audio/hit.mp3 play']],
    ['win', 'win', []],
  ])('without the "%s" file, "%s" plays %j', async (missing, name, played) => {
    const { capability, calls } = fakePlayers([missing]);
    const sounds = new PinballSounds(capability);
    await sounds.load();
    calls.length = 0;
    sounds.play(name as 'correct' | 'win', 1);
    await flush();
    expect(calls.filter((c) => c.endsWith('play'))).toEqual(played);
    expect(sounds.audioEnabled).toBe(missing !== 'hit');
  });
});
