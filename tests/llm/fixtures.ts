/**
 * The chat-completion stand-in for Vitest: a "localhost" certificate of the test CA, and the app's settings
 * pointed at it.
 */
import { startLlmStandIn, type LlmStandIn } from '../../devtools/llmStandIn';
import type { LlmResponder } from '../../devtools/llm/llmPrompt';
import { issueStandInCert } from '../../devtools/mariadb';
import { LLMService } from '../../src/services/LLMService';
import { env, reinstallPlatform } from '../harness/testEnv';

export const LLM_TEST_KEY = 'sk-ket-test-key-0001';

/**
 * Starts the stand-in and installs a platform whose `llmBaseUrl` and `llmApiKey` point at it; `extra` is
 * passed on to reinstallPlatform (a clock, other settings).
 */
export async function startLlmForTests(
  extra: Parameters<typeof reinstallPlatform>[0] = {},
  responders: readonly LlmResponder[] = [],
): Promise<LlmStandIn> {
  const llm = await startLlmStandIn({
    apiKey: LLM_TEST_KEY,
    tls: issueStandInCert(env().server, 'llm'),
    responders,
  });
  reinstallPlatform({
    ...extra,
    config: { llmBaseUrl: llm.baseUrl, llmApiKey: LLM_TEST_KEY, ...extra.config },
  });
  return llm;
}

/** A fresh start for the next test: the probe forgotten, no scripted replies, no recorded chats. */
export function resetLlm(llm: LlmStandIn): void {
  LLMService.resetProbe();
  llm.clearScripts();
  llm.chats.splice(0);
}
