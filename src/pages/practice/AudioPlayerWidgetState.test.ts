/*
 * Drives AudioPlayerWidgetState from fetch to release against a test audio server and a recording
 * player, and checks the range reads of BytesAudioSource on their own. Constructing a state calls
 * the factory given to `startAudioForTests`, which puts the new player in `player`, so a test can
 * script that player before mounting and read its recorded calls afterwards. The server is shared
 * by all tests, while the console spy is renewed for each one.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import {
  RECORDING,
  RecordingAudioPlayer,
  settle,
  startAudioForTests,
  waitUntil,
  type AudioTestServer,
} from '../../../tests/listening/fixtures';
import { AppConfig } from '../../config/AppConfig';
import { AudioPlayerWidgetState } from './AudioPlayerWidgetState';
import { BytesAudioSource } from './BytesAudioSource';

let audio: AudioTestServer;
/**
 * The player of the most recently constructed state. It is replaced in the constructor, not on
 * mount, so a test that builds a second state loses sight of the first one's player.
 */
let player: RecordingAudioPlayer;
let log: MockInstance<typeof console.log>;
const recordingUrl = () => `${AppConfig.values.audioServerBaseUrl}/ket/20213/part2.mp3`;
const logged = (prefix: string) =>
  log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(prefix));

beforeAll(async () => {
  audio = await startAudioForTests({
    capabilities: { audioPlayer: { create: () => (player = new RecordingAudioPlayer()) } },
  });
});

afterAll(async () => {
  await audio.stop();
});

