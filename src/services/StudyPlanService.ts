import { DailyStudyTask } from '../models/DailyStudyTask';
import { LocalDateTime } from '../platform/LocalDateTime';
import type { RowMap } from '../models/rowValues';
import { StudyPlan } from '../models/StudyPlan';
import { inList, platform, type DatabaseClient } from '../platform';
import { AppException, errorText } from '../utils/AppException';
import { DatabaseManager } from '../utils/DatabaseManager';
import { checkTextFits, PLAN_DESCRIPTION_FIELD, PLAN_NAME_FIELD } from '../utils/textFields';
import { LLMService } from './LLMService';

/** What a new plan row holds besides its id. */
export interface NewPlan {
  readonly userId: number;
  readonly name: string;
  readonly description: string;
  readonly startDate: LocalDateTime;
  readonly endDate: LocalDateTime;
  readonly groupNames: readonly string[];
  readonly wordsPerDay: number;
  readonly isAiGenerated: boolean;
}

/** A plan's stored columns as statement values: dates as date texts, groups comma-joined, the flag 1 or 0. */
function planColumns(plan: Omit<NewPlan, 'userId'>) {
  checkTextFits(PLAN_NAME_FIELD, plan.name);
  checkTextFits(PLAN_DESCRIPTION_FIELD, plan.description);
  return {
    name: plan.name,
    description: plan.description,
    startDate: plan.startDate.dateText(),
    endDate: plan.endDate.dateText(),
    groupNames: plan.groupNames.join(','),
    wordsPerDay: plan.wordsPerDay,
    isAiGenerated: plan.isAiGenerated ? 1 : 0,
  };
}

/** The plan as stored under `id` for `userId`. */
function storedPlan(id: number, userId: number, plan: Omit<NewPlan, 'userId'>): StudyPlan {
  return new StudyPlan(
    id,
    userId,
    plan.name,
    plan.description,
    plan.startDate,
    plan.endDate,
    plan.isAiGenerated,
    plan.groupNames,
    plan.wordsPerDay,
  );
}

/** One day of a plan: its date and its word lists. */
export interface NewDayTask {
  readonly date: LocalDateTime;
  readonly newWords: readonly string[];
  readonly reviewWords: readonly string[];
}

/** One day of a computed schedule. */
export interface ScheduledDay {
  readonly newWords: string[];
  readonly reviewWords: string[];
}

/** The plan values of the model step. */
export interface PlanValues {
  readonly description: unknown;
  readonly difficulty: unknown;
  readonly learningPath: unknown;
  readonly reviewStrategy: unknown;
}

export interface GenerateOptions {
  /** The first day of the plan; the present moment when absent. */
  readonly startDate?: LocalDateTime;
  /**
   * Set when the caller stops waiting: checked just before COMMIT, and a set signal rolls the plan back,
   * so an abandoned generation never stores a second plan beside the caller's own.
   */
  readonly signal?: AbortSignal;
}

/** The longest wait for the model's plan values before local ones are used. */
const MODEL_STEP_MS = 10_000;
const REVIEW_OFFSETS = [1, 3, 7];

const REPLY_DEFAULT_DESCRIPTION = '这是一个基于您选择的词组自动生成的学习计划。';
const DEFAULT_LEARNING_PATH = ['基础词汇积累', '场景应用练习', '重点词汇突破'];
const DEFAULT_REVIEW_STRATEGY =
  '采用艾宾浩斯记忆曲线进行复习，在学习新单词后的第1天、第3天和第7天进行复习，以加深记忆。';

const INSERT_PLAN =
  'INSERT INTO study_plans (user_id, name, description, start_date, end_date, group_names, words_per_day, ' +
  'is_ai_generated, settings) VALUES (:userId, :name, :description, :startDate, :endDate, :groupNames, ' +
  ':wordsPerDay, :isAiGenerated, :settings)';
const INSERT_TASK =
  'INSERT INTO daily_study_tasks (user_id, plan_id, date, new_words, review_words, is_completed) ' +
  'VALUES (:userId, :planId, :date, :newWords, :reviewWords, 0)';

