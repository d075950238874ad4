import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TranscriptionStandIn } from '../../devtools/transcriptionStandIn';
import {
  makeRecording,
  startTranscriptionForTests,
  TRANSCRIPTION_TEST_KEY,
} from '../../tests/transcription/fixtures';
import { reinstallPlatform, withAppConfig } from '../../tests/harness/testEnv';
import { AppConfig } from '../config/AppConfig';
import { AppException } from '../utils/AppException';
import { SpeechTranscriptionClient } from './SpeechTranscriptionClient';

let server: TranscriptionStandIn;
const m4a = makeRecording('m4a');

beforeAll(async () => {
  server = await startTranscriptionForTests();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.clearScripts();
  server.transcriptions.splice(0);
});

describe('transcription request', () => {
  it('sends the bearer key, the three fields in order and the file part "file" as audio.m4a', async () => {
    server.scriptTranscription({ text: 'My name is Lily.' });
    expect(await SpeechTranscriptionClient.transcribe(m4a)).toBe('My name is Lily.');
    const request = server.requests.at(-1);
    expect(request?.headers.authorization).toBe('Bearer ' + TRANSCRIPTION_TEST_KEY);
    expect(request?.path).toBe('/v1/audio/transcriptions');
    expect(server.transcriptions[0]?.parts).toEqual([
      { name: 'model', value: 'SenseVoiceSmall' },
      { name: 'language', value: 'en' },
      { name: 'response_format', value: 'json' },
      { name: 'file', filename: 'audio.m4a', contentType: 'application/octet-stream', size: m4a.length },
    ]);
    expect(server.transcriptions[0]?.file.equals(m4a)).toBe(true);
    expect(server.transcriptions[0]?.probe).toMatchObject({
      codecName: 'aac',
      sampleRate: 44100,
      channels: 1,
    });
  });

  it('answers a transcript that names the stand-in when nothing is scripted', async () => {
    expect(await SpeechTranscriptionClient.transcribe(makeRecording('m4a', 2))).toMatch(
      /^This is the local stand-in's transcript of 2\.\d seconds of speech\.$/,
    );
  });

  it.each([
    [
      'a 500 with its body',
      { status: 500, body: 'model overloaded' },
      'Exception: 语音分析请求失败: 500 - model overloaded',
    ],
    ['a 200 without "text"', { body: '{"result":"hello"}' }, 'Exception: 响应格式不正确'],
    ['a 200 whose "text" is no text', { body: '{"text":42}' }, 'Exception: 响应格式不正确'],
  ])('fails on %s', async (_what, reply, text) => {
    server.scriptTranscription(reply);
    const failure = await SpeechTranscriptionClient.transcribe(m4a).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe(text);
  });

  it('gives up on a late reply after the transcription limit, and refuses a transcript above the reply limit', async () => {
    server.scriptTranscription({ text: 'late', delayMs: 3000 });
    await withAppConfig({ transcriptionTimeoutMs: 500 }, () =>
      expect(SpeechTranscriptionClient.transcribe(m4a)).rejects.toThrow(
        '服务响应超时 (HTTP request timed out after 500 ms)',
      ),
    );
    server.scriptTranscription({ text: 'word '.repeat(400_000) });
    await expect(SpeechTranscriptionClient.transcribe(m4a)).rejects.toThrow(
      `服务的回复过大 (HTTP reply body larger than ${AppConfig.values.jsonReplyMaxBytes} bytes)`,
    );
  });

  it('shows only the start of a long error body', async () => {
    server.scriptTranscription({ status: 502, body: 'gateway '.repeat(1000) });
    const failure = await SpeechTranscriptionClient.transcribe(m4a).catch((e: unknown) => e);
    expect(String(failure)).toBe(
      `Exception: 语音分析请求失败: 502 - ${'gateway '.repeat(1000).slice(0, 300)}…（共 8000 个字符）`,
    );
  });

  it('is refused by the stand-in for a file that is not AAC in MP4, or a wrong key', async () => {
    await expect(SpeechTranscriptionClient.transcribe(makeRecording('webm'))).rejects.toThrow(
      /^语音分析请求失败: 400 - .*not AAC audio in an MP4 container/,
    );
    expect(server.transcriptions.at(-1)?.probe).toBeUndefined();
    reinstallPlatform({ config: { transcriptionApiKey: 'wrong' } });
    try {
      await expect(SpeechTranscriptionClient.transcribe(m4a)).rejects.toThrow(/^语音分析请求失败: 401 - /);
    } finally {
      reinstallPlatform({ config: { transcriptionApiKey: TRANSCRIPTION_TEST_KEY } });
    }
  });
});
