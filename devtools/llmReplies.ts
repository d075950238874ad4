/**
 * What the local chat-completion stand-in answers. Each responder looks at the prompt it was sent and
 * either gives a reply text in the layout the app reads for that kind of request, or passes (undefined).
 * The answers are computed from the prompt (its text, its numbers), so a person trying the app sees replies
 * that change with what they wrote. Add a responder per kind of request to LLM_RESPONDERS.
 */
import { examWritingScoreReply } from './llm/examWritingScoreReply';
import { learningReportReply } from './llm/learningReportReply';
import type { LlmPrompt, LlmResponder } from './llm/llmPrompt';
import { studyPlanReply } from './llm/studyPlanReply';
import { speakingEvaluationReply, trainingSummaryReply } from './llm/speakingReply';
import { writingEvaluationReply } from './llm/writingEvaluationReply';

/** The responders for the app's kinds of request, tried in order. */
// One entry per line, so that responders added side by side merge cleanly.
// prettier-ignore
export const LLM_RESPONDERS: LlmResponder[] = [
  studyPlanReply,
  // Before the exam's scoring: both prompts open with the same words.
  writingEvaluationReply,
  examWritingScoreReply,
  speakingEvaluationReply,
  trainingSummaryReply,
  learningReportReply,
];

/** A short, plausible Chinese reply for any other prompt. */
export function fallbackReply(prompt: LlmPrompt): string {
  if (prompt.jsonObject) return '{}';
  const words = prompt.user.match(/[A-Za-z']+/g)?.length ?? 0;
  const pictures = prompt.images.length > 0 ? `，并参考了 ${String(prompt.images.length)} 张图片` : '';
  return (
    `（本地模拟回复）已收到你的请求，共 ${String(prompt.user.length)} 个字符、${String(words)} 个英文单词${pictures}。` +
    '建议先仔细审题，再逐条检查答案，注意拼写和语法。'
  );
}