/** The same wall-clock time `days` calendar days later. */
export function addDays(t: LocalDateTime, days: number): LocalDateTime {
  return LocalDateTime.fromDate(
    new Date(t.year, t.month - 1, t.day + days, t.hour, t.minute, t.second, t.millisecond),
  );
}

/** Local calendar days from `a` to `b` (times of day do not count). */
export function calendarDaysBetween(a: LocalDateTime, b: LocalDateTime): number {
  const day = (t: LocalDateTime) => Date.UTC(t.year, t.month - 1, t.day);
  return Math.round((day(b) - day(a)) / 86_400_000);
}

/** The days of a plan from its first to its last day, both included: one day task each. */
export function planDayCount(start: LocalDateTime, end: LocalDateTime): number {
  return calendarDaysBetween(start, end) + 1;
}

function listText(words: readonly string[]): string {
  return `[${words.join(', ')}]`;
}

/** The text form of a profile value: texts as they are, lists and maps written out. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Study plans and their day tasks; generated plans through the language model with a local fallback. */
export class StudyPlanService {
  static async createPlan(
    userId: number,
    name: string,
    description: string,
    startDate: LocalDateTime,
    endDate: LocalDateTime,
    groupNames: readonly string[],
    wordsPerDay: number,
    isAiGenerated: boolean,
  ): Promise<StudyPlan> {
    const plan = { userId, name, description, startDate, endDate, groupNames, wordsPerDay, isAiGenerated };
    return DatabaseManager.withPooledConnection((client) => StudyPlanService._insertPlan(client, plan, '{}'));
  }

  static async createDailyTask(
    userId: number,
    planId: number,
    date: LocalDateTime,
    newWords: readonly string[],
    reviewWords: readonly string[],
  ): Promise<void> {
    await DatabaseManager.withPooledConnection((client) =>
      StudyPlanService._insertTask(client, userId, planId, { date, newWords, reviewWords }),
    );
  }

  /**
   * Stores a plan and its one day task in one transaction on one connection: either both are stored or
   * neither is.
   */
  static async createPlanWithTask(plan: NewPlan, task: NewDayTask): Promise<StudyPlan> {
    return DatabaseManager.withPooledConnection((client) =>
      DatabaseManager.inTransaction(client, async () => {
        const stored = await StudyPlanService._insertPlan(client, plan, '{}');
        await StudyPlanService._insertTask(client, plan.userId, stored.id, task);
        return stored;
      }),
    );
  }

  /**
   * Makes a plan over `days` days (at least 1) from the words of the chosen groups, with plan values from
   * the language model (local ones when it fails or takes longer than 10 seconds), and stores it with one
   * day task per day in one transaction.
   */
  static async generateAIPlan(
    userId: number,
    name: string,
    groupNames: readonly string[],
    totalWords: number,
    days: number,
    learnerProfile: Readonly<Record<string, unknown>>,
    options: GenerateOptions = {},
  ): Promise<StudyPlan> {
    if (!Number.isInteger(days) || days < 1) throw new AppException('学习天数至少为1天');
    return DatabaseManager.withPooledConnection(async (client) => {
      try {
        return await DatabaseManager.inTransaction(
          client,
          async () => {
            const words = await StudyPlanService._getWordsFromGroups(groupNames);
            if (words.length === 0) throw new AppException('所选词组中没有单词');
            const perDay = Math.ceil(totalWords / days);

            let values: PlanValues;
            try {
              values = await StudyPlanService._withModelLimit(
                StudyPlanService._generatePlanWithLLM(words, days, learnerProfile, totalWords),
              );
            } catch (e) {
              console.log(`LLM服务调用失败: ${errorText(e)}，使用本地备用计划`);
              values = {
                description: `这是一个自动生成的学习计划，每天学习${String(perDay)}个单词，并通过科学的间隔复习方法加强记忆。`,
                difficulty: 2,
                learningPath: ['基础词汇学习', '场景应用', '专项突破'],
                reviewStrategy: '采用间隔复习方法，在学习新单词后的第1天、第3天和第7天进行复习',
              };
            }
            if (typeof values.difficulty !== 'number') throw new TypeError('difficulty: expected a number');
            if (typeof values.description !== 'string') throw new TypeError('description: expected text');
            const settings = JSON.stringify({
              difficulty: Math.trunc(values.difficulty),
              learningPath: values.learningPath,
              reviewStrategy: values.reviewStrategy,
            });

            const start = options.startDate ?? LocalDateTime.fromEpochMillis(platform().clock.now());
            const plan: NewPlan = {
              userId,
              name,
              description: values.description,
              startDate: start,
              endDate: addDays(start, days - 1),
              groupNames,
              wordsPerDay: perDay,
              isAiGenerated: true,
            };
            const stored = await StudyPlanService._insertPlan(client, plan, settings);
            const schedule = StudyPlanService._generateDailyTasks(words, days, perDay);
            for (const [i, day] of schedule.entries()) {
              await StudyPlanService._insertTask(client, userId, stored.id, {
                date: addDays(start, i),
                ...day,
              });
            }
            return stored;
          },
          options.signal,
        );
      } catch (e) {
        console.log(`生成AI计划失败: ${errorText(e)}`);
        throw e;
      }
    });
  }

