import { LocalDateTime } from '../platform/LocalDateTime';
import { flag, integer, localDateTime, type RowMap } from './rowValues';

/** One day task of a study plan (a `daily_study_tasks` row). */
export class DailyStudyTask {
  readonly newWords: readonly string[];
  readonly reviewWords: readonly string[];

  constructor(
    readonly id: number,
    readonly date: LocalDateTime,
    newWords: readonly string[],
    reviewWords: readonly string[],
    readonly isCompleted: boolean,
  ) {
    this.newWords = Object.freeze([...newWords]);
    this.reviewWords = Object.freeze([...reviewWords]);
    Object.freeze(this);
  }

  /** Builds a day task from a `daily_study_tasks` row; a value of the wrong kind is a type error. */
  static fromMap(map: RowMap): DailyStudyTask {
    const id = integer(map, 'id');
    // The owner and the plan are checked for their kind, not kept.
    integer(map, 'user_id');
    integer(map, 'plan_id');
    return new DailyStudyTask(
      id,
      localDateTime(map, 'date'),
      wordList(map['new_words']),
      wordList(map['review_words']),
      flag(map, 'is_completed'),
    );
  }
}

/** A comma-joined word list: empty for NULL or blank text; otherwise split at every "," (pieces kept as they are). */
function wordList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const text = String(value).trim();
  return text === '' ? [] : text.split(',');
}