beforeEach(() => {
  // Silences the console and starts an empty call record for each test, which lets `logged` count
  // only the current test's messages.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/** Shows a player for `url` and waits until it has loaded or failed. */
async function shown(url: string): Promise<AudioPlayerWidgetState> {
  const state = new AudioPlayerWidgetState(url);
  state.mount();
  // A load ends either in a failure or with the bytes handed over. The settling after it lets the
  // state finish the steps that follow `setBytes`, such as marking the source as loaded, without
  // which `seekTo` does nothing.
  await waitUntil(() => state.getSnapshot().loadError !== undefined || player.ops.includes('setBytes'));
  await settle();
  return state;
}

describe('loading', () => {
  it('fetches the whole file once and hands it to the player as MP3', async () => {
    // The server's request record runs on through the tests, so only the entries added after this
    // count belong to this one.
    const before = audio.server.requests.length;
    const state = await shown(recordingUrl());
    expect(audio.server.requests.slice(before)).toEqual([
      { method: 'GET', path: '/audio/ket/20213/part2.mp3', authorized: true },
    ]);
    const call = player.calls[0];
    expect(call?.op).toBe('setBytes');
    // The `expect` above does not narrow the type; this check does, giving access to `mimeType`
    // and `bytes`.
    if (call?.op === 'setBytes') {
      expect(call.mimeType).toBe('audio/mpeg');
      expect(Buffer.from(call.bytes).equals(RECORDING)).toBe(true);
    }
    expect(state.getSnapshot()).toEqual({
      isPlaying: false,
      durationMs: 0,
      positionMs: 0,
      loadError: undefined,
    });
    state.dispose();
  });

  it('follows the player: the duration reported while loading, then state and position', async () => {
    const pending = new AudioPlayerWidgetState(recordingUrl());
    // Must be set before the load reaches `setBytes`, since the duration is reported while the
    // player takes the source.
    player.reportDurationOnLoad = 83_400;
    pending.mount();
    await waitUntil(() => player.ops.includes('setBytes'));
    await settle();
    player.emitState('playing');
    player.emitPosition(61_900);
    expect(pending.getSnapshot()).toMatchObject({ isPlaying: true, durationMs: 83_400, positionMs: 61_900 });
    player.emitState('paused');
    expect(pending.getSnapshot().isPlaying).toBe(false);
    pending.dispose();
  });

  it.each([
    ['a missing file', '/ket/20213/part4.mp3', 'Exception: 音频文件下载失败: 404'],
    ['an empty address', null, undefined],
  ])('shows the failed view for %s and logs "音频初始化错误: "', async (_what, path, text) => {
    const state = await shown(path === null ? '' : AppConfig.values.audioServerBaseUrl + path);
    const error = state.getSnapshot().loadError;
    expect(error).toBeDefined();
    if (text !== undefined) expect(error).toBe(text);
    // Both failures happen before `setBytes`, so the player is never called.
    expect(player.ops).toEqual([]);
    expect(logged('音频初始化错误: ')).toHaveLength(1);
    state.dispose();
  });

  it.each([
    [
      'a download that stops sending',
      { audioIdleTimeoutMs: 300 },
      () => audio.server.scriptStall('/audio/ket/20213/part2.mp3', 10),
      '服务响应超时 (HTTP reply stalled: no data for 300 ms)',
    ],
    [
      'a file above the size limit',
      { audioReplyMaxBytes: 20 },
      () => {},
      '服务的回复过大 (HTTP reply body larger than 20 bytes)',
    ],
  ])('shows the failed view for %s, and "重试" loads the file', async (_what, change, script, text) => {
    const settings = AppConfig.values;
    // The changed limit applies to the first load only. The `finally` puts the settings back
    // before `retry`, which then fetches under the normal limits even if the first load threw.
    AppConfig.install({ ...settings, ...change });
    script();
    let state: AudioPlayerWidgetState;
    try {
      state = await shown(recordingUrl());
    } finally {
      AppConfig.install(settings);
    }
    expect(state.getSnapshot().loadError).toBe(text);
    expect(player.ops).toEqual([]);

    player.reportDurationOnLoad = 61_000;
    // `retry` resolves when the whole second load has ended, so no further waiting is needed. The
    // single `setBytes` below belongs to this load.
    await state.retry();
    expect(state.getSnapshot()).toMatchObject({ loadError: undefined, durationMs: 61_000 });
    expect(player.ops).toEqual(['setBytes']);
    state.dispose();
  });

  it('shows the failed view when the player cannot take the file', async () => {
    const state = new AudioPlayerWidgetState(recordingUrl());
    // Set between construction, which makes the player, and `mount`, which starts the load.
    player.failSetBytes = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED');
    state.mount();
    await waitUntil(() => state.getSnapshot().loadError !== undefined);
    expect(state.getSnapshot().loadError).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED');
    state.dispose();
  });
});

describe('controls', () => {
  it('plays, pauses and seeks to whole seconds', async () => {
    const state = await shown(recordingUrl());
    state.togglePlay();
    // `togglePlay` decides by the reported state, not by its own earlier call. Without this report
    // the second press would play again instead of pausing.
    player.emitState('playing');
    state.togglePlay();
    // Fractions are cut off, not rounded: 12.7 becomes 12 s, sent as 12000 ms, and 0.2 becomes 0.
    state.seekTo(12.7);
    state.seekTo(0.2);
    await settle();
    expect(player.calls.slice(1)).toEqual([
      { op: 'play' },
      { op: 'pause' },
      { op: 'seek', positionMs: 12_000 },
      { op: 'seek', positionMs: 0 },
    ]);
    state.dispose();
  });

  it('starts playing once the file is in when play was pressed while it was being fetched', async () => {
    const state = new AudioPlayerWidgetState(recordingUrl());
    state.mount();
    // Pressed before the file has arrived, so the state only remembers the wish and calls `play`
    // after `setBytes`.
    state.togglePlay();
    await waitUntil(() => player.ops.includes('play'));
    expect(player.ops).toEqual(['setBytes', 'play']);
    state.dispose();
  });

  // Hours are dropped: 1 h 2 min 3 s is 3723 s, or 62 whole minutes, and 62 % 60 leaves "02:03".
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [(1 * 3600 + 2 * 60 + 3) * 1000, '02:03'],
    [(59 * 60 + 59) * 1000 + 999, '59:59'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(AudioPlayerWidgetState._formatDuration(ms)).toBe(text);
  });
});

describe('disposal', () => {
  it('sets isDisposed at once and stops, then releases the player as a later task', async () => {
    const state = await shown(recordingUrl());
    state.dispose();
    expect(state.isDisposed).toBe(true);
    // Disposal only schedules the release with a zero timeout, so the player has seen nothing more
    // yet.
    expect(player.ops).toEqual(['setBytes']);
    await settle();
    expect(player.ops).toEqual(['setBytes', 'stop', 'release']);
    player.emitState('playing');
    expect(state.getSnapshot().isPlaying).toBe(false);
  });

  it('never hands the bytes of a download still running at disposal to the player', async () => {
    const before = audio.server.requests.length;
    const state = new AudioPlayerWidgetState(recordingUrl());
    state.mount();
    state.dispose();
    // Makes sure the download really began; otherwise the missing `setBytes` would prove nothing.
    await waitUntil(() => audio.server.requests.length > before);
    await settle(20);
    expect(player.ops).toEqual(['stop', 'release']);
    expect(state.getSnapshot()).toEqual({
      isPlaying: false,
      durationMs: 0,
      positionMs: 0,
      loadError: undefined,
    });
  });

  it.each([
    ['after the file is in', true, ['setBytes', 'stop', 'release']],
    ['while the file is still being fetched', false, ['stop', 'release']],
  ])(
    'a release by the page %s and the disposal after it stop and release the player once',
    async (_when, loaded, ops) => {
      const before = audio.server.requests.length;
      const state = loaded ? await shown(recordingUrl()) : new AudioPlayerWidgetState(recordingUrl());
      if (!loaded) state.mount();
      const first = state.stopAndRelease();
      // The same promise object, not just an equal outcome: later callers wait on the one release
      // already under way.
      expect(state.stopAndRelease()).toBe(first);
      await first;
      await waitUntil(() => audio.server.requests.length > before);
      state.dispose();
      await settle(20);
      expect(player.ops).toEqual(ops);
      expect(logged('音频播放器释放错误: ')).toEqual([]);
      expect(logged('音频初始化错误: ')).toEqual([]);
      expect(state.getSnapshot().loadError).toBeUndefined();
    },
  );

  it('only logs "音频播放器释放错误: " when the page has released the player itself', async () => {
    const state = await shown(recordingUrl());
    // Calling the player directly bypasses the state's shared release, so the disposal still runs
    // its own stop and release on it.
    await state.player.stop();
    await state.player.release();
    state.dispose();
    await settle();
    expect(logged('音频播放器释放错误: ').length).toBeGreaterThan(0);
  });
});

describe('the in-memory source', () => {
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);

  // The end is exclusive: a read from 1 to 3 gives the two bytes at indexes 1 and 2.
  it.each([
    [undefined, undefined, 0, [1, 2, 3, 4, 5]],
    [2, undefined, 2, [3, 4, 5]],
    [1, 3, 1, [2, 3]],
  ])('answers a read from %s to %s', (start, end, offset, chunk) => {
    const answer = new BytesAudioSource(bytes).request(start, end);
    expect(answer).toMatchObject({
      sourceLength: 5,
      contentLength: chunk.length,
      offset,
      contentType: 'audio/mpeg',
    });
    expect(answer.stream.map((c) => [...c])).toEqual([chunk]);
  });
});
