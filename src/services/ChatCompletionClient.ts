import { AppConfig } from '../config/AppConfig';
import type { ChatMessage } from '../models/ChatMessage';
import { platform } from '../platform';
import { AppException } from '../utils/AppException';

/** The options of one chat-completion call. */
export interface ChatRequestOptions {
  /** The service key sent as the bearer token; the `llmApiKey` setting by default. */
  readonly key?: string;
  /** The value of "max_tokens": 2000 by default; `null` leaves the member out. */
  readonly maxTokens?: number | null;
  /** Sent as "response_format" when given. */
  readonly responseFormat?: Readonly<Record<string, unknown>>;
  /** The longest wait for the reply in milliseconds; the `chatTimeoutMs` setting by default. */
  readonly timeoutMs?: number;
  /** The message of a reply whose status is not 200 is this prefix and the status code. */
  readonly statusErrorPrefix?: string;
  /** The message of a reply that holds no reply text. */
  readonly formatErrorText?: string;
}

export const CHAT_MODEL = 'qwen2.5-14b-instruct';
export const CHAT_TEMPERATURE = 0.7;
export const DEFAULT_MAX_TOKENS = 2000;
export const DEFAULT_STATUS_ERROR_PREFIX = 'LLM 请求失败: ';
export const DEFAULT_FORMAT_ERROR_TEXT = '响应格式不正确';

/** A reply whose status is not 200; `statusCode` tells callers which. */
export class ChatStatusException extends AppException {
  constructor(
    prefix: string,
    readonly statusCode: number,
  ) {
    super(prefix + String(statusCode));
    this.name = 'ChatStatusException';
  }
}

/** A reply that holds no reply text. */
export class ChatFormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ChatFormatException';
  }
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The JSON form of a message's content: a string, or {"text", "image_urls"} with JPEG data addresses. */
function wireContent(content: ChatMessage['content']): unknown {
  if (typeof content === 'string') return content;
  return {
    text: content.text,
    image_urls: content.images.map((image) => 'data:image/jpeg;base64,' + base64(image)),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends one request to the OpenAI-compatible chat-completion service and gives the reply text. It knows no
 * prompts: each caller builds its messages and passes its own error texts. Calls are independent and may
 * overlap; nothing is cached, retried or logged.
 */
export class ChatCompletionClient {
  /** The request body's text, members in the order the service documents. */
  static requestBody(messages: readonly ChatMessage[], options: ChatRequestOptions = {}): string {
    const body: Record<string, unknown> = {
      model: CHAT_MODEL,
      messages: messages.map((m) => ({ role: m.role, content: wireContent(m.content) })),
    };
    if (options.responseFormat !== undefined) body.response_format = options.responseFormat;
    const maxTokens = options.maxTokens === undefined ? DEFAULT_MAX_TOKENS : options.maxTokens;
    if (maxTokens !== null) body.max_tokens = maxTokens;
    body.temperature = CHAT_TEMPERATURE;
    return JSON.stringify(body);
  }

  /**
   * Sends `messages` (non-empty, in order) and completes with the reply text. Fails with a
   * `ChatStatusException`, a `ChatFormatException`, or the transport's own error (connection, certificate,
   * time-out, a body that is not UTF-8 or not JSON).
   */
  static async complete(messages: readonly ChatMessage[], options: ChatRequestOptions = {}): Promise<string> {
    if (messages.length === 0) throw new Error('a chat-completion request needs at least one message');
    const config = AppConfig.values;
    const key = options.key ?? config.llmApiKey;
    const response = await platform().http.request({
      method: 'POST',
      url: config.llmBaseUrl + '/chat/completions',
      headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json; charset=utf-8' },
      body: ChatCompletionClient.requestBody(messages, options),
      timeoutMs: options.timeoutMs ?? config.chatTimeoutMs,
      maxReplyBytes: config.jsonReplyMaxBytes,
    });
    if (response.status !== 200) {
      throw new ChatStatusException(
        options.statusErrorPrefix ?? DEFAULT_STATUS_ERROR_PREFIX,
        response.status,
      );
    }
    const json: unknown = JSON.parse(STRICT_UTF8.decode(response.body));
    const formatError = () => new ChatFormatException(options.formatErrorText ?? DEFAULT_FORMAT_ERROR_TEXT);
    if (!isObject(json) || !Array.isArray(json.choices) || json.choices.length === 0) throw formatError();
    const first: unknown = json.choices[0];
    if (!isObject(first) || !isObject(first.message)) throw formatError();
    const content = first.message.content;
    if (typeof content !== 'string') throw formatError();
    return content;
  }
}
