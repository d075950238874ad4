/**
 * Local stand-in for the OpenAI-compatible chat-completion service: HTTPS below "/compatible-mode/v1",
 * bearer key checked, request body checked for the service's form. POST ".../chat/completions" answers in
 * the service's reply form with text made from what it was sent (see llmReplies.ts); GET ".../models" lists
 * the model. Tests read what it received and can script a reply, a status, a delay or raw bytes.
 */
import {
  bearerKeyMatches,
  jsonReply,
  startHttpsStandIn,
  type RecordedRequest,
  type StandInReply,
} from './httpsStandIn';
import type { LlmPrompt, LlmResponder } from './llm/llmPrompt';
import { LLM_RESPONDERS, fallbackReply } from './llmReplies';

export const LLM_BASE_PATH = '/compatible-mode/v1';
export const LLM_MODEL = 'qwen2.5-14b-instruct';

export interface LlmStandInOptions {
  readonly apiKey: string;
  readonly tls: { readonly cert: string | Buffer; readonly key: string | Buffer };
  readonly port?: number;
  /** Tried in order before the built-in ones; the first that gives a text answers. */
  readonly responders?: readonly LlmResponder[];
}

/** One chat request as the stand-in received it. */
export interface ReceivedChat {
  readonly raw: Buffer;
  readonly body: Record<string, unknown>;
  readonly prompt: LlmPrompt;
  readonly authorization: string | undefined;
}

export interface ScriptedChatReply {
  /** The reply text, sent in the service's reply form (status 200). */
  readonly content?: string | null;
  readonly status?: number;
  /** Raw body bytes (overrides `content`). */
  readonly body?: string | Buffer;
  readonly delayMs?: number;
}

export interface LlmStandIn {
  /** What `llmBaseUrl` is set to: "https://localhost:<port>/compatible-mode/v1". */
  readonly baseUrl: string;
  readonly port: number;
  /** Every request, as received (chat, models, refused ones). */
  readonly requests: RecordedRequest[];
  /** The well-formed, authorized chat requests in the order received. */
  readonly chats: ReceivedChat[];
  /** Queues a reply for the next `times` chat requests. */
  scriptChat(reply: ScriptedChatReply, times?: number): void;
  /** Queues a status for the next `times` model-list requests. */
  scriptModels(status: number, times?: number): void;
  clearScripts(): void;
  stop(): Promise<void>;
}

function errorReply(status: number, code: string, message: string): StandInReply {
  return jsonReply(status, { error: { code, message, type: 'invalid_request_error' } });
}

let replyCounter = 0;

