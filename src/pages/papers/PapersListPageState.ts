import type { Row } from '../../platform';
import { PageState } from '../../ui/PageState';
import { errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';

/** One past paper of the question bank: its year and set, and how many items it holds. */
export interface PaperEntry {
  readonly year: string;
  readonly set: string;
  readonly count: number;
}

export interface PapersListSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly papers: readonly PaperEntry[];
}

const SELECT_PAPERS = 'SELECT title_no, year, `set` FROM titles WHERE title_no IS NOT NULL ORDER BY title_no';

/** Plain code-unit order, so that set "10" comes before set "2". */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The papers of the rows: one entry per year and set (rows missing either are skipped) with its row
 * count, sorted by year descending and then by set ascending, both compared as text.
 */
export function buildPaperEntries(rows: readonly Row[]): PaperEntry[] {
  const byKey = new Map<string, { year: string; set: string; count: number }>();
  for (const row of rows) {
    const year = row.text('year');
    const set = row.text('set');
    if (year === undefined || set === undefined) continue;
    const key = `${year}-${set}`;
    let entry = byKey.get(key);
    if (entry === undefined) {
      entry = { year, set, count: 0 };
      byKey.set(key, entry);
    }
    entry.count += 1;
  }
  return [...byKey.values()].sort((a, b) => compareText(b.year, a.year) || compareText(a.set, b.set));
}

/** The list of past papers ("KET真题解析"). */
export class PapersListPageState extends PageState<PapersListSnapshot> {
  constructor() {
    super({ isLoading: true, errorMessage: undefined, papers: [] });
  }

  protected override initState(): Promise<void> {
    return this._loadPapers();
  }

  async _loadPapers(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const rows = await DatabaseManager.withPooledConnection(
        async (client) => (await client.query(SELECT_PAPERS)).rows,
      );
      this.setState({ papers: buildPaperEntries(rows), isLoading: false });
    } catch (error) {
      console.log('错误: ' + String(error));
      this.setState({ errorMessage: '加载试卷列表失败: ' + errorText(error), isLoading: false });
    }
  }
}
