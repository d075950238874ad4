import { replaceWithPage } from '../../config/openPage';
import { testScore } from '../../models/testScore';
import { TestType } from '../../models/TestType';
import type { TopicQuestionsArguments } from '../../models/TopicQuestionsArguments';
import { TopicTestResult } from '../../models/TopicTestResult';
import { VocabularyTest } from '../../models/VocabularyTest';
import { suggestionLines, type WrongWord } from '../../models/VocabularyTestResult';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TopicTestService } from '../../services/TopicTestService';
import { VocabularyService } from '../../services/VocabularyService';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException, errorText } from '../../utils/AppException';
import { BaseTestPageState } from './BaseTestPageState';

/**
 * A submission whose vocabulary test is stored: its answers are locked, so a retry stores only the topic
 * record of those same answers.
 */
interface PendingSubmission {
  readonly test: VocabularyTest;
  readonly result: TopicTestResult;
  resultSaved: boolean;
}

/** A topic test on the shared test page: stored as a vocabulary test and as a topic-test record. */
export class TopicTestQuestionPageState extends BaseTestPageState {
  private _pending: PendingSubmission | null = null;
  /** A submission runs (also while the user is looked up, before the flag shows it). */
  private _busy = false;

  constructor(readonly args: TopicQuestionsArguments) {
    super();
  }

  getTitle(): string {
    return this.args.topicTest.displayName + '测试';
  }

  async initializeTest(): Promise<void> {
    await GlobalUserState.refresh();
    if (!GlobalUserState.currentUser) throw new AppException('请先登录后再进行测试');
    this._setQuestions(this.args.questions);
  }

  _generateSuggestions(wrongAnswers: readonly WrongWord[]): string[] {
    return suggestionLines(wrongAnswers);
  }

  async submitTest(): Promise<void> {
    if (this._busy) return;
    if (this.current.userAnswers.some((a) => a === undefined)) {
      showSnackBar('请完成所有题目后再提交');
      return;
    }
    this._busy = true;
    try {
      await this._submit();
    } finally {
      this._busy = false;
    }
  }

  private async _submit(): Promise<void> {
    await GlobalUserState.refresh();
    if (!this.mounted) return;
    const user = GlobalUserState.currentUser;
    if (!user) {
      showSnackBar('用户未登录');
      return;
    }
    this._setSubmitting(true);
    try {
      const pending = this._pending ?? (await this._storeTest(String(user.id)));
      if (!pending.resultSaved) {
        await TopicTestService.saveTestResult(user.id, this.args.topicTest.topic, pending.result);
        pending.resultSaved = true;
      }
      if (!this.mounted) return;
      void replaceWithPage('testResult', [pending.test]);
    } catch (error) {
      if (!this.mounted) return;
      showSnackBar('提交失败：' + errorText(error));
      this._setSubmitting(false);
    }
  }

  /** Builds the finished test and its result from the answers and stores the test. */
  private async _storeTest(userId: string): Promise<PendingSubmission> {
    const s = this.current;
    const now = platform().clock.now();
    const end = LocalDateTime.fromEpochMillis(now);
    const judged = s.questions.map((q, i) => q.judged(s.userAnswers[i] ?? '', s.results[i] === true));
    const test = new VocabularyTest(
      String(now),
      TestType.category,
      this.startTime,
      [],
      0,
      0,
      userId,
    ).finished(judged, end);
    await VocabularyService.submitQuickTest(test);
    this._lockAnswers();
    const n = test.totalQuestions;
    const c = test.correctCount;
    const seconds = Math.trunc((now - this.startTime.epochMillis) / 1000);
    const result = new TopicTestResult(
      testScore(c, n),
      n,
      c,
      seconds,
      end,
      { accuracy: n > 0 ? c / n : 0, average_time: n > 0 ? seconds / n : 0 },
      s.wrongAnswers,
      this._generateSuggestions(s.wrongAnswers),
    );
    this._pending = { test, result, resultSaved: false };
    return this._pending;
  }
}
