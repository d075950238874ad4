import { isPageBuilt, openPage } from '../../config/openPage';
import { SessionCheckMixin } from '../../mixins/SessionCheckMixin';
import type { DailyStudyTask } from '../../models/DailyStudyTask';
import { StudyPlan } from '../../models/StudyPlan';
import type { VocabularyGroup } from '../../models/VocabularyGroup';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { StudyPlanService } from '../../services/StudyPlanService';
import { VocabularyService } from '../../services/VocabularyService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { todayTask } from './planDates';

export interface VocabularyHomeSnapshot {
  readonly isLoading: boolean;
  readonly plans: readonly StudyPlan[];
  readonly groups: readonly VocabularyGroup[];
  readonly groupsExpanded: boolean;
  /** The last load failed: "加载数据失败: " and the error, shown with "重试" in place of the plans. */
  readonly loadError: string | undefined;
}

const INITIAL: VocabularyHomeSnapshot = {
  isLoading: true,
  plans: [],
  groups: [],
  groupsExpanded: false,
  loadError: undefined,
};

/**
 * The entry page of vocabulary study: the current plan with today's study, the feature cards, the plans and
 * the word groups.
 */
export class VocabularyHomePageState extends PageState<VocabularyHomeSnapshot> {
  constructor(readonly userId: number) {
    super(INITIAL);
  }

  protected override initState(): void {
    SessionCheckMixin.initSessionCheck(this);
    void this._loadData();
  }

  private _now(): LocalDateTime {
    return LocalDateTime.fromEpochMillis(platform().clock.now());
  }

  /**
   * The plan shown as current: the first running one (started before now, ending after now), else the
   * first of the list; none without plans.
   */
  static currentPlan(plans: readonly StudyPlan[], now: LocalDateTime): StudyPlan | undefined {
    return plans.find((p) => p.startDate.isBefore(now) && p.endDate.isAfter(now)) ?? plans[0];
  }

  get _currentPlan(): StudyPlan | undefined {
    return VocabularyHomePageState.currentPlan(this.getSnapshot().plans, this._now());
  }

  async _loadData(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const plans = await StudyPlanService.getAllPlans(this.userId);
      if (!this.mounted) return;
      this.setState({ plans });
      const groups = await VocabularyService.getAllGroups();
      if (!this.mounted) return;
      this.setState({ groups, isLoading: false, loadError: undefined });
    } catch (error) {
      console.log('加载数据失败: ' + String(error));
      this.setState({ isLoading: false, loadError: '加载数据失败: ' + errorText(error) });
    }
  }

  async _getTodayTask(plan: StudyPlan): Promise<DailyStudyTask | undefined> {
    try {
      const tasks = await StudyPlanService.getTasksByPlanId(plan.id);
      return todayTask(tasks, this._now());
    } catch (error) {
      console.log('获取今日任务失败: ' + String(error));
      return undefined;
    }
  }

  toggleGroups(): void {
    this.setState((s) => ({ groupsExpanded: !s.groupsExpanded }));
  }

  /** "开始今日学习": the daily study of today's task of the current plan. */
  async startTodayStudy(): Promise<void> {
    const plan = this._currentPlan;
    if (!plan) return;
    const task = await this._getTodayTask(plan);
    if (!this.mounted) return;
    if (!task) {
      showSnackBar('无法获取今日任务', { durationMs: 4000 });
      return;
    }
    await openPage('dailyStudy', { plan, task });
  }

  /** A plan's detail page; the lists are reloaded when it returns true (the plan was deleted or changed). */
  async openPlan(plan: StudyPlan): Promise<void> {
    const changed = await openPage('planDetail', plan);
    if (changed === true && this.mounted) await this._loadData();
  }

  /** The plan creation page, then the new plan's detail page once the lists are reloaded. */
  async _createPlan(): Promise<void> {
    const created = await openPage('createPlan', { userId: this.userId });
    if (!(created instanceof StudyPlan) || !this.mounted) return;
    await this._loadData();
    if (this.mounted) await this.openPlan(created);
  }

  openGroup(group: VocabularyGroup): void {
    void openPage('wordList', group);
  }

  openQuickTest(): void {
    void openPage('quickTest');
  }

  openTopicTests(): void {
    void openPage('topicList');
  }

  openTestReport(): void {
    void AppNavigator.instance.pushNamed('/vocabulary/test-report');
  }

  openGames(): void {
    if (isPageBuilt('vocabularyGames')) void openPage('vocabularyGames');
  }
}
