import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LlmStandIn } from '../../devtools/llmStandIn';
import { LLM_TEST_KEY, startLlmForTests } from '../../tests/llm/fixtures';
import { errorText } from '../utils/AppException';
import { ChatCompletionClient, ChatFormatException, ChatStatusException } from './ChatCompletionClient';

let llm: LlmStandIn;

beforeAll(async () => {
  llm = await startLlmForTests();
});
afterAll(async () => {
  await llm.stop();
});
beforeEach(() => {
  llm.clearScripts();
  llm.chats.splice(0);
});

const user = (content: string) => ({ role: 'user' as const, content });

describe('request on the wire', () => {
  it('sends a text request with the members in order, the bearer key and the JSON content type', async () => {
    llm.scriptChat({ content: '好的' });
    expect(await ChatCompletionClient.complete([user('Hello "KET" 你好')])).toBe('好的');
    const [chat] = llm.chats;
    expect(chat?.raw.toString('utf8')).toBe(
      '{"model":"qwen2.5-14b-instruct","messages":[{"role":"user","content":"Hello \\"KET\\" 你好"}],' +
        '"max_tokens":2000,"temperature":0.7}',
    );
    expect(chat?.authorization).toBe(`Bearer ${LLM_TEST_KEY}`);
    const raw = llm.requests.at(-1);
    expect(raw?.path).toBe('/compatible-mode/v1/chat/completions');
    expect(raw?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a text with two pictures as {"text", "image_urls"} with JPEG data addresses in order', async () => {
    llm.scriptChat({ content: 'ok' });
    const images = [new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array([1, 2, 3, 250])];
    await ChatCompletionClient.complete([{ role: 'user', content: { text: '看图', images } }], {
      key: LLM_TEST_KEY,
    });
    expect(llm.chats[0]?.raw.toString('utf8')).toBe(
      '{"model":"qwen2.5-14b-instruct","messages":[{"role":"user","content":{"text":"看图","image_urls":' +
        '["data:image/jpeg;base64,/9j/","data:image/jpeg;base64,AQID+g=="]}}],"max_tokens":2000,"temperature":0.7}',
    );
    expect(llm.chats[0]?.authorization).toBe(`Bearer ${LLM_TEST_KEY}`);
  });

  it('sends system then user, response_format, and no max_tokens when it is left out', async () => {
    llm.scriptChat({ content: '{}' });
    await ChatCompletionClient.complete([{ role: 'system', content: 'sys' }, user('')], {
      maxTokens: null,
      responseFormat: { type: 'json_object' },
    });
    expect(llm.chats[0]?.raw.toString('utf8')).toBe(
      '{"model":"qwen2.5-14b-instruct","messages":[{"role":"system","content":"sys"},{"role":"user","content":""}],' +
        '"response_format":{"type":"json_object"},"temperature":0.7}',
    );
  });
});

describe('failures', () => {
  it('a status other than 200 carries the code and the caller prefix', async () => {
    llm.scriptChat({ status: 500 });
    const error = await ChatCompletionClient.complete([user('x')], {
      statusErrorPrefix: 'API请求失败: ',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatStatusException);
    expect((error as ChatStatusException).statusCode).toBe(500);
    expect(errorText(error)).toBe('Exception: API请求失败: 500');
  });

  it('a wrong key is a 401 status failure with the default prefix', async () => {
    const error = await ChatCompletionClient.complete([user('x')], { key: 'wrong' }).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: LLM 请求失败: 401');
  });

  it.each([
    ['empty choices', JSON.stringify({ choices: [] })],
    ['no choices', JSON.stringify({ id: 'x' })],
    ['null content', JSON.stringify({ choices: [{ message: { role: 'assistant', content: null } }] })],
    ['no message', JSON.stringify({ choices: [{ index: 0 }] })],
    ['content not text', JSON.stringify({ choices: [{ message: { content: 42 } }] })],
  ])('%s is a format failure with the caller text', async (_name, body) => {
    llm.scriptChat({ body });
    const error = await ChatCompletionClient.complete([user('x')], {
      formatErrorText: 'LLM响应格式不正确',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatFormatException);
    expect(errorText(error)).toBe('Exception: LLM响应格式不正确');
  });

  it('a body with a malformed UTF-8 byte is a transport failure, not a format failure', async () => {
    llm.scriptChat({
      body: Buffer.concat([
        Buffer.from('{"choices":[{"message":{"content":"'),
        Buffer.from([0xc3]),
        Buffer.from('"}}]}'),
      ]),
    });
    const error = await ChatCompletionClient.complete([user('x')]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ChatFormatException);
  });

  it('a body that is not JSON is a transport failure', async () => {
    llm.scriptChat({ body: 'not json' });
    const error = await ChatCompletionClient.complete([user('x')]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a reply slower than the time-out fails; without one the longer default limit applies', async () => {
    // Scaled down: a 15 s limit against a 16 s reply behaves like 150 ms against 160 ms+.
    llm.scriptChat({ content: 'late', delayMs: 400 });
    const error = await ChatCompletionClient.complete([user('x')], { timeoutMs: 150 }).catch(
      (e: unknown) => e,
    );
    expect(errorText(error)).toMatch(/timed out/);
    llm.scriptChat({ content: 'late but fine', delayMs: 400 });
    expect(await ChatCompletionClient.complete([user('x')])).toBe('late but fine');
  });

  it('a reply above the reply size limit fails before it is read as the reply text', async () => {
    llm.scriptChat({ content: '很好。'.repeat(400_000) });
    await expect(ChatCompletionClient.complete([user('x')])).rejects.toThrow(
      '服务的回复过大 (HTTP reply body larger than 1048576 bytes)',
    );
  });
});

it('overlapping calls each get their own reply, also when the later one finishes first', async () => {
  llm.scriptChat({ content: 'reply to a', delayMs: 300 });
  llm.scriptChat({ content: 'reply to b' });
  const finished: string[] = [];
  const call = (text: string) =>
    ChatCompletionClient.complete([user(text)]).then((reply) => {
      finished.push(text);
      return reply;
    });
  const a = call('a');
  // "a" is at the service (and gets the slow reply) before "b" is sent.
  await vi.waitFor(() => expect(llm.chats).toHaveLength(1));
  const b = call('b');
  expect(await b).toBe('reply to b');
  expect(await a).toBe('reply to a');
  expect(finished).toEqual(['b', 'a']);
  expect(llm.chats.map((c) => c.prompt.user)).toEqual(['a', 'b']);
});
