import type { PracticeRecord } from '../../models/PracticeRecord';
import type { Question } from '../../models/Question';
import { readEvaluationScore } from '../practice/evaluationScore';

const EVALUATION_HEAD =
  '请评估以下一组相关口语问题的回答，注意本测试上针对8-12岁儿童，请用儿童容易理解的语言进行评估，并且按照KET考试的评分标准，给出评分，回答简洁明了无明显错误，就可以给出高分或者满分，不必要求详细或者更多细节：\n\n';
const EVALUATION_TAIL =
  '\n\n请从以下几个方面进行整体评估：\n1. 各个问题回答的完整性和相关性（10分）\n2. 语法正确性（10分）\n3. 表达流畅性（5分）\n4. 词汇使用（5分）\n5. 整体表现评价\n6. 具体改进建议\n\n请按照以下格式给出评估：\n\n总分：[数字] （满分30分）\n\n1. **各个问题回答的完整性和相关性（[得分]/10分）**\n[评价内容]\n\n2. **语法正确性（[得分]/10分）**\n[评价内容]\n\n3. **表达流畅性（[得分]/5分）**\n[评价内容]\n\n4. **词汇使用（[得分]/5分）**\n[评价内容]\n\n5. **整体表现评价**\n[评价内容]\n\n6. **具体改进建议**\n[建议内容]';

const SUMMARY_HEAD =
  '请对以下口语练习记录进行总体评估，注意本测试上针对8-12岁儿童，请用儿童容易理解的语言进行评估，并且按照KET考试的评分标准，给出评分，回答简洁明了无明显错误，就可以给出高分或者满分，不必要求详细或者更多细节：\n\n';
const SUMMARY_TAIL =
  '\n\n请从以下几个方面进行总结：\n1. 整体表现评价\n2. 语法问题分析\n3. 表达能力分析\n4. 进步空间和建议\n5. 推荐的练习重点\n\n请注意不需要对标点符号的使用做出评估，缺少标点符号不应该作为语法错误扣分。请给出详细的分析和具体的改进建议。';

/** The evaluation prompt of a group: one block per question with its transcript, numbered from 1. */
export function evaluationPrompt(questions: readonly Question[], answers: readonly string[]): string {
  const blocks = questions.map(
    (q, i) => `问题 ${String(i + 1)}：${q.text}\n回答 ${String(i + 1)}：${answers[i] ?? ''}\n`,
  );
  return EVALUATION_HEAD + blocks.join('\n') + EVALUATION_TAIL;
}

/** The training-summary prompt over the page's practice records, in order. */
export function summaryPrompt(records: readonly PracticeRecord[]): string {
  const parts = records.map(
    (r) => `问题：${r.questionsText}\n回答：${r.answersText}\n评估：${r.evaluation}\n`,
  );
  return SUMMARY_HEAD + parts.join('\n---\n') + SUMMARY_TAIL;
}

const SUB_SCORE_PATTERNS = [
  /完整性和相关性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /语法正确性[^(\d)]*?(\d+)[^(\d)]*?10分/,
  /表达流畅性[^(\d)]*?(\d+)[^(\d)]*?5分/,
  /词汇使用[^(\d)]*?(\d+)[^(\d)]*?5分/,
];

/**
 * The score out of 30 in a reply: the first total pattern that matches; when that gives 0 (or none
 * matches), the sum of the four sub-scores when it is above 0. Not limited to 0 to 30.
 */
export function readSpeakingScore(reply: string): number {
  return readEvaluationScore(reply, SUB_SCORE_PATTERNS);
}
