import { platform } from '../platform';

/** A practice kind whose items the history remembers. */
export type TrainingKind = 'reading' | 'listening' | 'writing' | 'speaking';

const KEY_PREFIX = 'training_history_';
/** How long an item counts as recently practised: 3 days. */
const WINDOW_MS = 259200 * 1000;
/** The order in which start-up cleans the kinds. */
const CLEAN_ORDER: readonly TrainingKind[] = ['speaking', 'reading', 'listening', 'writing'];

type History = Map<string, number>;

/**
 * Remembers per practice kind which items were practised in the last three days, so that the practice
 * pages can show an item that was not practised recently. The data lives in the device preferences, one
 * entry per kind holding a JSON object from item id to the epoch milliseconds of its last practice.
 */
export class TrainingHistoryService {
  private constructor() {}

  static readonly windowMs = WINDOW_MS;

  /** The preference key of a kind. */
  static keyFor(kind: TrainingKind): string {
    return KEY_PREFIX + kind;
  }

  /** Stores the current time under the item id, replacing an earlier time of the same id. */
  static async addTrainingRecord(kind: TrainingKind, itemId: string): Promise<void> {
    const history = await readHistory(kind);
    history.set(itemId, Math.trunc(platform().clock.now()));
    await writeHistory(kind, history);
  }

  /** True when the item was practised no more than 259200 seconds ago (a future time counts as recent). */
  static async hasRecentlyTrained(kind: TrainingKind, itemId: string): Promise<boolean> {
    const history = await readHistory(kind);
    const stored = history.get(itemId);
    return stored !== undefined && isRecent(stored);
  }

  /**
   * The index of the first id, in the given order, that was not practised in the last three days; -1 when
   * every id is recent. The kind's history is read and parsed once for the whole search, and only the
   * stored times of the ids asked about are checked (a time that is not an integer counts as absent, as in
   * `hasRecentlyTrained`).
   */
  static async firstUntrained(kind: TrainingKind, itemIds: readonly string[]): Promise<number> {
    const stored = await readStoredObject(kind);
    if (stored === undefined) return itemIds.length > 0 ? 0 : -1;
    let invalid = 0;
    const found = itemIds.findIndex((id) => {
      if (!Object.hasOwn(stored, id)) return true;
      const time = stored[id];
      if (isStoredTime(time)) return !isRecent(time);
      invalid += 1;
      return true;
    });
    logInvalid(kind, invalid);
    return found;
  }

  /** Forgets every item of the kind. */
  static async clearHistory(kind: TrainingKind): Promise<void> {
    await platform().preferences.setString(TrainingHistoryService.keyFor(kind), '{}');
  }

  /**
   * Drops every entry older than the window in all four kinds, and writes each kind back (a kind that had
   * no entry then holds "{}"). Run once at start-up.
   */
  static async cleanExpiredRecords(): Promise<void> {
    const now = platform().clock.now();
    for (const kind of CLEAN_ORDER) {
      const history = await readHistory(kind);
      for (const [id, time] of [...history]) {
        if (now - time > WINDOW_MS) history.delete(id);
      }
      await writeHistory(kind, history);
    }
  }
}

function isRecent(time: number): boolean {
  return platform().clock.now() - time <= WINDOW_MS;
}

function isStoredTime(time: unknown): time is number {
  return typeof time === 'number' && Number.isSafeInteger(time);
}

function logInvalid(kind: TrainingKind, invalid: number): void {
  if (invalid > 0) {
    console.log(`训练历史记录时间无效，已忽略 ${invalid} 条: ${TrainingHistoryService.keyFor(kind)}`);
  }
}

/**
 * A kind's stored JSON object, parsed; undefined (and logged) when the stored value is not a JSON object,
 * which then reads as an empty history (and is replaced by the next write).
 */
async function readStoredObject(kind: TrainingKind): Promise<Readonly<Record<string, unknown>> | undefined> {
  const key = TrainingHistoryService.keyFor(kind);
  const text = (await platform().preferences.getString(key)) ?? '{}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.log(`训练历史记录无法解析，按空记录处理: ${key}: ${String(error)}`);
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.log(`训练历史记录不是对象，按空记录处理: ${key}`);
    return undefined;
  }
  return parsed as Record<string, unknown>;
}

/** Reads a kind's history as a map; an entry whose time is not an integer is left out and logged. */
async function readHistory(kind: TrainingKind): Promise<History> {
  const history: History = new Map();
  const stored = await readStoredObject(kind);
  if (stored === undefined) return history;
  let invalid = 0;
  for (const [id, time] of Object.entries(stored)) {
    if (isStoredTime(time)) history.set(id, time);
    else invalid += 1;
  }
  logInvalid(kind, invalid);
  return history;
}

async function writeHistory(kind: TrainingKind, history: History): Promise<void> {
  await platform().preferences.setString(
    TrainingHistoryService.keyFor(kind),
    JSON.stringify(Object.fromEntries(history)),
  );
}
