import type { DailyStudyTask } from '../../models/DailyStudyTask';
import type { LocalDateTime } from '../../platform/LocalDateTime';

/** A plan date as the vocabulary pages write it: year-month-day without leading zeros ("2025-3-1"). */
export function planDate(date: LocalDateTime): string {
  return `${String(date.year)}-${String(date.month)}-${String(date.day)}`;
}

/** Whether two date-times fall on the same calendar date. */
export function sameDay(a: LocalDateTime, b: LocalDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The day task to study today: the first dated today, else the first not completed, else the first;
 * none without tasks.
 */
export function todayTask(
  tasks: readonly DailyStudyTask[],
  today: LocalDateTime,
): DailyStudyTask | undefined {
  return tasks.find((t) => sameDay(t.date, today)) ?? tasks.find((t) => !t.isCompleted) ?? tasks[0];
}
