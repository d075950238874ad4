import type { RowMap } from '../../models/rowValues';
import type { StudyPlan } from '../../models/StudyPlan';
import type { VocabularyGroup } from '../../models/VocabularyGroup';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { addDays, planDayCount, StudyPlanService, type NewPlan } from '../../services/StudyPlanService';
import { VocabularyService } from '../../services/VocabularyService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException, errorText } from '../../utils/AppException';

export type PlanType = 'generated' | 'custom';

export interface FieldErrors {
  readonly name?: string;
  readonly wordsPerDay?: string;
}

export interface CreatePlanSnapshot {
  readonly name: string;
  readonly description: string;
  readonly wordsPerDay: string;
  readonly startDate: LocalDateTime;
  readonly endDate: LocalDateTime;
  readonly groups: readonly VocabularyGroup[];
  /** The chosen group names, in the order they were chosen. */
  readonly selected: readonly string[];
  readonly planType: PlanType;
  readonly groupsLoading: boolean;
  readonly creating: boolean;
  readonly progressMessage: string;
  readonly groupListOpen: boolean;
  readonly errors: FieldErrors;
}

const DAY_MS = 86_400_000;
/** The longest wait for a generated plan before it is made locally. */
export const GENERATION_WAIT_MS = 30_000;
const DEFAULT_PROGRESS = '创建学习计划...';
const LEARNER_PROFILE = {
  level: '初学者',
  goal: 'KET考试',
  studyTime: '每天1小时',
  preferredMethod: '分散学习',
} as const;

/** Local midnight of a date-time's day. */
function midnight(t: LocalDateTime): LocalDateTime {
  return new LocalDateTime(t.year, t.month, t.day);
}

function wordNames(words: readonly RowMap[], count: number): string[] {
  return words.slice(0, count).map((w) => String(w['w_name']));
}

/**
 * The plan creation page: a generated or a custom plan from the chosen groups and dates; in edit mode the
 * edited plan is saved into its own row.
 */
export class CreatePlanPageState extends PageState<CreatePlanSnapshot> {
  constructor(
    readonly userId: number,
    readonly plan?: StudyPlan,
  ) {
    const now = LocalDateTime.fromEpochMillis(platform().clock.now());
    super({
      name: plan?.name ?? '',
      description: plan?.description ?? '',
      wordsPerDay: plan ? String(plan.wordsPerDay) : '',
      startDate: plan?.startDate ?? now,
      endDate: plan?.endDate ?? LocalDateTime.fromEpochMillis(now.epochMillis + 30 * DAY_MS),
      groups: [],
      selected: plan ? [...plan.groupNames] : [],
      planType: plan && !plan.isAiGenerated ? 'custom' : 'generated',
      groupsLoading: true,
      creating: false,
      progressMessage: DEFAULT_PROGRESS,
      groupListOpen: false,
      errors: {},
    });
  }

  get isEditMode(): boolean {
    return this.plan !== undefined;
  }

  protected override initState(): void {
    void this._loadGroups();
  }

  async _loadGroups(): Promise<void> {
    this.setState({ groupsLoading: true });
    try {
      const groups = await VocabularyService.getAllGroups();
      this.setState({
        groups,
        groupsLoading: false,
        ...(this.isEditMode ? {} : { selected: groups.map((g) => g.name) }),
      });
    } catch (error) {
      console.log('加载词组失败: ' + String(error));
      this.setState({ groupsLoading: false });
    }
  }

  setField(field: 'name' | 'description' | 'wordsPerDay', value: string): void {
    this.setState({ [field]: value });
  }

  setPlanType(planType: PlanType): void {
    this.setState({ planType });
  }

  toggleGroupList(): void {
    this.setState((s) => ({ groupListOpen: !s.groupListOpen }));
  }

  toggleGroup(name: string): void {
    this.setState((s) => ({
      selected: s.selected.includes(name) ? s.selected.filter((n) => n !== name) : [...s.selected, name],
    }));
  }

  selectAll(): void {
    this.setState((s) => ({ selected: s.groups.map((g) => g.name) }));
  }

  selectNone(): void {
    this.setState({ selected: [] });
  }

  private _today(): LocalDateTime {
    return midnight(LocalDateTime.fromEpochMillis(platform().clock.now()));
  }

  /** The days a date picker offers: from the first to the last selectable day. */
  dateBounds(which: 'start' | 'end'): { first: LocalDateTime; last: LocalDateTime } {
    const today = this._today();
    const last = addDays(today, 365);
    return { first: which === 'start' ? today : midnight(this.getSnapshot().startDate), last };
  }

  /** A day picked for the start (local midnight); an end before it moves to the day after. */
  pickStartDate(day: LocalDateTime): void {
    const start = midnight(day);
    this.setState((s) => ({
      startDate: start,
      ...(s.endDate.isBefore(start) ? { endDate: addDays(start, 1) } : {}),
    }));
  }

  pickEndDate(day: LocalDateTime): void {
    this.setState({ endDate: midnight(day) });
  }

  /** Calendar days from start to end, both included. */
  static _getDaysBetween(start: LocalDateTime, end: LocalDateTime): number {
    return planDayCount(start, end);
  }

  get canSubmit(): boolean {
    const s = this.getSnapshot();
    return !s.creating && s.selected.length > 0;
  }

