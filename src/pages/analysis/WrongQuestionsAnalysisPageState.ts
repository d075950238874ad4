import { format } from 'date-fns';
import { openPage } from '../../config/openPage';
import { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { SpeakingWrongQuestion } from '../../models/SpeakingWrongQuestion';
import { WritingWrongQuestion } from '../../models/WritingWrongQuestion';
import type { WrongQuestion } from '../../models/WrongQuestion';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import { inList } from '../../platform';
import { AudioFileServer } from '../../services/AudioFileServer';
import { GlobalUserState } from '../../services/GlobalUserState';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { hexToBytes } from '../../utils/hexBytes';

export type PictureName = 'content' | 'content2' | 'content3';

/** An item's pictures by column name; only the pictures that exist. */
export type PictureMap = ReadonlyMap<PictureName, Uint8Array>;

/** What a detail dialog shows besides the record. */
export interface QuestionDetailView {
  readonly record: WrongQuestion;
  readonly pictures: PictureMap;
  /** Listening entries: the recording's address, "" when it cannot be formed. */
  readonly audioUrl: string;
}

/** A date range chosen in the report dialog; both days at the start of the day, local time. */
export interface DateRange {
  readonly startDate: Date;
  readonly endDate: Date;
}

/** The dialogs of the page, as the page shows them (scripted in tests). */
export interface WrongQuestionsAnalysisDialogs {
  /** The blocking progress dialog; gives the function that closes it. */
  showProgress(): () => void;
  showDetail(view: QuestionDetailView): Promise<void>;
  /** "确认删除": true for "确定". */
  confirmDelete(): Promise<boolean>;
  /** "清空所有记录": true for "确定清空". */
  confirmClear(): Promise<boolean>;
  /**
   * "AI智能分析" with the chosen range; `onRangePicked` takes a range picked in it. True for "生成报告".
   */
  showAnalysisIntro(
    range: DateRange | undefined,
    onRangePicked: (range: DateRange) => void,
  ): Promise<boolean>;
}

export interface WrongQuestionsAnalysisSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  /** Newest first, as loaded. */
  readonly records: readonly WrongQuestion[];
  readonly selectedType: WrongQuestionType;
  /** The part code filtered for; undefined for all parts. */
  readonly selectedSubType: number | undefined;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
}

const SELECT_SETS = (list: string) => 'SELECT title_no, `set` FROM titles WHERE title_no IN (' + list + ')';
const SELECT_PICTURES =
  'SELECT HEX(content) as content, HEX(content2) as content2, HEX(content3) as content3 FROM titles ' +
  'WHERE title_no = :titleNo';
const PICTURE_ERRORS: Readonly<Record<PictureName, string>> = {
  content: 'content 处理错误: ',
  content2: '图片解析错误 (content2): ',
  content3: '图片解析错误 (content3): ',
};
const LOAD_FAILED = '加载错题记录失败，请稍后重试';

/**
 * A title number as the column's collation compares it (case-insensitive, trailing spaces ignored), so that
 * each asked number finds the row that `title_no = :titleNo` would find.
 */
