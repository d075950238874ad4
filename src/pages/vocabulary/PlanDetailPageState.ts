import { openPage } from '../../config/openPage';
import type { DailyStudyTask } from '../../models/DailyStudyTask';
import { StudyPlan } from '../../models/StudyPlan';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { planDayCount, StudyPlanService } from '../../services/StudyPlanService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { todayTask } from './planDates';

export interface PlanDetailSnapshot {
  /** The plan shown; replaced by the edited plan after an edit. */
  readonly plan: StudyPlan;
  readonly tasks: readonly DailyStudyTask[];
  readonly isLoading: boolean;
}

/** The progress figures of a plan's day tasks. */
export interface PlanProgress {
  /** Completed tasks divided by all tasks; 0 without tasks. */
  readonly ratio: number;
  /** "32.3%" */
  readonly percentText: string;
  /** The plan's days, its first and its last included: as many as a generated plan has day tasks. */
  readonly totalDays: number;
  readonly completed: number;
  readonly pending: number;
  /** The distinct new words of the completed tasks (reviews are not new words). */
  readonly learnedWords: number;
  /** The distinct new words of all tasks: the words the plan teaches. */
  readonly plannedWords: number;
}

/** How many different words the tasks introduce as new words. */
function newWordCount(tasks: readonly DailyStudyTask[]): number {
  return new Set(tasks.flatMap((t) => t.newWords.filter((w) => w !== ''))).size;
}

/** Asks whether to delete the plan; resolves true for "删除". */
export type ConfirmDelete = () => Promise<boolean>;

/** One study plan: its facts, its day tasks and its progress; it can be edited or deleted. */
export class PlanDetailPageState extends PageState<PlanDetailSnapshot> {
  /** The plan was changed or deleted: the page returns true when it is left. */
  private _changed = false;

  constructor(
    plan: StudyPlan,
    private readonly confirmDelete: ConfirmDelete,
  ) {
    super({ plan, tasks: [], isLoading: true });
  }

  get changed(): boolean {
    return this._changed;
  }

  protected override initState(): void {
    void this._loadTasks();
  }

  async _loadTasks(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const tasks = await StudyPlanService.getTasksByPlanId(this.getSnapshot().plan.id);
      this.setState({ tasks, isLoading: false });
    } catch (error) {
      console.log('加载每日任务失败: ' + String(error));
      this.setState({ isLoading: false });
    }
  }

  todayTask(): DailyStudyTask | undefined {
    return todayTask(this.getSnapshot().tasks, LocalDateTime.fromEpochMillis(platform().clock.now()));
  }

  static progress(plan: StudyPlan, tasks: readonly DailyStudyTask[]): PlanProgress {
    const completed = tasks.filter((t) => t.isCompleted).length;
    const ratio = tasks.length === 0 ? 0 : completed / tasks.length;
    // One decimal of the percentage, computed on integers: 10 of 31 is 32.3%.
    const tenths =
      tasks.length === 0 ? 0 : Math.floor((2000 * completed + tasks.length) / (2 * tasks.length));
    return {
      ratio,
      percentText: (tenths / 10).toFixed(1) + '%',
      totalDays: planDayCount(plan.startDate, plan.endDate),
      completed,
      pending: tasks.length - completed,
      learnedWords: newWordCount(tasks.filter((t) => t.isCompleted)),
      plannedWords: newWordCount(tasks),
    };
  }

  /** The plan in the creation page's edit mode; an edited plan replaces the shown one. */
  async edit(): Promise<void> {
    const plan = this.getSnapshot().plan;
    const edited = await openPage('createPlan', { userId: plan.userId, plan });
    if (!(edited instanceof StudyPlan) || !this.mounted) return;
    this._changed = true;
    this.setState({ plan: edited });
    await this._loadTasks();
  }

  /** The daily study of a task; the tasks are reloaded when it returns true. */
  async startTask(task: DailyStudyTask): Promise<void> {
    const done = await openPage('dailyStudy', { plan: this.getSnapshot().plan, task });
    if (done === true && this.mounted) await this._loadTasks();
  }

  async _showDeleteConfirmation(): Promise<void> {
    if (!(await this.confirmDelete()) || !this.mounted) return;
    const plan = this.getSnapshot().plan;
    try {
      await StudyPlanService.deletePlan(plan.id, plan.userId);
      if (this.mounted) AppNavigator.instance.pop(true);
    } catch (error) {
      if (this.mounted) showSnackBar('删除失败: ' + errorText(error));
    }
  }
}
