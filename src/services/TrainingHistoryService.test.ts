/*
 * Checks the training history, which is kept per kind as a JSON object mapping an item id to the
 * epoch milliseconds of its last training. Time comes from a fake clock that starts at START and
 * moves only when a test advances it, so the edges of the window can be hit exactly. The helpers
 * read and write the preferences directly, which lets a test plant damaged text and see what the
 * service really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../tests/harness/fakeClock';
import { reinstallPlatform } from '../../tests/harness/testEnv';
import { platform } from '../platform';
import { TrainingHistoryService, type TrainingKind } from './TrainingHistoryService';

const KINDS: readonly TrainingKind[] = ['reading', 'listening', 'writing', 'speaking'];
const SECOND = 1000;
/**
 * Three days in milliseconds: 259200 s * 1000 = 259,200,000.
 */
const WINDOW = 259200 * SECOND;
/**
 * Months count from 0 in Date.UTC, so 2 is March: 10 March 2025, 08:00 UTC.
 */
const START = Date.UTC(2025, 2, 10, 8, 0, 0);

let clock: FakeClock;

async function stored(kind: TrainingKind): Promise<string | null> {
  return platform().preferences.getString(`training_history_${kind}`);
}

/**
 * A string is stored verbatim, so malformed JSON can be planted; any other value is serialised
 * first.
 */
async function store(kind: TrainingKind, value: unknown): Promise<void> {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  await platform().preferences.setString(`training_history_${kind}`, text);
}

// Each test gets a new clock, since advancing changes it, and starts with no stored history for
// any kind.
beforeEach(async () => {
  clock = new FakeClock(START);
  reinstallPlatform({ clock });
  for (const kind of KINDS) await platform().preferences.remove(`training_history_${kind}`);
});

describe('the three-day window', () => {
  // The limit is inclusive: an age of 259,200,000 ms is still recent, 259,201,000 ms is not. A
  // time ahead of the clock gives a negative age and counts as recent.
  it.each([
    { when: 'exactly 259200 s ago', age: WINDOW, recent: true },
    { when: '259201 s ago', age: WINDOW + SECOND, recent: false },
    { when: 'in the future', age: -60 * SECOND, recent: true },
  ])('an item practised $when: recent and kept by cleaning: $recent', async ({ age, recent }) => {
    // The "fresh" entry shows that cleaning drops just the expired item and not the whole history.
    await store('listening', { a: START - age, fresh: START });

    expect(await TrainingHistoryService.hasRecentlyTrained('listening', 'a')).toBe(recent);
    await TrainingHistoryService.cleanExpiredRecords();
    const kept = JSON.parse((await stored('listening')) ?? 'null') as Record<string, number>;
    expect(kept).toEqual(recent ? { a: START - age, fresh: START } : { fresh: START });
  });

  it('records the current time and answers from it as the clock moves on', async () => {
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', '2020R0101')).toBe(false);
    // Asking about an item must not write anything, so the key is still absent.
    expect(await stored('reading')).toBeNull();

    await TrainingHistoryService.addTrainingRecord('reading', '2020R0101');
    expect(JSON.parse((await stored('reading')) ?? '')).toEqual({ '2020R0101': START });

    await clock.advance(WINDOW);
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', '2020R0101')).toBe(true);
    // One millisecond past the window is enough to expire, so ages are not rounded to seconds.
    await clock.advance(1);
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', '2020R0101')).toBe(false);

    await TrainingHistoryService.addTrainingRecord('reading', '2020R0101');
    // Training again replaces the time under the same id, here START + 259,200,001, which makes
    // the item recent once more.
    expect(JSON.parse((await stored('reading')) ?? '')).toEqual({ '2020R0101': START + WINDOW + 1 });
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', '2020R0101')).toBe(true);
  });
});

describe('clearing and cleaning', () => {
  it('clearing one kind leaves the other kinds', async () => {
    for (const kind of KINDS) await TrainingHistoryService.addTrainingRecord(kind, 'item-1');

    await TrainingHistoryService.clearHistory('listening');

    // Clearing stores an empty object; it does not remove the key.
    expect(await stored('listening')).toBe('{}');
    expect(await TrainingHistoryService.hasRecentlyTrained('listening', 'item-1')).toBe(false);
    for (const kind of ['reading', 'writing', 'speaking'] as const) {
      expect(await TrainingHistoryService.hasRecentlyTrained(kind, 'item-1')).toBe(true);
    }
  });

  it('cleaning a device without history leaves "{}" under all four keys', async () => {
    await TrainingHistoryService.cleanExpiredRecords();
    for (const kind of KINDS) expect(await stored(kind)).toBe('{}');
  });
});

