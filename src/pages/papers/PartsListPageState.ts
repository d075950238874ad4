import type { Row } from '../../platform';
import { PageState } from '../../ui/PageState';
import { errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';

/** One item of a paper as its list shows it. */
export interface PartEntry {
  readonly part: number;
  readonly title_type: string;
  readonly title_no: string;
}

export interface PartsListSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly items: readonly PartEntry[];
}

const SELECT_PARTS =
  'SELECT part, title_type, title_no FROM titles WHERE year = :year AND `set` = :set ORDER BY part';

const INTEGER = /^[+-]?\d+$/;

/** A row of the paper's item list: the part code as an integer (0 when unreadable) and the texts. */
export function partEntryOf(row: Row): PartEntry {
  const partText = row.text('part')?.trim();
  const part = partText !== undefined && INTEGER.test(partText) ? Number.parseInt(partText, 10) : 0;
  return {
    part,
    title_type: row.text('title_type') ?? '未知类型',
    title_no: row.text('title_no') ?? '',
  };
}

/** The part number an item is shown with: the code minus 60 for a listening item, else the code. */
export function shownPartNumber(titleType: string, part: number): number {
  return titleType === 'Listening' ? part - 60 : part;
}

/** The items of one paper. */
export class PartsListPageState extends PageState<PartsListSnapshot> {
  constructor(
    readonly year: string,
    readonly set: string,
  ) {
    super({ isLoading: true, errorMessage: undefined, items: [] });
  }

  protected override initState(): Promise<void> {
    return this._loadParts();
  }

  async _loadParts(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const rows = await DatabaseManager.withPooledConnection(
        async (client) => (await client.query(SELECT_PARTS, { year: this.year, set: this.set })).rows,
      );
      this.setState({ items: rows.map(partEntryOf), isLoading: false });
    } catch (error) {
      console.log('错误: ' + String(error));
      this.setState({ errorMessage: '加载题目列表失败: ' + errorText(error), isLoading: false });
    }
  }
}
