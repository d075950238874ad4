import { LocalDateTime } from '../platform/LocalDateTime';
import { flag, integer, localDateTime, optionalText, type RowMap } from './rowValues';

/** One study plan of a learner (a `study_plans` row). */
export class StudyPlan {
  readonly groupNames: readonly string[];

  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
    readonly description: string,
    readonly startDate: LocalDateTime,
    readonly endDate: LocalDateTime,
    readonly isAiGenerated: boolean,
    groupNames: readonly string[],
    readonly wordsPerDay: number,
  ) {
    this.groupNames = Object.freeze([...groupNames]);
    Object.freeze(this);
  }

  /**
   * Builds a plan from a `study_plans` row. Ids and the daily budget must be integers, the name text; the
   * group names are split at every "," without trimming; `settings` must be a JSON object's text (or NULL)
   * and is not kept. A value of the wrong kind is a type error.
   */
  static fromMap(map: RowMap): StudyPlan {
    const id = integer(map, 'id');
    const userId = integer(map, 'user_id');
    const name = optionalText(map, 'name');
    if (name === undefined) throw new TypeError('name: expected text, got null');
    const description = optionalText(map, 'description') ?? '';
    const startDate = localDateTime(map, 'start_date');
    const endDate = localDateTime(map, 'end_date');
    const groups = map['group_names'];
    const groupNames = groups === undefined || groups === null ? [] : String(groups).split(',');
    const wordsPerDay = integer(map, 'words_per_day');
    checkSettings(optionalText(map, 'settings') ?? '{}');
    return new StudyPlan(
      id,
      userId,
      name,
      description,
      startDate,
      endDate,
      flag(map, 'is_ai_generated'),
      groupNames,
      wordsPerDay,
    );
  }
}

function checkSettings(text: string): void {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('settings: expected a JSON object');
  }
}
