import { AppConfig } from '../config/AppConfig';
import { platform, type SqlValue } from '../platform';
import { AppException } from '../utils/AppException';

/** The listening part codes that have a recording: 61 to 65 (exam parts 1 to 5). */
const FIRST_LISTENING_PART = 61;
const LAST_LISTENING_PART = 65;

const DIGITS = /^[0-9]+$/;
const SPEAKING_NO = /^[A-Za-z0-9]+$/;

/**
 * The audio file server: how the address of a recording is formed and how one file is fetched.
 * Every file is fetched whole with Basic authentication; nothing is cached or stored.
 */
export class AudioFileServer {
  private constructor() {}

  /**
   * The address of a listening item's recording: the base address, "/ket/", the year (the first four
   * characters of `title_no`), the `set` directly after it, "/part", the part code minus 60 and ".mp3".
   * The parts taken from the database are checked (year and set are digits, the part a listening part)
   * before they go into the address; an item that fails the check raises an AppException.
   */
  static listeningAudioUrl(titleNo: string, set: SqlValue | undefined, part: SqlValue | undefined): string {
    const code = listeningPartCode(part);
    const year = titleNo.substring(0, 4);
    if (year.length !== 4 || !DIGITS.test(year)) {
      throw new AppException(`音频地址无效: 题目编号 ${titleNo} 不以四位年份开头`);
    }
    const setText = set === undefined ? '' : String(set);
    if (!DIGITS.test(setText)) {
      throw new AppException(`音频地址无效: 套题编号 ${setText || '(空)'} 不是数字`);
    }
    const base = AppConfig.values.audioServerBaseUrl;
    return (
      `${base}/ket/${encodeURIComponent(year)}${encodeURIComponent(setText)}` +
      `/part${code - (FIRST_LISTENING_PART - 1)}.mp3`
    );
  }

  /**
   * The address of a speaking question's spoken prompt: the base address, "/ket/speaking_audio/q", the
   * group's `q_no`, "_", then "main" for the main question (variant 0) or "alt" and the follow-up's
   * number (1 to 3), and ".mp3". A `q_no` that is not letters and digits, or another variant, raises an
   * AppException, so nothing from the database can change the path.
   */
  static speakingPromptUrl(qNo: string, variantIndex: number): string {
    if (!SPEAKING_NO.test(qNo)) {
      throw new AppException(`音频地址无效: 题目编号 ${qNo || '(空)'} 只能包含字母和数字`);
    }
    if (!Number.isInteger(variantIndex) || variantIndex < 0 || variantIndex > 3) {
      throw new AppException(`音频地址无效: 问题序号 ${String(variantIndex)} 不在 0 到 3 之间`);
    }
    const variant = variantIndex === 0 ? 'main' : `alt${String(variantIndex)}`;
    return `${AppConfig.values.audioServerBaseUrl}/ket/speaking_audio/q${qNo}_${variant}.mp3`;
  }

  /**
   * Fetches one file whole: a GET with the audio server's Basic credentials. A reply other than 200 fails
   * with "音频文件下载失败: " and the status code. A download may take as long as it keeps coming; it
   * fails when the server sends nothing for the `audioIdleTimeoutMs` setting, or more than
   * `audioReplyMaxBytes`.
   */
  static async fetchFile(url: string): Promise<Uint8Array> {
    const { audioServerUser, audioServerPassword, audioIdleTimeoutMs, audioReplyMaxBytes } = AppConfig.values;
    const response = await platform().http.request({
      method: 'GET',
      url,
      headers: { Authorization: basicAuthorization(audioServerUser, audioServerPassword) },
      idleTimeoutMs: audioIdleTimeoutMs,
      maxReplyBytes: audioReplyMaxBytes,
    });
    if (response.status !== 200) {
      throw new AppException('音频文件下载失败: ' + String(response.status));
    }
    return response.body;
  }
}

/** "Basic " and the base64 form of the UTF-8 bytes of user, ":" and password. */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return 'Basic ' + btoa(binary);
}

function listeningPartCode(part: SqlValue | undefined): number {
  const code = typeof part === 'bigint' ? Number(part) : part;
  if (
    typeof code !== 'number' ||
    !Number.isInteger(code) ||
    code < FIRST_LISTENING_PART ||
    code > LAST_LISTENING_PART
  ) {
    throw new AppException(
      `音频地址无效: 题型代码 ${part === undefined ? '(空)' : String(part)} 不是听力题型`,
    );
  }
  return code;
}