function collationKey(titleNo: string): string {
  return titleNo.toLowerCase().replace(/ +$/, '');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The learner's wrong-question book and practice records, one kind (and optionally one part) at a time:
 * loading with each item's `set`, the detail of one record with its pictures and recording, deleting one
 * record or all of them, and the report request with its date range.
 */
export class WrongQuestionsAnalysisPageState extends PageState<WrongQuestionsAnalysisSnapshot> {
  /** Pictures of items shown in a detail dialog, by title number; emptied at each load. */
  readonly _imageCache = new Map<string, PictureMap>();
  /** The `set` of each item looked up so far, by title number. */
  readonly _setCache = new Map<string, string>();
  private _loadSeq = 0;
  private _lastLoad: Promise<void> = Promise.resolve();

  constructor(private readonly dialogs: WrongQuestionsAnalysisDialogs) {
    super({
      isLoading: false,
      errorMessage: undefined,
      records: [],
      selectedType: WrongQuestionType.reading,
      selectedSubType: undefined,
      startDate: undefined,
      endDate: undefined,
    });
  }

  protected override initState(): Promise<void> {
    return this._loadWrongQuestions();
  }

  protected override onDispose(): void {
    this._imageCache.clear();
  }

  /** Settles when the latest load has ended. */
  whenLoaded(): Promise<void> {
    return this._lastLoad;
  }

  selectType(type: WrongQuestionType): Promise<void> {
    this.setState({ selectedType: type, selectedSubType: undefined });
    return this._loadWrongQuestions();
  }

  selectSubType(subType: number | undefined): Promise<void> {
    this.setState({ selectedSubType: subType });
    return this._loadWrongQuestions();
  }

  /** Loads the records of the current filter; never fails (a failure ends in `errorMessage`). */
  _loadWrongQuestions(): Promise<void> {
    this._lastLoad = this._load();
    return this._lastLoad;
  }

  private async _load(): Promise<void> {
    const seq = ++this._loadSeq;
    const current = () => this.mounted && seq === this._loadSeq;
    const user = GlobalUserState.currentUser;
    if (user === null) {
      this.setState({ errorMessage: '请先登录', isLoading: false });
      return;
    }
    this.setState({ isLoading: true, errorMessage: undefined });
    this._imageCache.clear();
    const { selectedType: type, selectedSubType: subType } = this.getSnapshot();
    try {
      let records: WrongQuestion[];
      try {
        records = await this._readRecords(user.id, type, subType);
      } catch (error) {
        console.log('加载错题记录失败: ' + String(error));
        throw new AppException(LOAD_FAILED);
      }
      if (!current()) return;
      const sets = await this._getTitleSets(records.map((r) => r.titleNo));
      for (const record of records) {
        if (!sets.has(record.titleNo)) console.log('警告: 题目 ' + record.titleNo + ' 未找到set值');
      }
      if (current()) this.setState({ records, isLoading: false });
    } catch (error) {
      console.log('加载错题失败: ' + String(error));
      if (current()) this.setState({ errorMessage: messageOf(error), isLoading: false });
    }
  }

  private _readRecords(userId: number, type: WrongQuestionType, subType: number | undefined) {
    const db = WrongQuestionDatabase.instance;
    switch (type) {
      case WrongQuestionType.writing:
        return db.getWritingRecords(userId, subType);
      case WrongQuestionType.speaking:
        return db.getSpeakingRecords(userId);
      default:
        return db.getWrongQuestions(userId, type, subType);
    }
  }

  /**
   * The `set` of each of the items, read in one statement by their distinct title numbers (asked anew each
   * time); the items found are cached. Items without a row or with a null `set` are missing from the map.
   */
  async _getTitleSets(titleNos: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const distinct = [...new Set(titleNos)];
    const sets = new Map<string, string>();
    if (distinct.length === 0) return sets;
    const list = inList('t', distinct);
    const { rows } = await DatabaseManager.withPooledConnection((client) =>
      client.query(SELECT_SETS(list.sql), list.params),
    );
    const byKey = new Map<string, string>();
    for (const row of rows) {
      const value = row.get('set');
      if (value !== undefined && value !== null)
        byKey.set(collationKey(row.text('title_no') ?? ''), String(value));
    }
    for (const titleNo of distinct) {
      const set = byKey.get(collationKey(titleNo));
      if (set === undefined) continue;
      sets.set(titleNo, set);
      this._setCache.set(titleNo, set);
    }
    return sets;
  }

  /** The address of a listening item's recording, or "" when it cannot be formed. */
  _getAudioUrl(titleNo: string, partCode: number): string {
    try {
      const set = this._setCache.get(titleNo);
      if (set === undefined) throw new AppException('试卷编号未找到');
      return AudioFileServer.listeningAudioUrl(titleNo, set, partCode);
    } catch (error) {
      console.log('生成音频URL错误: ' + String(error));
      return '';
    }
  }

  /** The item's pictures (cached once found); an empty map when they cannot be read. */
  async _getQuestionImages(titleNo: string): Promise<PictureMap> {
    const cached = this._imageCache.get(titleNo);
    if (cached) return cached;
    try {
      const { rows } = await DatabaseManager.withPooledConnection((client) =>
        client.query(SELECT_PICTURES, { titleNo }),
      );
      const row = rows[0];
      if (!row) return new Map();
      const pictures = new Map<PictureName, Uint8Array>();
      for (const name of ['content', 'content2', 'content3'] as const) {
        const hex = row.text(name);
        if (hex === undefined || hex === '') continue;
        try {
          pictures.set(name, hexToBytes(hex));
        } catch (error) {
          console.log(PICTURE_ERRORS[name] + String(error));
        }
      }
      this._imageCache.set(titleNo, pictures);
      return pictures;
    } catch (error) {
      console.log('加载题目图片失败: ' + String(error));
      return new Map();
    }
  }

  /** Shows the record's detail dialog after loading its item's pictures behind a progress dialog. */
  async _showQuestionDetail(record: WrongQuestion): Promise<void> {
    const closeProgress = this.dialogs.showProgress();
    try {
      const pictures =
        record instanceof SpeakingWrongQuestion ? new Map() : await this._getQuestionImages(record.titleNo);
      const audioUrl =
        record instanceof ChoiceWrongQuestion && record.questionType === WrongQuestionType.listening
          ? this._getAudioUrl(record.titleNo, record.subType)
          : '';
      closeProgress();
      if (!this.mounted) return;
      await this.dialogs.showDetail({ record, pictures, audioUrl });
    } catch (error) {
      closeProgress();
      console.log('显示错题详情失败: ' + String(error));
      showSnackBar('显示错题详情失败: ' + messageOf(error));
    }
  }

  /** Confirms and deletes one record from the table of its kind. */
  async _deleteWrongQuestion(record: WrongQuestion): Promise<void> {
    if (!(await this.dialogs.confirmDelete())) return;
    const user = GlobalUserState.currentUser;
    try {
      if (user === null) throw new AppException('请先登录');
      if (record.id === undefined) throw new AppException('记录不存在');
      const db = WrongQuestionDatabase.instance;
      if (record instanceof ChoiceWrongQuestion) await db.deleteWrongQuestion(record.id, user.id);
      else if (record instanceof WritingWrongQuestion) await db.deleteWritingRecord(record.id, user.id);
      else await db.deleteSpeakingRecord(record.id, user.id);
      this.setState((s) => ({ records: s.records.filter((r) => r !== record) }));
      showSnackBar('删除成功');
    } catch (error) {
      console.log('删除失败: ' + String(error));
      showSnackBar('删除失败: ' + messageOf(error));
    }
  }

  /** Confirms and deletes all of the learner's records of the four kinds, then loads the list again. */
  async _showClearConfirmation(): Promise<void> {
    if (!(await this.dialogs.confirmClear())) return;
    const user = GlobalUserState.currentUser;
    if (user === null) return;
    this.setState({ isLoading: true });
    try {
      await WrongQuestionDatabase.instance.deleteAllWrongQuestions(user.id);
      await this._loadWrongQuestions();
      showSnackBar('所有记录已清空');
    } catch (error) {
      console.log('清空记录失败: ' + String(error));
      showSnackBar('清空记录失败: ' + messageOf(error));
    }
    this.setState({ isLoading: false });
  }

  /** The report dialog; "生成报告" opens the report of the chosen range. */
  async _showAnalysisIntro(): Promise<void> {
    const { startDate, endDate } = this.getSnapshot();
    const range = startDate !== undefined && endDate !== undefined ? { startDate, endDate } : undefined;
    const generate = await this.dialogs.showAnalysisIntro(range, (picked) =>
      this.setState({ startDate: picked.startDate, endDate: picked.endDate }),
    );
    if (!generate || !this.mounted) return;
    const user = GlobalUserState.currentUser;
    if (user === null) {
      showSnackBar('请先登录');
      return;
    }
    const s = this.getSnapshot();
    void openPage('learningAnalysis', {
      userId: user.id,
      ...(s.startDate !== undefined ? { startDate: s.startDate } : {}),
      ...(s.endDate !== undefined ? { endDate: s.endDate } : {}),
    });
  }
}

/** "全部时间", or the two days as "yyyy-MM-dd 至 yyyy-MM-dd". */
export function getDateRangeText(range: DateRange | undefined): string {
  if (range === undefined) return '全部时间';
  return `${format(range.startDate, 'yyyy-MM-dd')} 至 ${format(range.endDate, 'yyyy-MM-dd')}`;
}
