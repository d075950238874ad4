import { ListeningType } from '../../models/ListeningType';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import type { DatabaseClient, SqlValue } from '../../platform';
import { AudioFileServer } from '../../services/AudioFileServer';
import { GlobalUserState } from '../../services/GlobalUserState';
import { PracticePageState } from '../practice/PracticePageState';
import { AppException, errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { stackOf } from '../../utils/stackOf';
import {
  judgeAnswers,
  parseAnswerMap,
  sortedQuestionKeys,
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

/** One `titles` row of a listening part as loaded: column label → value. */
export type ListeningRow = PracticeRow;

/** The item shown: the columns of its row, and its pictures once loaded. */
export interface ListeningQuestion {
  readonly title_no: string;
  readonly part: SqlValue | undefined;
  readonly transcription: SqlValue | undefined;
  readonly answers_sel: SqlValue | undefined;
  readonly answers: SqlValue | undefined;
  readonly set: SqlValue | undefined;
  readonly content2?: Uint8Array;
  readonly content3?: Uint8Array;
}

/** Where the item's recording comes from: its address, or why none could be built. */
export type ListeningAudio = { readonly url: string } | { readonly error: string };

export interface ListeningPracticeSnapshot {
  readonly isLoading: boolean;
  /** The load failure shown instead of the item. */
  readonly errorMessage: string | undefined;
  readonly currentQuestion: ListeningQuestion | undefined;
  readonly transcription: string | undefined;
  readonly showTranscription: boolean;
  /** Counts the items shown; every item gets a player of its own. */
  readonly itemKey: number;
  readonly audio: ListeningAudio | undefined;
  /** The question numbers of the answer sheet in their listed order; undefined when the answer map is unreadable. */
  readonly questionKeys: readonly string[] | undefined;
  /** The text of each answer field as typed. */
  readonly answerTexts: ReadonlyMap<string, string>;
  /** The typed answers, trimmed and upper-cased. */
  readonly userAnswers: ReadonlyMap<string, string>;
  /** The verdicts of the last check. */
  readonly answerResults: ReadonlyMap<string, boolean>;
  /** The feedback texts of the last check. */
  readonly feedback: ReadonlyMap<string, string>;
}

const HISTORY_KIND = 'listening';
const FIRST_LISTENING_PART = 61;
const LAST_LISTENING_PART = 65;

const SELECT_PART =
  'SELECT title_no, part, content as transcription, answers_sel, answers, `set` FROM titles ' +
  'WHERE part = :part ORDER BY RAND()';
const SELECT_MIXED =
  'SELECT title_no, part, content as transcription, answers_sel, answers, `set` FROM titles ' +
  'WHERE part BETWEEN :firstPart AND :lastPart ORDER BY RAND()';
const SELECT_PICTURES =
  'SELECT HEX(content2) as content2, HEX(content3) as content3 FROM titles WHERE title_no = :titleNo';

const EMPTY = new Map<never, never>();

/** The page while an item loads; the item counter goes on across loads. */
const LOADING: Omit<ListeningPracticeSnapshot, 'itemKey'> = {
  isLoading: true,
  errorMessage: undefined,
  currentQuestion: undefined,
  transcription: undefined,
  showTranscription: false,
  audio: undefined,
  questionKeys: undefined,
  answerTexts: EMPTY,
  userAnswers: EMPTY,
  answerResults: EMPTY,
  feedback: EMPTY,
};

/**
 * Listening practice of one part (or all five mixed): picks an item not practised in the last three days,
 * shows its recording, pictures and answer fields, judges the typed answers and stores the wrong ones of a
 * signed-in learner in the wrong-question book.
 */
export class ListeningPracticePageState extends PracticePageState<ListeningPracticeSnapshot> {
  /** The list of rows last loaded per member, shared by every listening page of the process. */
  static readonly _questionCache = new Map<ListeningType, ListeningRow[]>();
  /** When that list was loaded (epoch milliseconds of the platform clock). */
  static readonly _cacheTimestamp = new Map<ListeningType, number>();

  constructor(readonly type: ListeningType) {
    super({ ...LOADING, itemKey: 0 });
  }

  protected async _load(): Promise<void> {
    const current = this._beginLoad();
    this.setState(LOADING);

    try {
      await DatabaseManager.withPooledConnection(async (client) => {
        if (!current()) return;
        const rows = await this._getQuestionsForType(client, this.type);
        if (!current()) return;

        const row = await takeUntrainedItem(HISTORY_KIND, () => this._tryGetUntrainedQuestion(rows), current);
        if (row === undefined) return;
        const titleNo = String(row['title_no']);

        const question: ListeningQuestion = {
          title_no: titleNo,
          part: row['part'],
          transcription: row['transcription'],
          answers_sel: row['answers_sel'],
          answers: row['answers'],
          set: row['set'],
        };
        this.setState((s) => ({
          currentQuestion: question,
          transcription: question.transcription === undefined ? undefined : String(question.transcription),
          itemKey: s.itemKey + 1,
          audio: buildAudio(question),
          questionKeys: questionKeysOf(question),
          isLoading: false,
        }));

        const pictures = await this._loadImagesForQuestion(titleNo);
        if (!current()) return;
        this.setState((s) =>
          s.currentQuestion === undefined ? {} : { currentQuestion: { ...s.currentQuestion, ...pictures } },
        );
      });
    } catch (error) {
      console.log('加载错误: ' + String(error));
      if (current()) {
        this.setState({ errorMessage: '加载题目失败: ' + errorText(error), isLoading: false });
      }
    }
  }

  /** The candidate rows of a member: the cached list while it is younger than 1800 seconds, else a new query. */
  _getQuestionsForType(client: DatabaseClient, type: ListeningType): Promise<readonly ListeningRow[]> {
    return cachedPartRows(
      ListeningPracticePageState._questionCache,
      ListeningPracticePageState._cacheTimestamp,
      type,
      async () => {
        console.log('查询数据库获取题目基本信息...');
        const result =
          type === ListeningType.mixed
            ? await client.query(SELECT_MIXED, {
                firstPart: FIRST_LISTENING_PART,
                lastPart: LAST_LISTENING_PART,
              })
            : await client.query(SELECT_PART, { part: type.partCode });
        console.log('数据库查询完成, 获取题目数: ' + String(result.rows.length));
        console.log('题目获取完成, 题目数: ' + String(result.rows.length));
        return result.rows;
      },
    );
  }

  /** The first row, in order, whose item was not practised in the last three days. */
  _tryGetUntrainedQuestion(rows: readonly ListeningRow[]): Promise<ListeningRow | undefined> {
    return firstUntrained(HISTORY_KIND, rows);
  }

  /** The item's pictures: "content2" and "content3" → bytes, each only when present and readable. */
  async _loadImagesForQuestion(titleNo: string): Promise<{ content2?: Uint8Array; content3?: Uint8Array }> {
    return DatabaseManager.withPooledConnection(async (client) => {
      console.log('加载题目 ' + titleNo + ' 的图片...');
      const { rows } = await client.query(SELECT_PICTURES, { titleNo });
      const row = rows[0];
      if (row === undefined) return {};
      return Object.fromEntries(hexPictures(row, ['content2', 'content3'] as const));
    });
  }

  /** Shows or hides the transcript. */
  toggleTranscription(): void {
    this.setState((s) => ({ showTranscription: !s.showTranscription }));
  }

  /** Stores a field's text, and the answer trimmed and upper-cased. */
  onAnswerChanged(questionNo: string, text: string): void {
    this.setState((s) => ({
      answerTexts: new Map(s.answerTexts).set(questionNo, text),
      userAnswers: new Map(s.userAnswers).set(questionNo, text.trim().toUpperCase()),
    }));
  }

  /**
   * Judges the typed answers ("提交答案"); nothing happens when no item is shown. Wrong, non-empty answers
   * are stored in the background; the returned promise settles when that store has ended (the page does not
   * wait for it).
   */
  _checkAnswers(): Promise<void> | undefined {
    const { currentQuestion, userAnswers } = this.getSnapshot();
    if (currentQuestion === undefined) return undefined;
    let map;
    try {
      map = parseAnswerMap(columnText(currentQuestion.answers_sel) ?? '{}');
    } catch (error) {
      console.log('答案解析错误: ' + String(error));
      return undefined;
    }
    const judgement = judgeAnswers(map, columnText(currentQuestion.answers), userAnswers);
    this.setState({ answerResults: judgement.answerResults, feedback: judgement.feedback });
    if (judgement.wrongAnswers.length === 0) return undefined;
    return this._saveWrongQuestion(currentQuestion, judgement.wrongAnswers);
  }

  /**
   * Stores the wrong answers as one entry of the wrong-question book. A failure is logged and, while the
   * page is shown, told in a snack bar; the typed answers stay on the page.
   */
  async _saveWrongQuestion(
    question: ListeningQuestion | undefined,
    wrongAnswers: readonly WrongAnswer[],
  ): Promise<void> {
    const user = GlobalUserState.currentUser;
    if (user === null) {
      console.log('用户未登录，无法保存错题');
      return;
    }
    if (question === undefined) {
      console.log('当前题目信息不存在，无法保存错题');
      return;
    }
    try {
      console.log('开始保存听力错题...');
      console.log('题目编号: ' + question.title_no);
      await storeWrongAnswers(
        {
          userId: user.id,
          titleNo: question.title_no,
          questionType: WrongQuestionType.listening,
          subType: partCodeOf(question.part),
        },
        wrongAnswers,
      );
      console.log('听力错题保存成功: ' + question.title_no);
    } catch (error) {
      tellFailedSave('保存听力错题失败: ', error, this.mounted);
    }
  }
}

function partCodeOf(part: SqlValue | undefined): number {
  const code = typeof part === 'bigint' ? Number(part) : part;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new AppException('题型代码不是整数: ' + String(part));
  }
  return code;
}

/** The recording's address, or the failure the player's place shows instead. */
function buildAudio(question: ListeningQuestion): ListeningAudio {
  try {
    return { url: AudioFileServer.listeningAudioUrl(question.title_no, question.set, question.part) };
  } catch (error) {
    console.log('构建音频播放器出错: ' + String(error));
    console.log('错误堆栈: ' + stackOf(error));
    return { error: errorText(error) };
  }
}

function questionKeysOf(question: ListeningQuestion): readonly string[] | undefined {
  try {
    return sortedQuestionKeys(parseAnswerMap(columnText(question.answers_sel) ?? '{}'));
  } catch (error) {
    console.log('答案解析错误: ' + String(error));
    return undefined;
  }
}