  private _validate(): FieldErrors {
    const s = this.getSnapshot();
    const errors: { name?: string; wordsPerDay?: string } = {};
    if (s.name === '') errors.name = '请输入计划名称';
    if (s.planType === 'custom') {
      const text = s.wordsPerDay.trim();
      if (text === '') errors.wordsPerDay = '请输入每日单词数';
      else if (!/^[+-]?\d+$/.test(text)) errors.wordsPerDay = '请输入有效的数字';
      else if (Number.parseInt(text, 10) <= 0) errors.wordsPerDay = '每日单词数必须大于0';
    }
    return errors;
  }

  async _createPlan(): Promise<void> {
    if (!this.canSubmit) return;
    const errors = this._validate();
    this.setState({ errors });
    if (errors.name !== undefined || errors.wordsPerDay !== undefined) return;
    this.setState({ creating: true });
    try {
      const plan = this.plan ? await this._saveEdited(this.plan) : await this._createNew();
      if (this.mounted) AppNavigator.instance.pop(plan);
    } catch (error) {
      if (this.mounted) showSnackBar('创建计划失败: ' + errorText(error));
    } finally {
      this.setState({ creating: false, progressMessage: DEFAULT_PROGRESS });
    }
  }

  private async _words(): Promise<RowMap[]> {
    const words = await StudyPlanService.getWordsFromGroups(this.getSnapshot().selected);
    if (words.length === 0) throw new AppException('所选词组中没有单词');
    return words;
  }

  private _wordsPerDayText(): number {
    return Number.parseInt(this.getSnapshot().wordsPerDay.trim(), 10);
  }

  private async _saveEdited(plan: StudyPlan): Promise<StudyPlan> {
    const s = this.getSnapshot();
    await this._words();
    return StudyPlanService.updatePlan(plan.id, plan.userId, {
      name: s.name,
      description: s.description,
      startDate: s.startDate,
      endDate: s.endDate,
      groupNames: s.selected,
      wordsPerDay: s.planType === 'custom' ? this._wordsPerDayText() : plan.wordsPerDay,
      isAiGenerated: s.planType === 'generated',
    });
  }

  private async _createNew(): Promise<StudyPlan> {
    const s = this.getSnapshot();
    const now = LocalDateTime.fromEpochMillis(platform().clock.now());
    if (s.planType === 'custom') {
      const wordsPerDay = this._wordsPerDayText();
      const words = await this._words();
      return StudyPlanService.createPlanWithTask(
        {
          userId: this.userId,
          name: s.name,
          description: s.description,
          startDate: s.startDate,
          endDate: s.endDate,
          groupNames: s.selected,
          wordsPerDay,
          isAiGenerated: false,
        },
        { date: now, newWords: wordNames(words, wordsPerDay), reviewWords: [] },
      );
    }
    const days = CreatePlanPageState._getDaysBetween(s.startDate, s.endDate);
    const words = await this._words();
    this.setState({ progressMessage: '正在连接AI服务...' });
    this.setState({ progressMessage: 'AI正在分析单词数据...' });
    const stop = new AbortController();
    const generation = StudyPlanService.generateAIPlan(
      this.userId,
      s.name,
      s.selected,
      words.length,
      days,
      LEARNER_PROFILE,
      { startDate: s.startDate, signal: stop.signal },
    );
    const outcome = await this._waitAtMost(generation, GENERATION_WAIT_MS);
    if (outcome.kind === 'plan') {
      this.setState({ progressMessage: '计划生成成功，正在保存...' });
      return outcome.plan;
    }
    this.setState({ progressMessage: 'AI服务响应超时，切换到本地生成...' });
    showSnackBar('AI生成计划超时，已改为本地生成', { durationMs: 3000 });
    if (outcome.kind === 'timeout') {
      // The page stops waiting here. The generation rolls back at its COMMIT; one whose COMMIT was already
      // under way stores its plan after all, and that plan is deleted again, so the local plan announced
      // above is the only one.
      stop.abort();
      void generation.then(
        (late) =>
          StudyPlanService.deletePlan(late.id, late.userId).catch((error: unknown) => {
            console.log('删除超时生成的计划失败: ' + errorText(error));
          }),
        () => undefined,
      );
    }
    const perDay = Math.ceil(words.length / days);
    const local: NewPlan = {
      userId: this.userId,
      name: s.name,
      description: '自动生成的学习计划，每天学习' + String(perDay) + '个单词',
      startDate: s.startDate,
      endDate: s.endDate,
      groupNames: s.selected,
      wordsPerDay: perDay,
      isAiGenerated: true,
    };
    return StudyPlanService.createPlanWithTask(local, {
      date: now,
      newWords: wordNames(words, perDay),
      reviewWords: [],
    });
  }

  private _waitAtMost(
    work: Promise<StudyPlan>,
    ms: number,
  ): Promise<{ kind: 'plan'; plan: StudyPlan } | { kind: 'timeout' } | { kind: 'failed' }> {
    const clock = platform().clock;
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve({ kind: 'timeout' }), ms);
      work.then(
        (plan) => {
          clock.clear(timer);
          resolve({ kind: 'plan', plan });
        },
        (error: unknown) => {
          clock.clear(timer);
          console.log('AI生成计划失败: ' + String(error));
          resolve({ kind: 'failed' });
        },
      );
    });
  }
}
