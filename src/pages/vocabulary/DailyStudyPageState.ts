import { openPage } from '../../config/openPage';
import type { DailyStudyTask } from '../../models/DailyStudyTask';
import type { StudyPlan } from '../../models/StudyPlan';
import type { WordCard } from '../../models/WordCard';
import { VocabularyTest } from '../../models/VocabularyTest';
import { platform } from '../../platform';
import { StudyPlanService } from '../../services/StudyPlanService';
import { VocabularyService } from '../../services/VocabularyService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';

export type StudyPhase = 'new' | 'review';

export interface DailyStudySnapshot {
  readonly isLoading: boolean;
  readonly newCards: readonly WordCard[];
  readonly reviewCards: readonly WordCard[];
  readonly newPosition: number;
  readonly reviewPosition: number;
  readonly phase: StudyPhase;
  readonly meaningShown: boolean;
}

/** The dialogs of the daily study. */
export interface DailyStudyDialogs {
  /** "学习完成": resolves true for "开始测试", false for "稍后测试". */
  askStartTest(): Promise<boolean>;
  /** "测试结果" with the number of wrong words: resolves true for "重新测试", false for "完成". */
  askRetest(wrongCount: number): Promise<boolean>;
}

const INITIAL: DailyStudySnapshot = {
  isLoading: true,
  newCards: [],
  reviewCards: [],
  newPosition: 0,
  reviewPosition: 0,
  phase: 'new',
  meaningShown: false,
};

/** One day task as flash cards: the new words, then the review words, then the day's test. */
export class DailyStudyPageState extends PageState<DailyStudySnapshot> {
  _currentTest: VocabularyTest | undefined;
  /** A completion is running: marking the task, its dialog, or the test it started. */
  private _completing = false;

  /**
   * `entryKey` is the navigator entry the page is shown in: the page closes by it, whatever lies above.
   */
  constructor(
    readonly plan: StudyPlan,
    readonly task: DailyStudyTask,
    private readonly dialogs: DailyStudyDialogs,
    private readonly entryKey: number | undefined,
  ) {
    super(INITIAL);
  }

  protected override initState(): void {
    void this._loadWords();
  }

  /** The card shown, or none. */
  static currentCard(s: DailyStudySnapshot): WordCard | undefined {
    return s.phase === 'new' ? s.newCards[s.newPosition] : s.reviewCards[s.reviewPosition];
  }

  async _loadWords(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const load = (names: readonly string[]) => {
        const wanted = names.filter((n) => n !== '');
        return wanted.length > 0 ? VocabularyService.getWordsByNames(wanted) : Promise.resolve([]);
      };
      const newCards = await load(this.task.newWords);
      const reviewCards = await load(this.task.reviewWords);
      this.setState({
        newCards,
        reviewCards,
        phase: newCards.length === 0 && reviewCards.length > 0 ? 'review' : 'new',
        isLoading: false,
      });
    } catch (error) {
      const text = '加载单词失败: ' + errorText(error);
      console.log(text);
      showSnackBar(text);
      this.setState({ isLoading: false });
    }
  }

  toggleMeaning(): void {
    this.setState((s) => ({ meaningShown: !s.meaningShown }));
  }

  _nextWord(): void {
    const s = this.getSnapshot();
    if (s.phase === 'new') {
      if (s.newPosition < s.newCards.length - 1) this.setState({ newPosition: s.newPosition + 1 });
      else if (s.reviewCards.length > 0) this.setState({ phase: 'review', reviewPosition: 0 });
      else void this._completeTask();
    } else if (s.reviewPosition < s.reviewCards.length - 1) {
      this.setState({ reviewPosition: s.reviewPosition + 1 });
    } else {
      void this._completeTask();
    }
  }

  _previousWord(): void {
    const s = this.getSnapshot();
    if (s.phase === 'new') {
      if (s.newPosition > 0) this.setState({ newPosition: s.newPosition - 1 });
    } else if (s.reviewPosition > 0) {
      this.setState({ reviewPosition: s.reviewPosition - 1 });
    } else if (s.newCards.length > 0) {
      this.setState({ phase: 'new', newPosition: s.newCards.length - 1 });
    }
  }

  _speakWord(word: string): void {
    void platform()
      .tts.speak(word)
      .catch((error: unknown) => console.log('朗读失败: ' + String(error)));
  }

  /** Marks the day completed and offers its test; a second call while one runs is ignored. */
  async _completeTask(): Promise<void> {
    if (this._completing) return;
    this._completing = true;
    try {
      await this._complete();
    } finally {
      this._completing = false;
    }
  }

  private async _complete(): Promise<void> {
    try {
      await StudyPlanService.markTaskAsCompleted(this.task.id, this.plan.userId);
    } catch (error) {
      const text = '标记任务完成失败: ' + errorText(error);
      console.log(text);
      if (this.mounted) showSnackBar(text);
      return;
    }
    if (!this.mounted) return;
    const test = await this.dialogs.askStartTest();
    if (!this.mounted) return;
    if (test) await this._startDailyTest();
    else this._close();
  }

  /** Closes this page with true (the day is finished), with anything still above it. */
  private _close(): void {
    const navigator = AppNavigator.instance;
    if (this.entryKey === undefined) navigator.pop(true);
    else navigator.closePage(this.entryKey, true);
  }

  async _startDailyTest(specificWords?: readonly WordCard[]): Promise<void> {
    try {
      const s = this.getSnapshot();
      const words = specificWords ?? [...s.newCards, ...s.reviewCards];
      this._currentTest = await VocabularyService.generateDailyTest(String(this.plan.userId), words);
      if (!this.mounted) return;
      const finished = await openPage('quickTest', {
        title: specificWords ? '错题重测' : '每日单词测试',
        test: this._currentTest,
      });
      if (!(finished instanceof VocabularyTest) || !this.mounted) return;
      const wrong = this._getWrongWords(finished);
      if (wrong.length === 0) {
        this._close();
        return;
      }
      const again = await this.dialogs.askRetest(wrong.length);
      if (!this.mounted) return;
      if (again) await this._startDailyTest(wrong);
      else this._close();
    } catch (error) {
      const text = '启动测试失败: ' + errorText(error);
      console.log(text);
      if (this.mounted) showSnackBar(text);
    }
  }

  /** The cards of the words answered wrong, new cards first, in card order. */
  _getWrongWords(test: VocabularyTest): WordCard[] {
    const wrong = new Set(test.questions.filter((q) => q.isCorrect === false).map((q) => q.wordId));
    if (wrong.size === 0) return [];
    const s = this.getSnapshot();
    return [...s.newCards, ...s.reviewCards].filter((c) => wrong.has(c.word));
  }
}
