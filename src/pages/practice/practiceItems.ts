/**
 * What the practice pages of the question bank share: the per-part lists of `titles` rows kept for 1800
 * seconds, picking an item not practised recently, the pictures of a row, and storing wrong answers.
 */
import { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { WrongQuestionDetail } from '../../models/WrongQuestionDetail';
import type { WrongQuestionType } from '../../models/WrongQuestionType';
import { platform, type Row, type SqlValue } from '../../platform';
import { TrainingHistoryService, type TrainingKind } from '../../services/TrainingHistoryService';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException, errorText } from '../../utils/AppException';
import { hexToBytes } from '../../utils/hexBytes';
import { stackOf } from '../../utils/stackOf';
import type { WrongAnswer } from './answerJudging';

/** One `titles` row as loaded: column label → value. */
export type PracticeRow = Readonly<Record<string, SqlValue>>;

/** A column's value as text; undefined for NULL. */
export function columnText(value: SqlValue | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** How long a loaded list of a part is reused. */
export const PART_CACHE_MS = 1800 * 1000;

/**
 * The rows of `key`: the cached list while it is younger than 1800 seconds, else the rows of `query`, which
 * are then stored with the current time.
 */
export async function cachedPartRows<K>(
  cache: Map<K, PracticeRow[]>,
  stamps: Map<K, number>,
  key: K,
  query: () => Promise<readonly Row[]>,
): Promise<PracticeRow[]> {
  const cached = cache.get(key);
  const stamp = stamps.get(key);
  if (cached !== undefined && stamp !== undefined && platform().clock.now() - stamp < PART_CACHE_MS) {
    return cached;
  }
  // The list itself stays mutable: mixed reading practice reshuffles a part's cached list in place.
  const rows = (await query()).map((r): PracticeRow => Object.freeze(r.toObject()));
  cache.set(key, rows);
  stamps.set(key, platform().clock.now());
  return rows;
}

const titleOf = (row: PracticeRow) => String(row['title_no']);

/**
 * The first row, in order, not practised in the last three days (by its `title_no`); the training history
 * is read once for the whole search.
 */
export async function firstUntrained<R extends PracticeRow>(
  kind: TrainingKind,
  rows: readonly R[],
): Promise<R | undefined> {
  const index = await TrainingHistoryService.firstUntrained(kind, rows.map(titleOf));
  return index < 0 ? undefined : rows[index];
}

/**
 * Picks the item to show and records it in the training history before it is shown. `pick` gives the first
 * candidate not practised recently; when there is none, the kind's history is cleared, `beforeRetry` runs
 * (a page that empties its caches) and `pick` runs once more. Still none fails with "获取题目失败". Gives
 * undefined, without recording, when `wanted` says the load has been overtaken or its page has closed.
 */
export async function takeUntrainedItem<R extends PracticeRow>(
  kind: TrainingKind,
  pick: () => Promise<R | undefined>,
  wanted: () => boolean,
  beforeRetry?: () => void,
): Promise<R | undefined> {
  let row = await pick();
  if (!wanted()) return undefined;
  if (row === undefined) {
    console.log('没有找到未练习的题目，清除历史记录后重试');
    await TrainingHistoryService.clearHistory(kind);
    beforeRetry?.();
    row = await pick();
    if (!wanted()) return undefined;
  }
  if (row === undefined) throw new AppException('获取题目失败');
  await TrainingHistoryService.addTrainingRecord(kind, titleOf(row));
  return wanted() ? row : undefined;
}

/**
 * The pictures of a row whose picture columns were read through HEX, in the order of `columns`: each only
 * when present and non-empty; one that cannot be turned into bytes is logged and left out.
 */
export function hexPictures<C extends string>(row: Row, columns: readonly C[]): [C, Uint8Array][] {
  const pictures: [C, Uint8Array][] = [];
  for (const column of columns) {
    const hex = row.text(column);
    if (hex === undefined || hex === '') continue;
    try {
      pictures.push([column, hexToBytes(hex)]);
    } catch (error) {
      console.log('图片解析错误: ' + String(error));
    }
  }
  return pictures;
}

/** The item an entry of the wrong-question book is about. */
export interface WrongAnswerEntry {
  readonly userId: number;
  readonly titleNo: string;
  readonly questionType: WrongQuestionType;
  readonly subType: number;
}

/** Stores the wrong answers as one entry of the wrong-question book, in the order given; gives its id. */
export function storeWrongAnswers(
  entry: WrongAnswerEntry,
  wrongAnswers: readonly WrongAnswer[],
): Promise<number> {
  const details = wrongAnswers.map(
    (w) => new WrongQuestionDetail(w.questionNo, w.userAnswer, w.correctAnswer, w.explanation),
  );
  return WrongQuestionDatabase.instance.insertWrongQuestion(new ChoiceWrongQuestion(entry), details);
}

/**
 * A practice record that could not be stored: logged with `prefix`, the error and its stack, and told to the
 * learner in a snack bar with the same prefix while the page is shown (what they typed stays on the page).
 */
export function tellFailedSave(prefix: string, error: unknown, pageShown: boolean): void {
  console.log(prefix + String(error));
  console.log('错误堆栈: ' + stackOf(error));
  if (pageShown) showSnackBar(prefix + errorText(error));
}
