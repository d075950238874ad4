import { AppConfig } from '../config/AppConfig';
import type { ChatMessage } from '../models/ChatMessage';
import { delay, platform } from '../platform';
import { AppException, errorText } from '../utils/AppException';
import { ChatCompletionClient, ChatStatusException } from './ChatCompletionClient';

/** A study plan as the model wrote it: a JSON object's members. */
export type PlanMap = Record<string, unknown>;

const PLAN_SYSTEM_MESSAGE =
  '你是一个专业的语言学习规划专家，擅长制定个性化的词汇学习计划。\n' +
  '请严格按照以下JSON格式返回，确保所有文本使用UTF-8编码：\n' +
  '{\n' +
  '  "description": "计划描述（使用中文）",\n' +
  '  "difficulty": 数字(1-5),\n' +
  '  "wordsPerDay": 数字,\n' +
  '  "learningPath": ["第一阶段", "第二阶段", "第三阶段"],\n' +
  '  "reviewStrategy": "复习策略描述（使用中文）",\n' +
  '  "suggestions": ["建议1", "建议2", "建议3"]\n' +
  '}';

const ATTEMPTS = 3;
const PAUSE_MS = 1000;
/** A positive probe is reused while fewer than this many whole minutes have passed since it. */
const REUSE_MINUTES = 5;

function isJsonObject(value: unknown): value is PlanMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a study-plan prompt into a plan through the language model, and never fails: when the service is
 * unreachable or gives nothing usable, the built-in default plan is the answer. A positive reachability
 * probe is remembered for 5 minutes; a negative one is never reused.
 */
export class LLMService {
  /** The longest wait for the probe's reply. */
  static probeTimeoutMs = 5000;
  /** The longest wait for one attempt's reply. */
  static attemptTimeoutMs = 15000;

  private static serviceAvailable = false;
  /** Epoch milliseconds (platform clock) of the last probe that got a reply of any status. */
  private static lastCheckTime: number | undefined;

  /** Forgets the probe's outcome, as at the start of a run. */
  static resetProbe(): void {
    LLMService.serviceAvailable = false;
    LLMService.lastCheckTime = undefined;
  }

  static async generatePlan(prompt: string): Promise<PlanMap> {
    try {
      if (!(await LLMService.checkLLMServiceAvailability())) {
        console.log('LLM服务不可用，直接使用默认计划');
        return LLMService._getDefaultPlan();
      }
      const messages: ChatMessage[] = [
        { role: 'system', content: PLAN_SYSTEM_MESSAGE },
        { role: 'user', content: prompt },
      ];
      for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
        console.log(`尝试调用LLM服务，第${String(attempt)}次尝试...`);
        try {
          const plan = await LLMService._attempt(messages);
          console.log('LLM服务调用成功');
          return plan;
        } catch (e) {
          if (e instanceof ChatStatusException)
            console.log(`LLM API 调用失败，状态码: ${String(e.statusCode)}`);
          else console.log(`LLM 请求错误: ${errorText(e)}`);
        }
        if (attempt < ATTEMPTS) await delay(platform().clock, PAUSE_MS);
      }
      return LLMService._getDefaultPlan();
    } catch (e) {
      console.log(`LLM 服务错误: ${errorText(e)}`);
      return LLMService._getDefaultPlan();
    }
  }

  /** True when the service is taken to be reachable; never fails. */
  static async checkLLMServiceAvailability(): Promise<boolean> {
    try {
      const { clock, http } = platform();
      const last = LLMService.lastCheckTime;
      if (
        LLMService.serviceAvailable &&
        last !== undefined &&
        Math.floor((clock.now() - last) / 60_000) < REUSE_MINUTES
      ) {
        return true;
      }
      console.log('检查LLM服务可用性...');
      const request = {
        method: 'GET' as const,
        url: AppConfig.values.llmBaseUrl + '/models',
        headers: { Authorization: 'Bearer ' + AppConfig.values.llmApiKey },
        timeoutMs: LLMService.probeTimeoutMs,
        maxReplyBytes: AppConfig.values.jsonReplyMaxBytes,
      };
      let status: number;
      try {
        status = (await http.request(request)).status;
      } catch (e) {
        console.log(`LLM服务检查失败: ${errorText(e)}`);
        LLMService.serviceAvailable = false;
        return false;
      }
      LLMService.lastCheckTime = clock.now();
      LLMService.serviceAvailable = status === 200;
      if (status === 200) console.log('LLM服务连接正常');
      else console.log(`LLM服务连接异常，状态码: ${String(status)}`);
      return LLMService.serviceAvailable;
    } catch (e) {
      console.log(`LLM服务检查发生错误: ${errorText(e)}`);
      LLMService.serviceAvailable = false;
      return false;
    }
  }

  /** The built-in plan, a new map on every call. */
  static _getDefaultPlan(): PlanMap {
    return {
      description:
        '这是一个基础的词汇学习计划，每天学习固定数量的单词，并进行定期复习。我们将采用科学的间隔复习方法来帮助您更好地记忆单词。',
      difficulty: 2,
      wordsPerDay: 10,
      learningPath: ['基础词汇积累', '场景应用练习', '重点词汇突破'],
      reviewStrategy:
        '采用艾宾浩斯记忆曲线进行复习，在学习新单词后的第1天、第3天和第7天进行复习，以加深记忆。',
      suggestions: [
        '建议每天固定时间学习，保持学习节奏',
        '在实际场景中多使用学过的单词',
        '做好笔记，记录重点和难点',
      ],
    };
  }

  /** One request; its reply text must be a JSON object. */
  private static async _attempt(messages: readonly ChatMessage[]): Promise<PlanMap> {
    const text = await ChatCompletionClient.complete(messages, {
      key: AppConfig.values.llmApiKey,
      maxTokens: null,
      responseFormat: { type: 'json_object' },
      timeoutMs: LLMService.attemptTimeoutMs,
    });
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new AppException('回复不是JSON对象');
    return value;
  }
}