/** A reply in the service's form holding `content` as the first choice's message text. */
export function chatReplyBody(content: string | null): string {
  replyCounter += 1;
  return JSON.stringify({
    id: `chatcmpl-local-${String(replyCounter)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: LLM_MODEL,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the messages of a body into the prompt the responders see, or gives why the body is malformed. */
export function readPrompt(body: Record<string, unknown>): LlmPrompt | string {
  if (typeof body.model !== 'string') return '"model" must be a string';
  if (!Array.isArray(body.messages) || body.messages.length === 0)
    return '"messages" must be a non-empty array';
  const system: string[] = [];
  const user: string[] = [];
  const images: string[] = [];
  for (const m of body.messages as unknown[]) {
    if (!isObject(m) || (m.role !== 'system' && m.role !== 'user' && m.role !== 'assistant'))
      return 'each message needs a role of system, user or assistant';
    let text: string;
    if (typeof m.content === 'string') text = m.content;
    else if (
      isObject(m.content) &&
      typeof m.content.text === 'string' &&
      Array.isArray(m.content.image_urls)
    ) {
      text = m.content.text;
      for (const url of m.content.image_urls as unknown[]) {
        if (typeof url !== 'string' || !url.startsWith('data:image/'))
          return 'image_urls must hold data addresses';
        images.push(url);
      }
    } else return 'each message needs a text content';
    (m.role === 'system' ? system : user).push(text);
  }
  if (body.temperature !== undefined && typeof body.temperature !== 'number')
    return '"temperature" must be a number';
  if (body.max_tokens !== undefined && !Number.isInteger(body.max_tokens))
    return '"max_tokens" must be an integer';
  return { system: system.join('\n'), user: user.join('\n'), images, jsonObject: isJsonObjectFormat(body) };
}

function isJsonObjectFormat(body: Record<string, unknown>): boolean {
  return isObject(body.response_format) && body.response_format.type === 'json_object';
}

export async function startLlmStandIn(opts: LlmStandInOptions): Promise<LlmStandIn> {
  const chats: ReceivedChat[] = [];
  const chatScripts: { reply: ScriptedChatReply; remaining: number }[] = [];
  const modelScripts: { status: number; remaining: number }[] = [];
  const responders = [...(opts.responders ?? []), ...LLM_RESPONDERS];

  const authorized = (req: RecordedRequest): boolean => {
    return bearerKeyMatches(req.headers.authorization, opts.apiKey);
  };

  const take = <T extends { remaining: number }>(list: T[]): T | undefined => {
    const s = list.find((x) => x.remaining > 0);
    if (s) s.remaining -= 1;
    return s;
  };

  const server = await startHttpsStandIn({
    name: 'llm',
    tls: opts.tls,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    handler: (req) => {
      if (req.method === 'GET' && req.path === `${LLM_BASE_PATH}/models`) {
        if (!authorized(req)) return errorReply(401, 'invalid_api_key', 'Incorrect API key provided.');
        const scripted = take(modelScripts);
        if (scripted) return errorReply(scripted.status, 'scripted', 'scripted status');
        return jsonReply(200, {
          object: 'list',
          data: [{ id: LLM_MODEL, object: 'model', owned_by: 'local' }],
        });
      }
      if (req.path !== `${LLM_BASE_PATH}/chat/completions`) return undefined;
      if (req.method !== 'POST') return errorReply(405, 'method_not_allowed', 'Use POST.');
      if (!authorized(req)) return errorReply(401, 'invalid_api_key', 'Incorrect API key provided.');
      if (!/^application\/json/i.test(req.headers['content-type'] ?? ''))
        return errorReply(400, 'invalid_request', 'Content-Type must be application/json.');
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(req.body));
      } catch {
        return errorReply(400, 'invalid_request', 'The body is not UTF-8 JSON.');
      }
      if (!isObject(body)) return errorReply(400, 'invalid_request', 'The body must be a JSON object.');
      const prompt = readPrompt(body);
      if (typeof prompt === 'string') return errorReply(400, 'invalid_request', prompt);
      chats.push({ raw: req.body, body, prompt, authorization: req.headers.authorization });

      const scripted = take(chatScripts);
      if (scripted) {
        const r = scripted.reply;
        const status = r.status ?? 200;
        const replyBody =
          r.body ??
          (status === 200
            ? chatReplyBody(r.content === undefined ? '' : r.content)
            : `{"error":"status ${status}"}`);
        return {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: replyBody,
          ...(r.delayMs ? { delayMs: r.delayMs } : {}),
        };
      }
      let content: string | undefined;
      for (const responder of responders) {
        content = responder(prompt);
        if (content !== undefined) break;
      }
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: chatReplyBody(content ?? fallbackReply(prompt)),
      };
    },
  });

  return {
    baseUrl: `${server.origin}${LLM_BASE_PATH}`,
    port: server.port,
    requests: server.requests,
    chats,
    scriptChat(reply, times = 1) {
      chatScripts.push({ reply, remaining: times });
    },
    scriptModels(status, times = 1) {
      modelScripts.push({ status, remaining: times });
    },
    clearScripts() {
      chatScripts.splice(0);
      modelScripts.splice(0);
    },
    stop: () => server.stop(),
  };
}
