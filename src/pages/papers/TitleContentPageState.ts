/*
 * Loads one row of titles, decodes its picture columns and keeps the result in the snapshot.
 * Loading has to finish first: _getAudioUrl needs the set number it stores, and _analyze sends the
 * pictures it stores. Both asynchronous steps catch their own errors and report them through
 * errorMessage, so a caller learns of a failure from the snapshot and not from a rejected promise.
 */
import { PageState } from '../../ui/PageState';
import { AppException, errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { AudioFileServer } from '../../services/AudioFileServer';
import { ChatCompletionClient } from '../../services/ChatCompletionClient';
import { HomePageState } from '../home/HomePageState';
import { hexToBytes } from '../../utils/hexBytes';

export interface TitleContentSnapshot {
  readonly isLoading: boolean;
  /** A failure of loading or of the analysis; it replaces the item view. */
  readonly errorMessage: string | undefined;
  /** The item's pictures in display order. */
  readonly images: readonly Uint8Array[];
  /**
   * Undefined until loading succeeds, and afterwards too when the row has no set.
   */
  readonly setNo: string | undefined;
  readonly isAnalyzing: boolean;
  /**
   * Undefined until a first analysis succeeds; starting another run or failing leaves the earlier
   * text in place.
   */
  readonly analysis: string | undefined;
}

export const ANALYSIS_PROMPT = [
  '这是一道KET考试题目，请详细分析解答步骤。',
  '',
  '请按照以下格式进行分析：',
  '1. 题目类型和考点',
  '2. 详细解题步骤',
  '3. 答案及解释',
  '4. 相关知识点总结',
  '',
  '请给出详尽的分析。',
].join('\n');

/**
 * HEX turns the binary columns into text that row.text can read. The content column is left out
 * because a listening item does not show it as a picture.
 */
const SELECT_LISTENING =
  'SELECT HEX(content2) as content2, HEX(content3) as content3, `set` as set_no, part FROM titles ' +
  'WHERE title_no = :titleNo';
const SELECT_OTHER =
  'SELECT HEX(content) as content, HEX(content2) as content2, HEX(content3) as content3, `set` as set_no, part ' +
  'FROM titles WHERE title_no = :titleNo';
/**
 * Also matches the part code, so part must be the stored 62 and not the shown 2; otherwise no row
 * is found and the model is asked.
 */
const SELECT_ANSWERS = 'SELECT answers FROM titles WHERE title_no = :titleNo AND part = :part';

/** The highest part code whose `content3` is a picture (a writing item's `content3` is its task text). */
const LAST_PICTURE_PART = 5;

/** One item of the question bank: its pictures, its recording for a listening item, and its analysis. */
export class TitleContentPageState extends PageState<TitleContentSnapshot> {
  readonly isListening: boolean;

  constructor(
    readonly titleNo: string,
    readonly part: number,
    readonly titleType: string,
  ) {
    super({
      isLoading: true,
      errorMessage: undefined,
      images: [],
      setNo: undefined,
      isAnalyzing: false,
      analysis: undefined,
    });
    // An exact comparison; the result selects the query and the picture columns.
    this.isListening = titleType === 'Listening';
  }

  protected override initState(): Promise<void> {
    return this._loadContent();
  }

  async _loadContent(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined, images: [] });
    try {
      const row = await DatabaseManager.withPooledConnection(async (client) => {
        const sql = this.isListening ? SELECT_LISTENING : SELECT_OTHER;
        return (await client.query(sql, { titleNo: this.titleNo })).rows[0];
      });
      // Thrown inside the outer try, so a missing item ends as a load error like a failed query.
      if (row === undefined) throw new AppException('没有找到题目');
      let images: Uint8Array[];
      let setNo: string | undefined;
      try {
        // The row's own part decides here, not the constructor's. Part 5 gives three columns and
        // part 6 gives two; a missing part counts as 0 and gives three.
        const part = Number.parseInt(row.text('part') ?? '0', 10);
        const columns = this.isListening
          ? ['content2', 'content3']
          : part <= LAST_PICTURE_PART
            ? ['content', 'content2', 'content3']
            : ['content', 'content2'];
        images = [];
        for (const column of columns) {
          const hex = row.text(column);
          // Null and empty columns are skipped, so a position in images does not tell the column.
          if (hex !== undefined && hex !== '') images.push(hexToBytes(hex));
        }
        setNo = row.text('set_no');
      } catch (error) {
        // Logs the decoding step separately, then passes the error on to the outer handler, which
        // sets the message.
        console.log('数据处理错误: ' + String(error));
        throw error;
      }
      // Pictures, set number and the end of loading go out in one update, because the page builds
      // the recording address as soon as isLoading turns false.
      this.setState({ images, setNo, isLoading: false });
    } catch (error) {
      console.log('加载错误: ' + String(error));
      this.setState({ errorMessage: '加载题目失败: ' + errorText(error), isLoading: false });
    }
  }

  /** The address of a listening item's recording; the empty address when it cannot be built. */
  _getAudioUrl(): string {
    try {
      const { setNo } = this.getSnapshot();
      // Thrown only to reach the handler below, which logs it and returns the empty address.
      if (setNo === undefined) throw new AppException('试卷编号未找到');
      return AudioFileServer.listeningAudioUrl(this.titleNo, setNo, this.part);
    } catch (error) {
      console.log('生成音频 URL 错误: ' + String(error));
      return '';
    }
  }

  /** Shows the stored analysis, or asks the language model with the item's pictures when there is none. */
  async _analyze(): Promise<void> {
    this.setState({ isAnalyzing: true, errorMessage: undefined });
    try {
      const stored = await DatabaseManager.withPooledConnection(async (client) => {
        const { rows } = await client.query(SELECT_ANSWERS, { titleNo: this.titleNo, part: this.part });
        return rows[0]?.text('answers');
      });
      // A missing row, a null and an empty text all lead on to the model.
      if (stored !== undefined && stored !== '') {
        this.setState({ analysis: stored, isAnalyzing: false });
        return;
      }
      // The database callback has returned by now, so the slow model request runs outside it. The
      // reply goes only into the snapshot, so a later run without a stored answer asks again.
      const reply = await ChatCompletionClient.complete(
        [{ role: 'user', content: { text: ANALYSIS_PROMPT, images: this.getSnapshot().images } }],
        { key: await HomePageState.apiKey },
      );
      this.setState({ analysis: reply, isAnalyzing: false });
    } catch (error) {
      console.log('分析错误: ' + String(error));
      // The pictures stay in the snapshot, although the page shows the message in their place.
      this.setState({ errorMessage: '解题分析失败: ' + errorText(error), isAnalyzing: false });
    }
  }
}
