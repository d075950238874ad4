import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LlmStandIn, ScriptedChatReply } from '../../devtools/llmStandIn';
import { captureLog } from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { reinstallPlatform } from '../../tests/harness/testEnv';
import { LLM_TEST_KEY, resetLlm, startLlmForTests } from '../../tests/llm/fixtures';
import { LLMService } from './LLMService';

let llm: LlmStandIn;
let clock: FakeClock;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  clock = new FakeClock();
  llm = await startLlmForTests({ clock });
});
afterAll(async () => {
  await llm.stop();
});
beforeEach(() => {
  resetLlm(llm);
  llm.requests.splice(0);
  log = captureLog();
});
afterEach(() => {
  LLMService.attemptTimeoutMs = 15000;
  vi.restoreAllMocks();
});

const probes = () => llm.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/models')).length;
const PROMPT = '      - 总词汇量：20 个单词\n      - 学习天数：4 天';
/** The study plan's system message, line by line as it is to be sent. */
const PLAN_SYSTEM_MESSAGE = `你是一个专业的语言学习规划专家，擅长制定个性化的词汇学习计划。
请严格按照以下JSON格式返回，确保所有文本使用UTF-8编码：
{
  "description": "计划描述（使用中文）",
  "difficulty": 数字(1-5),
  "wordsPerDay": 数字,
  "learningPath": ["第一阶段", "第二阶段", "第三阶段"],
  "reviewStrategy": "复习策略描述（使用中文）",
  "suggestions": ["建议1", "建议2", "建议3"]
}`;

describe('LLMService.checkLLMServiceAvailability', () => {
  it('returns the default plan without a plan request when the probe is refused, and probes again next time', async () => {
    llm.scriptModels(401, 2);
    expect(await LLMService.generatePlan(PROMPT)).toEqual(LLMService._getDefaultPlan());
    expect(await LLMService.generatePlan(PROMPT)).toEqual(LLMService._getDefaultPlan());
    expect(llm.chats).toHaveLength(0);
    expect(probes()).toBe(2);
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '检查LLM服务可用性...',
        'LLM服务连接异常，状态码: 401',
        'LLM服务不可用，直接使用默认计划',
      ]),
    );
    const probe = llm.requests[0];
    expect(probe?.headers.authorization).toBe(`Bearer ${LLM_TEST_KEY}`);
  });

  it('reuses a positive probe for less than 5 whole minutes', async () => {
    expect(await LLMService.checkLLMServiceAvailability()).toBe(true);
    expect(log.lines()).toContain('LLM服务连接正常');
    await clock.advance(4 * 60_000 + 59_999);
    expect(await LLMService.checkLLMServiceAvailability()).toBe(true);
    expect(probes()).toBe(1);
    await clock.advance(1);
    llm.scriptModels(503);
    expect(await LLMService.checkLLMServiceAvailability()).toBe(false);
    expect(probes()).toBe(2);
  });

  it('answers false with its log line when the service cannot be reached', async () => {
    reinstallPlatform({ clock, config: { llmBaseUrl: 'https://localhost:1/compatible-mode/v1' } });
    try {
      expect(await LLMService.checkLLMServiceAvailability()).toBe(false);
      expect(log.lines().some((l) => l.startsWith('LLM服务检查失败: '))).toBe(true);
    } finally {
      reinstallPlatform({ clock, config: { llmBaseUrl: llm.baseUrl, llmApiKey: LLM_TEST_KEY } });
    }
  });
});

describe('LLMService.generatePlan', () => {
  it('sends the system message and the prompt as JSON-object request without max_tokens', async () => {
    llm.scriptChat({ content: '{"description":"计划","difficulty":3,"extra":[1]}' });
    expect(await LLMService.generatePlan(PROMPT)).toEqual({ description: '计划', difficulty: 3, extra: [1] });
    const [chat] = llm.chats;
    expect(chat?.body).not.toHaveProperty('max_tokens');
    expect(chat?.body.response_format).toEqual({ type: 'json_object' });
    expect(chat?.body.messages).toEqual([
      {
        role: 'system',
        content: PLAN_SYSTEM_MESSAGE,
      },
      { role: 'user', content: PROMPT },
    ]);
    expect(chat?.authorization).toBe(`Bearer ${LLM_TEST_KEY}`);
    expect(log.lines()).toEqual([
      '检查LLM服务可用性...',
      'LLM服务连接正常',
      '尝试调用LLM服务，第1次尝试...',
      'LLM服务调用成功',
    ]);
  });

  /** Runs generatePlan while the fake clock is moved over each 1-second pause once an attempt has failed. */
  async function withPauses(expectedChats: number): Promise<Record<string, unknown>> {
    const result = LLMService.generatePlan(PROMPT);
    for (let n = 1; n < expectedChats; n++) {
      await vi.waitFor(() => expect(clock.pendingCount).toBe(1), { timeout: 5000 });
      expect(llm.chats).toHaveLength(n);
      await clock.advance(999);
      expect(llm.chats).toHaveLength(n);
      await clock.advance(1);
    }
    return result;
  }

  it.each<[string, ScriptedChatReply, string]>([
    ['a status', { status: 500 }, 'LLM API 调用失败，状态码: 500'],
    ['a JSON array', { content: '[1, 2]' }, 'LLM 请求错误: Exception: 回复不是JSON对象'],
    ['JSON null', { content: 'null' }, 'LLM 请求错误: Exception: 回复不是JSON对象'],
    ['a JSON number', { content: '7' }, 'LLM 请求错误: Exception: 回复不是JSON对象'],
    ['text that is not JSON', { content: '好的' }, 'LLM 请求错误: '],
    ['a time-out', { content: '{}', delayMs: 1500 }, 'LLM 请求错误: '],
  ])('retries %s twice after 1-second pauses, then gives the default plan', async (_what, reply, line) => {
    LLMService.attemptTimeoutMs = 300;
    llm.scriptChat(reply, 3);
    const plan = await withPauses(3);
    expect(plan).toEqual(LLMService._getDefaultPlan());
    expect(llm.chats).toHaveLength(3);
    const failures = log.lines().filter((l) => l.startsWith(line));
    expect(failures).toHaveLength(3);
    expect(log.lines().filter((l) => l.startsWith('尝试调用LLM服务'))).toEqual([
      '尝试调用LLM服务，第1次尝试...',
      '尝试调用LLM服务，第2次尝试...',
      '尝试调用LLM服务，第3次尝试...',
    ]);
  });

  it('returns the second reply after a first attempt that timed out', async () => {
    LLMService.attemptTimeoutMs = 300;
    llm.scriptChat({ content: '{"a":1}', delayMs: 1500 });
    llm.scriptChat({ content: '{"a":2}' });
    expect(await withPauses(2)).toEqual({ a: 2 });
  });

  it('gives a separate default plan on every call', () => {
    const first = LLMService._getDefaultPlan();
    first.difficulty = 5;
    (first.learningPath as string[]).push('x');
    expect(LLMService._getDefaultPlan()).toMatchObject({ difficulty: 2, wordsPerDay: 10 });
    expect(LLMService._getDefaultPlan().learningPath).toHaveLength(3);
  });

  it('is answered by the stand-in with a plan computed from the prompt', async () => {
    const plan = await LLMService.generatePlan(
      '      - 总词汇量：100 个单词\n      - 学习天数：10 天\n      - 词汇范围：150 个候选单词',
    );
    expect(plan).toMatchObject({ wordsPerDay: 10, difficulty: 2, optimizedWords: [] });
    expect(plan.description).toContain('10天');
    expect(plan.learningPath).toHaveLength(3);
  });
});
