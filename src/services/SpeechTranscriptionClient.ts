import { AppConfig } from '../config/AppConfig';
import { bodyExcerpt, platform } from '../platform';
import { AppException } from '../utils/AppException';

export const TRANSCRIPTION_PATH = '/v1/audio/transcriptions';
export const TRANSCRIPTION_MODEL = 'SenseVoiceSmall';

/**
 * The speech-transcription server: one multipart POST with the recording, answered with the transcript.
 * Nothing is retried or cached; the reply is awaited for at most the `transcriptionTimeoutMs` setting.
 */
export class SpeechTranscriptionClient {
  private constructor() {}

  /**
   * Sends the recording's bytes as the file part "file" (named `fileName`, application/octet-stream)
   * and gives the reply's "text". A status other than 200 fails with "语音分析请求失败: ", the status,
   * " - " and the body; a 200 reply without a text "text" fails with "响应格式不正确".
   */
  static async transcribe(bytes: Uint8Array, fileName = 'audio.m4a'): Promise<string> {
    const { transcriptionBaseUrl, transcriptionApiKey, transcriptionTimeoutMs, jsonReplyMaxBytes } =
      AppConfig.values;
    const response = await platform().http.request({
      method: 'POST',
      url: transcriptionBaseUrl + TRANSCRIPTION_PATH,
      headers: { Authorization: 'Bearer ' + transcriptionApiKey },
      multipart: {
        fields: [
          { name: 'model', value: TRANSCRIPTION_MODEL },
          { name: 'language', value: 'en' },
          { name: 'response_format', value: 'json' },
        ],
        files: [{ name: 'file', filename: fileName, contentType: 'application/octet-stream', bytes }],
      },
      timeoutMs: transcriptionTimeoutMs,
      maxReplyBytes: jsonReplyMaxBytes,
    });
    const body = new TextDecoder().decode(response.body);
    if (response.status !== 200) {
      throw new AppException(`语音分析请求失败: ${String(response.status)} - ${bodyExcerpt(body)}`);
    }
    const json: unknown = JSON.parse(body);
    const text =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>).text
        : undefined;
    if (typeof text !== 'string') throw new AppException('响应格式不正确');
    return text;
  }
}
