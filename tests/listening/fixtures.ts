/**
 * Shared set-up for the audio player and listening practice tests: the audio file server stand-in with a
 * "localhost" certificate of the test CA, and a recording player that stands in for the browser's.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAudioServerStandIn, type AudioServerStandIn } from '../../devtools/audioServerStandIn';
import type { AudioPlayerHandle, PlayerState } from '../../src/platform/audioPlayer';
import { issueStandInCert } from '../../devtools/mariadb';
import { env, reinstallPlatform } from '../harness/testEnv';

export const AUDIO_USER = 'ket-audio';
/** Not ASCII, so that the UTF-8 form of the credentials matters. */
export const AUDIO_PASSWORD = 'pässw0rd:13ch';

/** The bytes the stand-in serves for /audio/ket/20213/part2.mp3. */
export const RECORDING = Buffer.from('ID3\u0004fake-mp3-frames-of-2021-set-3-part-2');

export interface AudioTestServer {
  readonly server: AudioServerStandIn;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in over a directory holding one recording (ket/20213/part2.mp3) and points the app's
 * settings at it. `extra` is passed on to reinstallPlatform (an audio player, a clock).
 */
export async function startAudioForTests(
  extra: Parameters<typeof reinstallPlatform>[0] = {},
): Promise<AudioTestServer> {
  const info = env().server;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ket-audio-test-'));
  mkdirSync(path.join(dir, 'ket', '20213'), { recursive: true });
  writeFileSync(path.join(dir, 'ket', '20213', 'part2.mp3'), RECORDING);
  const server = await startAudioServerStandIn({
    user: AUDIO_USER,
    password: AUDIO_PASSWORD,
    tls: issueStandInCert(info, 'audio'),
    rootDir: dir,
  });
  reinstallPlatform({
    ...extra,
    config: {
      audioServerBaseUrl: server.baseUrl,
      audioServerUser: AUDIO_USER,
      audioServerPassword: AUDIO_PASSWORD,
      ...extra.config,
    },
  });
  return { server, stop: () => server.stop() };
}

export type PlayerCall =
  | { readonly op: 'setBytes'; readonly bytes: Uint8Array; readonly mimeType: string }
  | { readonly op: 'play' | 'pause' | 'stop' | 'release' }
  | { readonly op: 'seek'; readonly positionMs: number };

/** A player that records what it is asked to do and lets the test send its reports. */
export class RecordingAudioPlayer implements AudioPlayerHandle {
  readonly calls: PlayerCall[] = [];
  released = false;
  /** Makes setBytes fail with this error. */
  failSetBytes: Error | null = null;
  /** Duration reported while the source is taken, as a browser player does. */
  reportDurationOnLoad: number | null = null;
  private readonly state = new Set<(s: PlayerState) => void>();
  private readonly position = new Set<(ms: number) => void>();
  private readonly duration = new Set<(ms: number) => void>();

  async setBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.alive();
    this.calls.push({ op: 'setBytes', bytes, mimeType });
    if (this.failSetBytes) throw this.failSetBytes;
    if (this.reportDurationOnLoad !== null) this.emitDuration(this.reportDurationOnLoad);
  }
  async setAsset(): Promise<void> {
    throw new Error('not used');
  }
  async play(): Promise<void> {
    this.alive();
    this.calls.push({ op: 'play' });
  }
  async pause(): Promise<void> {
    this.alive();
    this.calls.push({ op: 'pause' });
  }
  async stop(): Promise<void> {
    this.alive();
    this.calls.push({ op: 'stop' });
  }
  async seek(positionMs: number): Promise<void> {
    this.alive();
    this.calls.push({ op: 'seek', positionMs });
  }
  async setVolume(): Promise<void> {}
  async release(): Promise<void> {
    this.alive();
    this.calls.push({ op: 'release' });
    this.released = true;
  }
  onStateChanged(l: (s: PlayerState) => void) {
    this.state.add(l);
    return () => this.state.delete(l);
  }
  onPositionChanged(l: (ms: number) => void) {
    this.position.add(l);
    return () => this.position.delete(l);
  }
  onDurationChanged(l: (ms: number) => void) {
    this.duration.add(l);
    return () => this.duration.delete(l);
  }
  emitState(s: PlayerState): void {
    for (const l of [...this.state]) l(s);
  }
  emitPosition(ms: number): void {
    for (const l of [...this.position]) l(ms);
  }
  emitDuration(ms: number): void {
    for (const l of [...this.duration]) l(ms);
  }
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  private alive(): void {
    if (this.released) throw new Error('the audio player has been released');
  }
}

/** Lets the event loop run a few turns (timers of 0 ms, network replies already received). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Waits until `check` holds, polling the event loop, for at most `ms`. */
export async function waitUntil(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
}
