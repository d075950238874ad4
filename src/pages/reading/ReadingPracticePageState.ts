import type { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { ReadingType } from '../../models/ReadingType';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import type { DatabaseClient } from '../../platform';
import { GlobalUserState } from '../../services/GlobalUserState';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { PracticePageState } from '../practice/PracticePageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { shuffleWith } from '../../utils/drawOptions';
import {
  judgeWithExplanations,
  parseAnswerMap,
  type AnswerMap,
  type WrongAnswer,
} from '../practice/answerJudging';
import {
  cachedPartRows,
  columnText,
  firstUntrained,
  hexPictures,
  storeWrongAnswers,
  tellFailedSave,
  takeUntrainedItem,
  type PracticeRow,
} from '../practice/practiceItems';

export interface ReadingPracticeSnapshot {
  readonly isLoading: boolean;
  /** The load failure shown instead of the item. */
  readonly errorMessage: string | undefined;
  readonly currentQuestion: PracticeRow | undefined;
  /** The item's pictures, `content` then `content2`. */
  readonly images: readonly Uint8Array[];
  /** The answer map in its own order; undefined when the item's answer map cannot be read. */
  readonly correctAnswers: AnswerMap | undefined;
  /** The text of each answer field. */
  readonly answerTexts: ReadonlyMap<string, string>;
  /** The verdicts, once judged (no entry before). */
  readonly answerResults: ReadonlyMap<string, boolean>;
  /** The explanation lines found for wrong answers. */
  readonly explanations: ReadonlyMap<string, string>;
  readonly answersText: string | undefined;
}

/** The learner's reading entries of the wrong-question book as the dialog shows them. */
export interface WrongQuestionList {
  readonly title: string;
  readonly entries: readonly ChoiceWrongQuestion[];
}

const HISTORY_KIND = 'reading';
/** Candidates taken from each part for mixed practice. */
const MIXED_PER_PART = 10;

const SELECT_PART = 'SELECT title_no, answers, answers_sel FROM titles WHERE part = :part ORDER BY RAND()';
const SELECT_PICTURES =
  'SELECT HEX(content) as content, HEX(content2) as content2 FROM titles WHERE title_no = :titleNo';

const EMPTY = new Map<never, never>();

const INITIAL: ReadingPracticeSnapshot = {
  isLoading: true,
  errorMessage: undefined,
  currentQuestion: undefined,
  images: [],
  correctAnswers: EMPTY,
  answerTexts: EMPTY,
  answerResults: EMPTY,
  explanations: EMPTY,
  answersText: undefined,
};

/**
 * Reading practice of one part (or all five mixed): picks an item not practised in the last three days,
 * shows its pictures and one answer field per question, judges the answers once and stores the wrong ones
 * of a signed-in learner in the wrong-question book, whose reading entries the page also lists and deletes.
 */
export class ReadingPracticePageState extends PracticePageState<ReadingPracticeSnapshot> {
  /** The rows last loaded per part, shared by every reading page of the process; mixed has no entry. */
  static readonly _questionCache = new Map<ReadingType, PracticeRow[]>();
  /** When those rows were loaded (epoch milliseconds of the platform clock). */
  static readonly _cacheTimestamp = new Map<ReadingType, number>();

  constructor(readonly type: ReadingType) {
    super(INITIAL);
  }

  /** Whether the item has been judged; its fields are then locked. */
  get judged(): boolean {
    return this.getSnapshot().answerResults.size > 0;
  }

  protected async _load(): Promise<void> {
    const current = this._beginLoad();
    this.setState(INITIAL);
    let client: DatabaseClient | undefined;
    try {
      client = await DatabaseManager.getPooledConnection();
      const db = client;
      const row = await takeUntrainedItem(
        HISTORY_KIND,
        () => this._tryGetUntrainedQuestion(db),
        current,
        () => {
          ReadingPracticePageState._questionCache.clear();
          ReadingPracticePageState._cacheTimestamp.clear();
        },
      );
      if (row === undefined) return;
      this.setState({ currentQuestion: row });
      const images = await this._loadImagesForQuestion(String(row['title_no']));
      if (!current()) return;
      let correctAnswers: AnswerMap | undefined;
      try {
        correctAnswers = parseAnswerMap(columnText(row['answers_sel']) ?? '{}');
      } catch (error) {
        console.log('答案解析错误: ' + String(error));
      }
      this.setState({
        images,
        correctAnswers,
        answersText: columnText(row['answers']),
        isLoading: false,
      });
    } catch (error) {
      console.log('加载错误: ' + String(error));
      if (current()) this.setState({ errorMessage: '加载题目失败: ' + errorText(error), isLoading: false });
    } finally {
      if (client) await client.close().catch((e: unknown) => console.log('关闭数据库连接失败: ' + String(e)));
    }
  }

  /** The first candidate, in order, not practised recently. */
  async _tryGetUntrainedQuestion(client: DatabaseClient): Promise<PracticeRow | undefined> {
    return firstUntrained(HISTORY_KIND, await this._getQuestions(client));
  }

  /** The candidates: the part's rows, or for mixed up to 10 random rows of each part, shuffled together. */
  async _getQuestions(client: DatabaseClient): Promise<readonly PracticeRow[]> {
    if (this.type !== ReadingType.mixed) return this._getQuestionsForType(client, this.type);
    const mixed: PracticeRow[] = [];
    for (const part of ReadingType.values) {
      if (part === ReadingType.mixed) continue;
      const rows = await this._getQuestionsForType(client, part);
      if (rows.length > 0) mixed.push(...shuffleWith(rows, Math.random).slice(0, MIXED_PER_PART));
    }
    return shuffleWith(mixed, Math.random);
  }

  /** The rows of one part: the cached list while it is younger than 1800 seconds, else a new query. */
  _getQuestionsForType(client: DatabaseClient, type: ReadingType): Promise<PracticeRow[]> {
    return cachedPartRows(
      ReadingPracticePageState._questionCache,
      ReadingPracticePageState._cacheTimestamp,
      type,
      async () => (await client.query(SELECT_PART, { part: type.partCode })).rows,
    );
  }

  /** The item's pictures, `content` then `content2`, each only when present and readable. */
  async _loadImagesForQuestion(titleNo: string): Promise<Uint8Array[]> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const row = (await client.query(SELECT_PICTURES, { titleNo })).rows[0];
      return row === undefined ? [] : hexPictures(row, ['content', 'content2']).map(([, bytes]) => bytes);
    });
  }

  /** Stores a field's text; the fields are locked once the item is judged. */
  onAnswerChanged(questionNo: string, text: string): void {
    if (this.judged) return;
    this.setState((s) => ({ answerTexts: new Map(s.answerTexts).set(questionNo, text) }));
  }

  /**
   * Judges the answers once ("提交答案"). Wrong, non-empty answers are stored in the background; the
   * returned promise settles when that store has ended (the page does not wait for it).
   */
  _checkAnswers(): Promise<void> | undefined {
    const { correctAnswers, answersText, answerTexts } = this.getSnapshot();
    if (this.judged || correctAnswers === undefined || correctAnswers.size === 0) return undefined;
    const judgement = judgeWithExplanations(correctAnswers, answersText, answerTexts);
    this.setState({ answerResults: judgement.answerResults, explanations: judgement.explanations });
    if (judgement.wrongAnswers.length === 0) return undefined;
    return this._saveWrongQuestion(judgement.wrongAnswers);
  }

  /**
   * Stores the wrong answers as one entry of the wrong-question book. A failure is logged and, while the
   * page is shown, told in a snack bar; the judged answers stay on the page.
   */
  async _saveWrongQuestion(wrongAnswers: readonly WrongAnswer[]): Promise<void> {
    const user = GlobalUserState.currentUser;
    if (user === null) {
      console.log('用户未登录，无法保存错题');
      return;
    }
    const question = this.getSnapshot().currentQuestion;
    if (question === undefined) {
      console.log('当前题目信息不存在，无法保存错题');
      return;
    }
    try {
      await storeWrongAnswers(
        {
          userId: user.id,
          titleNo: String(question['title_no']),
          questionType: WrongQuestionType.reading,
          subType: this.type.partCode,
        },
        wrongAnswers,
      );
    } catch (error) {
      tellFailedSave('保存错题失败: ', error, this.mounted);
    }
  }

  /**
   * The learner's reading entries for the "查看错题" dialog: this part's, or every reading entry after mixed
   * practice. Undefined when there is no user, when the page has closed, or when reading them failed (then
   * logged and told in a snack bar).
   */
  async _showWrongQuestions(): Promise<WrongQuestionList | undefined> {
    const user = GlobalUserState.currentUser;
    if (user === null) return undefined;
    const mixed = this.type === ReadingType.mixed;
    try {
      const entries = await WrongQuestionDatabase.instance.getWrongQuestions(
        user.id,
        WrongQuestionType.reading,
        mixed ? undefined : this.type.partCode,
      );
      if (!this.mounted) return undefined;
      return { title: mixed ? '阅读错题记录' : this.type.label + '错题记录', entries };
    } catch (error) {
      console.log('获取错题记录失败: ' + String(error));
      if (this.mounted) showSnackBar('获取错题记录失败: ' + errorText(error));
      return undefined;
    }
  }

  /** Deletes an entry of the book; false when that fails, which is logged and told in a snack bar. */
  async deleteWrongQuestion(id: number): Promise<boolean> {
    const user = GlobalUserState.currentUser;
    if (user === null) return false;
    try {
      await WrongQuestionDatabase.instance.deleteWrongQuestion(id, user.id);
      return true;
    } catch (error) {
      console.log('删除错题失败: ' + String(error));
      if (this.mounted) showSnackBar('删除失败: ' + errorText(error));
      return false;
    }
  }
}
