import type { TestResult } from '../../models/TestResult';
import { GlobalUserState } from '../../services/GlobalUserState';
import { VocabularyService, type OverallAnalysis } from '../../services/VocabularyService';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException, errorText } from '../../utils/AppException';

export interface TestReportSnapshot {
  readonly isLoading: boolean;
  /** Up to 10 stored tests, newest end time first. */
  readonly recentResults: readonly TestResult[];
  readonly reportData: OverallAnalysis;
  /** The tab shown: 0 "总体趋势", 1 "题型分析", 2 "词汇掌握". */
  readonly tab: number;
}

export const EMPTY_ANALYSIS: OverallAnalysis = {
  type_statistics: new Map(),
  wrong_words: [],
  suggestions: [],
};

/** The learner's score report over the stored vocabulary tests, loaded once per opening. */
export class TestReportPageState extends PageState<TestReportSnapshot> {
  constructor() {
    super({ isLoading: true, recentResults: [], reportData: EMPTY_ANALYSIS, tab: 0 });
  }

  protected override initState(): void {
    void this._loadReportData();
  }

  selectTab(tab: number): void {
    this.setState({ tab });
  }

  async _loadReportData(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ isLoading: true });
    try {
      // A page opened at launch may come before the sign-in loader has read the current user.
      await GlobalUserState.initialize();
      const user = GlobalUserState.currentUser;
      if (!user) throw new AppException('未登录');
      const userId = String(user.id);
      const recentResults = await VocabularyService.getRecentTestResults(userId);
      this.setState({ recentResults });
      const reportData = await VocabularyService.generateOverallAnalysis(userId);
      this.setState({ reportData, isLoading: false });
    } catch (error) {
      console.log('加载报告数据失败: ' + errorText(error));
      if (!this.mounted) return;
      this.setState({ isLoading: false });
      showSnackBar('加载数据失败：' + errorText(error));
    }
  }
}