  /** Every column of the word rows of the named groups, in the database's order. */
  static async getWordsFromGroups(groupNames: readonly string[]): Promise<RowMap[]> {
    if (groupNames.length === 0) return [];
    const groups = inList('group', groupNames);
    return DatabaseManager.withPooledConnection(async (client) => {
      const { rows } = await client.query(
        `SELECT * FROM vocabulary WHERE w_group IN (${groups.sql})`,
        groups.params,
      );
      return rows.map((r) => r.toObject());
    });
  }

  /** The user's plans, latest start date first. */
  static async getAllPlans(userId: number): Promise<StudyPlan[]> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const { rows } = await client.query(
        'SELECT * FROM study_plans WHERE user_id = :userId ORDER BY start_date DESC',
        { userId },
      );
      return rows.map((r) => StudyPlan.fromMap(r.toObject()));
    });
  }

  /** The plan's day tasks by date. */
  static async getTasksByPlanId(planId: number): Promise<DailyStudyTask[]> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const { rows } = await client.query(
        'SELECT * FROM daily_study_tasks WHERE plan_id = :planId ORDER BY date ASC',
        { planId },
      );
      return rows.map((r) => DailyStudyTask.fromMap(r.toObject()));
    });
  }

  /** Marks the user's own day task completed; a task that is not the user's fails. */
  static async markTaskAsCompleted(taskId: number, userId: number): Promise<void> {
    const { affectedRows } = await DatabaseManager.withPooledConnection((client) =>
      client.query('UPDATE daily_study_tasks SET is_completed = 1 WHERE id = :taskId AND user_id = :userId', {
        taskId,
        userId,
      }),
    );
    if (affectedRows === 0) throw new AppException('学习任务不存在');
  }

  /** Deletes the user's own plan (its day tasks go with it); a plan that is not the user's fails. */
  static async deletePlan(planId: number, userId: number): Promise<void> {
    const { affectedRows } = await DatabaseManager.withPooledConnection((client) =>
      client.query('DELETE FROM study_plans WHERE id = :planId AND user_id = :userId', { planId, userId }),
    );
    if (affectedRows === 0) throw new AppException('学习计划不存在');
  }

  /**
   * Saves an edited plan into its own row, in one transaction: the row must be the user's (exactly one),
   * the day tasks not yet completed are replaced by the schedule of the edited plan over its edited dates,
   * and completed ones stay. Gives the updated plan.
   */
  static async updatePlan(planId: number, userId: number, plan: Omit<NewPlan, 'userId'>): Promise<StudyPlan> {
    const days = planDayCount(plan.startDate, plan.endDate);
    if (days < 1) throw new AppException('结束日期不能早于开始日期');
    const words = await StudyPlanService.getWordsFromGroups(plan.groupNames);
    return DatabaseManager.withPooledConnection((client) =>
      DatabaseManager.inTransaction(client, async () => {
        const owned = await client.query(
          'SELECT id FROM study_plans WHERE id = :planId AND user_id = :userId FOR UPDATE',
          { planId, userId },
        );
        if (owned.rows.length !== 1) throw new AppException('学习计划不存在');
        await client.query(
          'UPDATE study_plans SET name = :name, description = :description, start_date = :startDate, ' +
            'end_date = :endDate, group_names = :groupNames, words_per_day = :wordsPerDay, ' +
            'is_ai_generated = :isAiGenerated WHERE id = :planId AND user_id = :userId',
          { planId, userId, ...planColumns(plan) },
        );
        const completed = await client.query(
          'SELECT date FROM daily_study_tasks WHERE plan_id = :planId AND user_id = :userId AND is_completed = 1',
          { planId, userId },
        );
        const doneDays = new Set(completed.rows.map((r) => r.dateTime('date')?.dateText() ?? ''));
        await client.query(
          'DELETE FROM daily_study_tasks WHERE plan_id = :planId AND user_id = :userId AND is_completed = 0',
          { planId, userId },
        );
        const schedule = StudyPlanService._generateDailyTasks(words, days, plan.wordsPerDay);
        for (const [i, day] of schedule.entries()) {
          const date = addDays(plan.startDate, i);
          if (doneDays.has(date.dateText())) continue;
          await StudyPlanService._insertTask(client, userId, planId, { date, ...day });
        }
        return storedPlan(planId, userId, plan);
      }),
    );
  }

  /** The model's plan values for the candidate words, or fallback values when its reply is not usable. */
  static async _generatePlanWithLLM(
    words: readonly RowMap[],
    days: number,
    learnerProfile: Readonly<Record<string, unknown>>,
    totalWords: number,
  ): Promise<PlanValues> {
    try {
      const prompt = StudyPlanService._buildPrompt(words.length, days, learnerProfile, totalWords);
      const reply = await StudyPlanService._withModelLimit(LLMService.generatePlan(prompt));
      const optimized = reply.optimizedWords;
      if (
        optimized !== undefined &&
        optimized !== null &&
        !(Array.isArray(optimized) && optimized.every((w) => typeof w === 'string'))
      ) {
        throw new TypeError('optimizedWords: expected a list of texts');
      }
      return {
        description: reply.description ?? REPLY_DEFAULT_DESCRIPTION,
        difficulty: reply.difficulty ?? 2,
        learningPath: reply.learningPath ?? [...DEFAULT_LEARNING_PATH],
        reviewStrategy: reply.reviewStrategy ?? DEFAULT_REVIEW_STRATEGY,
      };
    } catch (e) {
      console.log(`生成计划失败: ${errorText(e)}`);
      return {
        description: `${REPLY_DEFAULT_DESCRIPTION}每天将学习固定数量的单词，并通过科学的间隔复习方法来加强记忆。`,
        difficulty: 2,
        learningPath: [...DEFAULT_LEARNING_PATH],
        reviewStrategy: DEFAULT_REVIEW_STRATEGY,
      };
    }
  }

  /** The study-plan prompt sent to the model. */
  static _buildPrompt(
    candidateCount: number,
    days: number,
    learnerProfile: Readonly<Record<string, unknown>>,
    totalWords: number,
  ): string {
    const s6 = ' '.repeat(6);
    const s8 = ' '.repeat(8);
    const members = [
      '"description": "计划描述（使用中文）"',
      '"wordsPerDay": 每日单词数',
      '"difficulty": 1-5之间的数字',
      '"learningPath": ["第一阶段", "第二阶段", "第三阶段"]',
      '"reviewStrategy": "复习策略描述（使用中文）"',
      '"optimizedWords": ["word1", "word2", "word3", ...]',
    ];
    return [
      s6 + '作为一个智能学习规划专家，请根据以下信息生成一个个性化的词汇学习计划：',
      '',
      s6 + '学习目标：',
      `${s6}- 总词汇量：${String(totalWords)} 个单词`,
      `${s6}- 学习天数：${String(days)} 天`,
      `${s6}- 词汇范围：${String(candidateCount)} 个候选单词`,
      s6,
      s6 + '学习者信息：',
      s6 + StudyPlanService._formatLearnerProfile(learnerProfile),
      '',
      '',
      s6 + '请按照以下JSON格式返回学习计划，注意所有文本必须是UTF-8编码：',
      s6 + '{',
      ...members.map((m, i) => s8 + m + (i < members.length - 1 ? ',' : '')),
      s6 + '}',
      s6,
    ].join('\n');
  }

  /** One line "- key: value" per profile entry, in the map's order, each ending with a line break. */
  static _formatLearnerProfile(learnerProfile: Readonly<Record<string, unknown>>): string {
    return Object.entries(learnerProfile)
      .map(([key, value]) => `- ${key}: ${valueText(value)}\n`)
      .join('');
  }

  /**
   * The day-task schedule: day i reviews the new words of days i-1, i-3 and i-7 (duplicates kept) and
   * learns the next max(W - reviews, 0) candidates while there are any. Every day gets a task; candidates
   * the budget does not reach are left out.
   */
  static _generateDailyTasks(words: readonly RowMap[], days: number, wordsPerDay: number): ScheduledDay[] {
    const schedule: ScheduledDay[] = [];
    let next = 0;
    for (let i = 0; i < days; i++) {
      const reviewWords = StudyPlanService._getReviewWords(schedule, i);
      const n = Math.min(Math.max(wordsPerDay - reviewWords.length, 0), words.length - next);
      const newWords = words.slice(next, next + n).map((row) => {
        const word = row['w_name'];
        if (typeof word !== 'string') throw new TypeError('w_name: expected text');
        return word;
      });
      next += n;
      schedule.push({ newWords, reviewWords });
    }
    return schedule;
  }

  /** The new words of days i-1, i-3 and i-7 of the schedule so far, in that order. */
  static _getReviewWords(schedule: readonly ScheduledDay[], day: number): string[] {
    return REVIEW_OFFSETS.flatMap((offset) =>
      day >= offset ? (schedule[day - offset]?.newWords ?? []) : [],
    );
  }

  /** The word rows of the groups, read on a client of their own. */
  private static _getWordsFromGroups(groupNames: readonly string[]): Promise<RowMap[]> {
    return StudyPlanService.getWordsFromGroups(groupNames);
  }

  /** Fails with "LLM服务调用超时" when `work` takes longer than the model step's 10 seconds. */
  private static _withModelLimit<T>(work: Promise<T>): Promise<T> {
    const clock = platform().clock;
    let handle: ReturnType<typeof clock.setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      handle = clock.setTimeout(() => {
        console.log('LLM服务调用超时，使用默认计划');
        reject(new AppException('LLM服务调用超时'));
      }, MODEL_STEP_MS);
    });
    return Promise.race([work, limit]).finally(() => {
      if (handle) clock.clear(handle);
    });
  }

  private static async _insertPlan(
    client: DatabaseClient,
    plan: NewPlan,
    settings: string,
  ): Promise<StudyPlan> {
    await client.query(INSERT_PLAN, { userId: plan.userId, ...planColumns(plan), settings });
    const id = await DatabaseManager.lastInsertId(client);
    return storedPlan(id, plan.userId, plan);
  }

  private static async _insertTask(
    client: DatabaseClient,
    userId: number,
    planId: number,
    task: NewDayTask,
  ): Promise<void> {
    try {
      await client.query(INSERT_TASK, {
        userId,
        planId,
        date: task.date.toIsoText(),
        newWords: task.newWords.join(','),
        reviewWords: task.reviewWords.join(','),
      });
    } catch (e) {
      console.log(`创建每日任务失败，SQL错误: ${errorText(e)}`);
      console.log(`New words: ${listText(task.newWords)}`);
      console.log(`Review words: ${listText(task.reviewWords)}`);
      throw e;
    }
  }
}
