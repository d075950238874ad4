/*
 * Checks buildPaperEntries on hand-made rows, then both list states against the titles table, from
 * mount to the settled snapshot. Each database test starts with the same six inserted rows, and
 * resetDatabase runs after it, also after the one that drops the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabase, sql } from '../../../tests/harness/testEnv';
import { Row } from '../../platform';
import { buildPaperEntries, PapersListPageState } from './PapersListPageState';
import { PartsListPageState } from './PartsListPageState';

/**
 * The title_no is the same in each row, because the grouping reads just year and set.
 */
const row = (year: string | null, set: string | null) =>
  new Row(['title_no', 'year', 'set'], ['x', year, set]);

async function insert(
  titleNo: string,
  year: string | null,
  set: string | null,
  part: number,
  type: string | null,
) {
  // The set column is quoted with backticks because SET is a reserved word in MySQL.
  await sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type) VALUES (:titleNo, :year, :set, :part, :type)',
    { titleNo, year, set, part, type },
  );
}

/**
 * Polls until loading ends, which happens after success and failure alike. The states start with
 * isLoading true, so the wait cannot pass before the first load has run.
 */
async function settled<T extends { getSnapshot(): { isLoading: boolean } }>(state: T): Promise<T> {
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false), { timeout: 2000, interval: 10 });
  return state;
}

describe('paper entries', () => {
  it.each([
    {
      name: 'counts per year and set, newest year first, sets ascending',
      rows: [row('2023', '1'), row('2023', '2'), row('2023', '1'), row('2024', '1')],
      papers: [
        { year: '2024', set: '1', count: 1 },
        { year: '2023', set: '1', count: 2 },
        { year: '2023', set: '2', count: 1 },
      ],
    },
    {
      name: 'sets compare as text: "10" before "2"',
      rows: [row('2022', '2'), row('2022', '10'), row('2022', '1')],
      papers: [
        { year: '2022', set: '1', count: 1 },
        { year: '2022', set: '10', count: 1 },
        { year: '2022', set: '2', count: 1 },
      ],
    },
    {
      name: 'rows without a year or a set are not counted',
      rows: [row(null, '1'), row('2023', null), row('2023', '1')],
      papers: [{ year: '2023', set: '1', count: 1 }],
    },
  ])('$name', ({ rows, papers }) => {
    // The array comparison is by position, so it checks the sort order as well as the counts.
    expect(buildPaperEntries(rows)).toEqual(papers);
  });
});

describe('the question-bank lists against the database', () => {
  beforeEach(async () => {
    // Set 1 of 2023 gets the part codes 1, 63 and 3 in that order, so the expected 1, 3, 63 has to
    // come from the query's sorting.
    await insert('2023-1-1', '2023', '1', 1, 'Reading');
    await insert('2023-1-63', '2023', '1', 63, 'Listening');
    await insert('2023-1-3', '2023', '1', 3, null);
    await insert('2023-2-1', '2023', '2', 1, 'Reading');
    await insert('2024-1-1', '2024', '1', 1, 'Reading');
    // Without a year this row belongs to no paper; if it were counted, a fourth entry would
    // appear.
    await insert('0000-x-1', null, '1', 1, 'Reading');
  });
  afterEach(resetDatabase);

  it('lists the papers and the items of one paper in part order', async () => {
    const papers = new PapersListPageState();
    papers.mount();
    await settled(papers);
    expect(papers.getSnapshot()).toMatchObject({
      isLoading: false,
      errorMessage: undefined,
      papers: [
        { year: '2024', set: '1', count: 1 },
        { year: '2023', set: '1', count: 3 },
        { year: '2023', set: '2', count: 1 },
      ],
    });

    const parts = new PartsListPageState('2023', '1');
    parts.mount();
    await settled(parts);
    expect(parts.getSnapshot().items).toEqual([
      { part: 1, title_type: 'Reading', title_no: '2023-1-1' },
      { part: 3, title_type: '未知类型', title_no: '2023-1-3' },
      { part: 63, title_type: 'Listening', title_no: '2023-1-63' },
    ]);
  });

  it('shows a failed load as its error text', async () => {
    // With the table gone both queries fail, and each state has to end its loading with a message
    // instead of staying on progress.
    await sql('DROP TABLE titles');
    const papers = new PapersListPageState();
    papers.mount();
    await settled(papers);
    expect(papers.getSnapshot().errorMessage).toMatch(/^加载试卷列表失败: .*titles/);
    const parts = new PartsListPageState('2023', '1');
    parts.mount();
    await settled(parts);
    // The items are still the empty list given in the constructor, since a failed load does not
    // touch them.
    expect(parts.getSnapshot()).toMatchObject({ isLoading: false, items: [] });
    expect(parts.getSnapshot().errorMessage).toMatch(/^加载题目列表失败: /);
  });
});