describe('a stored value that is not a history', () => {
  // All but the first are valid JSON, so successful parsing is not enough: the value must also be
  // a plain object.
  it.each(['not json', '[1, 2]', '42', 'null', '"text"'])(
    '%s reads as empty and is overwritten',
    async (bad) => {
      // Two kinds are damaged because two paths overwrite them: adding a record repairs
      // "speaking", cleaning repairs "writing".
      await store('speaking', bad);
      await store('writing', bad);

      expect(await TrainingHistoryService.hasRecentlyTrained('speaking', 'q1')).toBe(false);

      await TrainingHistoryService.addTrainingRecord('speaking', 'q1');
      expect(JSON.parse((await stored('speaking')) ?? '')).toEqual({ q1: START });

      await TrainingHistoryService.cleanExpiredRecords();
      expect(await stored('writing')).toBe('{}');
    },
  );

  it('an entry whose time is not an integer is left out, the others are kept', async () => {
    await store('reading', { good: START, bad: 'yesterday', half: 1.5 });

    expect(await TrainingHistoryService.hasRecentlyTrained('reading', 'bad')).toBe(false);
    expect(await TrainingHistoryService.hasRecentlyTrained('reading', 'good')).toBe(true);
    // Cleaning writes back only the entries it could read, so "bad" and "half" disappear from
    // storage too.
    await TrainingHistoryService.cleanExpiredRecords();
    expect(JSON.parse((await stored('reading')) ?? '')).toEqual({ good: START });
  });
});

describe('firstUntrained: the search over candidates', () => {
  const IDS = ['old', 'edge', 'future', 'bad', 'half', 'constructor', '__proto__', 'absent', 'fresh'];

  /** The same question asked id by id, as the pages asked it before. */
  async function oneByOne(kind: TrainingKind, ids: readonly string[]): Promise<number> {
    // Gives the reference answer for firstUntrained: the index of the first id not recently
    // trained, or -1 when there is none, as with an empty list.
    for (const [i, id] of ids.entries()) {
      if (!(await TrainingHistoryService.hasRecentlyTrained(kind, id))) return i;
    }
    return -1;
  }

  // "old" is one second past the window and "edge" exactly on it; "bad" and "half" hold no integer
  // time, so they count as untrained.
  const history = {
    old: START - WINDOW - SECOND,
    edge: START - WINDOW,
    future: START + 60 * SECOND,
    bad: 'yesterday',
    half: 1.5,
    fresh: START,
  };

  // In the first row three recent ids precede "old", giving index 3. "constructor" and "__proto__"
  // are inherited by ordinary objects and must count as untrained unless the history itself holds
  // them. The row that does hold "__proto__" is written as JSON text, because in an object literal
  // that name would set the prototype instead of adding a key.
  it.each([
    { stored: history, ids: ['edge', 'future', 'fresh', 'old'], found: 3 },
    { stored: history, ids: ['fresh', 'bad', 'old'], found: 1 },
    { stored: history, ids: ['half'], found: 0 },
    { stored: history, ids: ['constructor', 'fresh'], found: 0 },
    { stored: history, ids: ['fresh', '__proto__'], found: 1 },
    { stored: history, ids: ['edge', 'future', 'fresh'], found: -1 },
    { stored: history, ids: [], found: -1 },
    { stored: `{"__proto__": ${START}, "a": ${START}}`, ids: ['a', '__proto__', 'b'], found: 2 },
    { stored: 'not json', ids: ['fresh'], found: 0 },
    { stored: '[1, 2]', ids: ['0'], found: 0 },
    { stored: undefined, ids: IDS, found: 0 },
  ])('$ids in $stored gives $found, as asking id by id does', async ({ stored: value, ids, found }) => {
    // An undefined value leaves the key absent, as on a device that has no history yet.
    if (value !== undefined) {
      await store('reading', value);
    }
    expect(await TrainingHistoryService.firstUntrained('reading', ids)).toBe(found);
    expect(await oneByOne('reading', ids)).toBe(found);
  });

  it('reads the stored history once for the whole search', async () => {
    await store('writing', history);
    const prefs = platform().preferences;
    let reads = 0;
    // The wrapper counts each getString call and passes it on to the preferences that already hold
    // the history.
    const counting = { ...prefs, getString: (key: string) => ((reads += 1), prefs.getString(key)) };
    // The same clock is handed over again, since "edge" is recent only while the time stays at
    // START.
    reinstallPlatform({ clock, capabilities: { preferences: counting } });
    // The first untrained id is the last of four, so reading once per id would count 4 reads
    // instead of 1.
    expect(
      await TrainingHistoryService.firstUntrained('writing', ['edge', 'fresh', 'future', 'absent']),
    ).toBe(3);
    expect(reads).toBe(1);
  });
});
