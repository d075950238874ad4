import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUDIO_PASSWORD,
  AUDIO_USER,
  RECORDING,
  startAudioForTests,
  type AudioTestServer,
} from '../../tests/listening/fixtures';
import { AppConfig } from '../config/AppConfig';
import { AppException } from '../utils/AppException';
import { AudioFileServer, basicAuthorization } from './AudioFileServer';

let audio: AudioTestServer;

beforeAll(async () => {
  audio = await startAudioForTests();
});

afterAll(async () => {
  await audio.stop();
});

describe('listening recording address', () => {
  const base = () => AppConfig.values.audioServerBaseUrl;

  it.each([
    ['2021-3-62', '3', 62n, '/ket/20213/part2.mp3'],
    ['2023-1-61', '1', 61n, '/ket/20231/part1.mp3'],
    ['2024A', '12', 65, '/ket/202412/part5.mp3'],
  ])('%s with set %s and part %s is below the base at %s', (titleNo, set, part, path) => {
    expect(AudioFileServer.listeningAudioUrl(titleNo, set, part)).toBe(base() + path);
  });

  it.each([
    ['a set that is no number', '2021-3-62', '3a', 62n],
    ['a set that climbs out of its folder', '2021-3-62', '../../x', 62n],
    ['a set with a query', '2021-3-62', '3?x=1', 62n],
    ['no set', '2021-3-62', undefined, 62n],
    ['an empty set', '2021-3-62', '', 62n],
    ['a year that is no number', '20a1-3-62', '3', 62n],
    ['a title number shorter than a year', '202', '3', 62n],
    ['a reading part', '2021-3-1', '3', 1n],
    ['no part', '2021-3-62', '3', undefined],
    ['a part that is text', '2021-3-62', '3', '62'],
  ])('refuses %s with an AppException', (_what, titleNo, set, part) => {
    expect(() => AudioFileServer.listeningAudioUrl(titleNo, set, part)).toThrow(AppException);
  });
});

describe('speaking prompt address', () => {
  const base = () => AppConfig.values.audioServerBaseUrl;

  it.each([
    ['S001', 0, '/ket/speaking_audio/qS001_main.mp3'],
    ['S001', 1, '/ket/speaking_audio/qS001_alt1.mp3'],
    ['S001', 3, '/ket/speaking_audio/qS001_alt3.mp3'],
    ['12', 2, '/ket/speaking_audio/q12_alt2.mp3'],
  ])('%s variant %s is below the base at %s', (qNo, variant, path) => {
    expect(AudioFileServer.speakingPromptUrl(qNo, variant)).toBe(base() + path);
  });

  it.each([
    ['an empty number', '', 0],
    ['a number that climbs out of its folder', '../S001', 0],
    ['a number with a query', 'S001?x', 0],
    ['a fourth follow-up', 'S001', 4],
    ['a negative variant', 'S001', -1],
  ])('refuses %s with an AppException', (_what, qNo, variant) => {
    expect(() => AudioFileServer.speakingPromptUrl(qNo, variant)).toThrow(AppException);
  });
});

describe('fetching one file', () => {
  it('sends the Basic credentials of the settings and gives the whole body', async () => {
    const before = audio.server.requests.length;
    const bytes = await AudioFileServer.fetchFile(
      `${AppConfig.values.audioServerBaseUrl}/ket/20213/part2.mp3`,
    );
    expect(Buffer.from(bytes).equals(RECORDING)).toBe(true);
    const sent = audio.server.requests.slice(before);
    expect(sent).toEqual([{ method: 'GET', path: '/audio/ket/20213/part2.mp3', authorized: true }]);
    expect(basicAuthorization(AUDIO_USER, AUDIO_PASSWORD)).toBe(
      'Basic ' + Buffer.from(`${AUDIO_USER}:${AUDIO_PASSWORD}`, 'utf8').toString('base64'),
    );
  });

  it.each([
    [404, '/ket/20213/part9.mp3'],
    [500, '/ket/20213/part2.mp3'],
  ])('fails on status %i with "音频文件下载失败: " and the status', async (status, path) => {
    if (status !== 404) audio.server.scriptStatus('/audio' + path, status);
    try {
      const failure = AudioFileServer.fetchFile(AppConfig.values.audioServerBaseUrl + path);
      await expect(failure).rejects.toThrow(AppException);
      await expect(failure).rejects.toThrow(`音频文件下载失败: ${status}`);
    } finally {
      audio.server.clearScripts();
    }
  });
});
