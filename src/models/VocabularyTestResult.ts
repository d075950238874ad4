import { StringSimilarity } from '../utils/StringSimilarity';
import { QuestionType } from './QuestionType';
import { testScore } from './testScore';
import type { VocabularyTest } from './VocabularyTest';

/** One wrong answer of a finished test, as the result page lists it. */
export interface WrongWord {
  readonly word: string;
  readonly translation: string;
  readonly userAnswer: string;
  readonly similarity: number;
}

/** The suggestion lines of a test's wrong answers: a congratulation without any. */
export function suggestionLines(wrong: readonly WrongWord[]): string[] {
  if (wrong.length === 0) return ['恭喜你全部答对！继续保持！'];
  return [
    '本次测试共有 ' + String(wrong.length) + ' 个错误：',
    ...wrong.map((w) => w.word + ' 的正确含义是：' + w.translation + '，你的答案是：' + w.userAnswer),
    '建议：',
    '1. 重点复习这些错误的单词',
    '2. 多做相关的例句练习',
    '3. 尝试使用这些单词造句',
  ];
}

/** What the result page shows of a finished test, derived on every read. */
export class VocabularyTestResult {
  constructor(readonly test: VocabularyTest) {}

  get score(): number {
    return testScore(this.test.correctCount, this.test.totalQuestions);
  }

  /** End minus start in milliseconds (0 before the end). */
  get duration(): number {
    const end = this.test.endTime;
    return end ? end.epochMillis - this.test.startTime.epochMillis : 0;
  }

  get analysis(): { readonly accuracy: number; readonly average_time: number } {
    const n = this.test.totalQuestions;
    if (n < 1) return { accuracy: 0, average_time: 0 };
    return {
      accuracy: this.test.correctCount / n,
      average_time: Math.trunc(this.duration / 1000) / n,
    };
  }

  _calculateSimilarity(answer: string | undefined, correctAnswer: string): number {
    if (answer === undefined || answer === '') return 0;
    return StringSimilarity.getSimilarityScore(answer, correctAnswer);
  }

  get wrongWords(): WrongWord[] {
    return this.test.questions
      .filter((q) => q.isCorrect === false)
      .map((q) => ({
        word: q.wordId,
        translation: q.correctAnswer,
        userAnswer: q.userAnswer ?? '',
        similarity:
          q.type === QuestionType.translate ? this._calculateSimilarity(q.userAnswer, q.correctAnswer) : 0,
      }));
  }

  get suggestions(): string[] {
    return suggestionLines(this.wrongWords);
  }
}
