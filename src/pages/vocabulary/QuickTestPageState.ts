import { percentText } from '../../models/testScore';
import type { QuickTestArguments } from '../../models/QuickTestArguments';
import type { TestQuestion } from '../../models/TestQuestion';
import type { VocabularyTest } from '../../models/VocabularyTest';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { GlobalUserState } from '../../services/GlobalUserState';
import { VocabularyService } from '../../services/VocabularyService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { replaceWithPage } from '../../config/openPage';
import { errorText } from '../../utils/AppException';
import { quickTestVerdict } from './testAnswerJudging';

/** One wrong answer as the result dialog lists it. */
export interface QuickTestWrongAnswer {
  readonly question: string;
  readonly answer: string;
  readonly correctAnswer: string;
}

/** What the result dialog shows of a submitted test. */
export interface QuickTestSummary {
  readonly correctCount: number;
  readonly totalQuestions: number;
  /** "77.8" for 7 of 9. */
  readonly scoreText: string;
  readonly wrong: readonly QuickTestWrongAnswer[];
}

/** The dialogs of the quick test page. */
export interface QuickTestDialogs {
  /** "选择题目数量": resolves with 10, 20 or 30, or undefined when closed by the back action. */
  chooseQuestionCount(): Promise<number | undefined>;
  /** "测试完成": resolves with the button pressed, or undefined when closed by the back action. */
  showResult(summary: QuickTestSummary): Promise<'retest' | 'done' | undefined>;
}

export interface QuickTestSnapshot {
  readonly isLoading: boolean;
  readonly test: VocabularyTest | undefined;
  readonly currentIndex: number;
  readonly questionCount: number;
  /** The learner's answers by question id. */
  readonly answers: ReadonlyMap<string, string>;
  /** Verdicts recorded during a submission, by question id. */
  readonly results: ReadonlyMap<string, boolean>;
  readonly isSubmitting: boolean;
}

export const QUICK_TEST_TITLE = '综合测试';
export const RETEST_TITLE = '错题重测';

/**
 * One vocabulary test, a question at a time: a generated quick test, a test of given words or a prebuilt
 * test; judged on submission, stored, and summed up in the result dialog.
 */
export class QuickTestPageState extends PageState<QuickTestSnapshot> {
  readonly title: string;

  constructor(
    readonly args: QuickTestArguments,
    private readonly dialogs: QuickTestDialogs,
  ) {
    super({
      isLoading: args.test === undefined,
      test: args.test,
      currentIndex: 0,
      questionCount: 10,
      answers: new Map(),
      results: new Map(),
      isSubmitting: false,
    });
    this.title = args.title ?? QUICK_TEST_TITLE;
  }

  protected override initState(): void {
    if (this.args.test !== undefined) return;
    if (this.args.words === undefined) void this._showQuestionCountDialog();
    else void this._generateTest();
  }

  private get s(): QuickTestSnapshot {
    return this.getSnapshot();
  }

  /** The question shown, or undefined without one. */
  get currentQuestion(): TestQuestion | undefined {
    return this.s.test?.questions[this.s.currentIndex];
  }

  async _showQuestionCountDialog(): Promise<void> {
    const count = await this.dialogs.chooseQuestionCount();
    if (!this.mounted) return;
    if (count === undefined) {
      AppNavigator.instance.pop();
      return;
    }
    this.setState({ questionCount: count });
    await this._generateTest();
  }

  async _generateTest(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      // A page opened at launch may come before the sign-in loader has read the current user.
      await GlobalUserState.initialize();
      const user = GlobalUserState.currentUser;
      const userId = user ? String(user.id) : '';
      const words = this.args.words ?? [];
      const test =
        words.length > 0
          ? await VocabularyService.generateDailyTest(userId, await VocabularyService.getWordsByNames(words))
          : await VocabularyService.generateQuickTest(this.s.questionCount, userId);
      if (!this.mounted) return;
      this.setState({ test, isLoading: false, currentIndex: 0, answers: new Map(), results: new Map() });
    } catch (error) {
      console.log('生成测试失败: ' + errorText(error));
      this.setState({ isLoading: false, test: undefined });
    }
  }

  _onAnswerSelected(questionId: string, answer: string): void {
    if (this.s.isSubmitting) return;
    const answers = new Map(this.s.answers);
    answers.set(questionId, answer);
    this.setState({ answers });
  }

  /** Whether the answer field of a typed question takes input. */
  isFieldEnabled(questionId: string): boolean {
    return !this.s.isSubmitting && !this.s.results.has(questionId);
  }

  _nextQuestion(): void {
    const n = this.s.test?.questions.length ?? 0;
    if (this.s.currentIndex < n - 1) this.setState({ currentIndex: this.s.currentIndex + 1 });
  }

  _previousQuestion(): void {
    if (this.s.currentIndex > 0) this.setState({ currentIndex: this.s.currentIndex - 1 });
  }

  _checkAnswer(question: TestQuestion, answer: string): boolean {
    return quickTestVerdict(question.type, answer, question.correctAnswer);
  }

  async _submitTest(): Promise<void> {
    const test = this.s.test;
    if (!test || this.s.isSubmitting) return;
    this.setState({ isSubmitting: true });
    const results = new Map(this.s.results);
    for (const q of test.questions) {
      const answer = this.s.answers.get(q.id);
      if (answer === undefined || answer.trim() === '') {
        this.setState({ results, isSubmitting: false });
        showSnackBar('请完成所有题目', { durationMs: 4000 });
        return;
      }
      results.set(q.id, this._checkAnswer(q, answer));
    }
    this.setState({ results });
    try {
      const judged: TestQuestion[] = [];
      const wrong: QuickTestWrongAnswer[] = [];
      for (const q of test.questions) {
        const answer = this.s.answers.get(q.id) ?? '';
        const right = this._checkAnswer(q, answer);
        judged.push(q.judged(answer, right));
        if (!right) wrong.push({ question: q.question, answer, correctAnswer: q.correctAnswer });
      }
      const finished = test.finished(judged, LocalDateTime.fromEpochMillis(platform().clock.now()));
      await VocabularyService.submitQuickTest(finished);
      if (!this.mounted) return;
      const choice = await this.dialogs.showResult({
        correctCount: finished.correctCount,
        totalQuestions: finished.totalQuestions,
        scoreText: percentText(finished.correctCount, finished.totalQuestions),
        wrong,
      });
      if (!this.mounted) return;
      this.setState({ isSubmitting: false });
      if (choice !== undefined) this._close(choice, finished);
    } catch (error) {
      console.log('提交测试失败: ' + errorText(error));
      if (!this.mounted) return;
      showSnackBar('提交测试失败: ' + errorText(error));
      this.setState({ isSubmitting: false });
    }
  }

  /**
   * Closes the page with the finished test as its result. A retest of a page that was not given its test
   * has no opener that would run it, so the page itself is replaced by a test of the wrong words.
   */
  private _close(choice: 'retest' | 'done', finished: VocabularyTest): void {
    const wrongWords = finished.questions.filter((q) => q.isCorrect === false).map((q) => q.wordId);
    if (choice === 'retest' && this.args.test === undefined && wrongWords.length > 0) {
      void replaceWithPage('quickTest', [{ title: RETEST_TITLE, words: wrongWords }], finished);
      return;
    }
    AppNavigator.instance.pop(finished);
  }
}
