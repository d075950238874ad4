import { WritingType } from '../../models/WritingType';
import { WritingWrongQuestion } from '../../models/WritingWrongQuestion';
import { ChatCompletionClient } from '../../services/ChatCompletionClient';
import { GlobalUserState } from '../../services/GlobalUserState';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { PracticePageState } from '../practice/PracticePageState';
import { AppException, errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { hexToBytes } from '../../utils/hexBytes';
import {
  columnText,
  firstUntrained,
  takeUntrainedItem,
  tellFailedSave,
  type PracticeRow,
} from '../practice/practiceItems';
import { readWritingScore } from './readWritingScore';

/** The task shown: its `titles` row (`title_no`, `content`, `content2` in hexadecimal, `content3`). */
export type WritingRow = PracticeRow;

export interface WritingPracticeSnapshot {
  readonly isLoading: boolean;
  /** The evaluation request is under way. */
  readonly isAnalyzing: boolean;
  /** A load failure; it replaces the whole content of the page. */
  readonly errorText: string | undefined;
  /** A failed evaluation, shown above the buttons; the composition stays. */
  readonly analysisError: string | undefined;
  /** The model's reply. */
  readonly evaluation: string | undefined;
  readonly taskImages: readonly Uint8Array[];
  /** The task's description (`content3`); not shown, it goes into the prompt. */
  readonly taskText: string | undefined;
  readonly currentRow: WritingRow | undefined;
  /** The composition as typed. */
  readonly answer: string;
  /** Counts the evaluations shown; the page brings the evaluation card into view when it changes. */
  readonly scrollRequest: number;
}

const HISTORY_KIND = 'writing';

/**
 * The longest composition, in characters: a KET writing task asks for 25 to 100 words, and this is about
 * three times the longest; its stored form always fits the record's text column.
 */
export const WRITING_ANSWER_MAX_LENGTH = 2000;

const SELECT_PART =
  'SELECT title_no, HEX(content) as content, HEX(content2) as content2, content3 FROM titles ' +
  'WHERE part = :part ORDER BY RAND()';
const SELECT_MIXED =
  'SELECT title_no, HEX(content) as content, HEX(content2) as content2, content3 FROM titles ' +
  'WHERE part IN (:shortAnswer, :emailWriting) ORDER BY RAND()';

const PROMPT_HEAD = '这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。\n\n题目描述：\n';
const PROMPT_ANSWER = '\n\n用户写作内容：\n';
const PROMPT_TAIL =
  '\n（用户写作内容结束）\n\n请从以下几个方面进行严格评估并给出分数：\n1. 内容相关性（10分）：\n- 是否完全回答了题目的所有要求\n- 内容是否完整且符合题目要求\n- 如果内容过于简单或不完整，应该扣掉绝大部分分数，甚至0分\n\n2. 语法正确性（10分）：\n- 句子结构是否完整\n- 时态使用是否正确\n- 主谓一致是否正确\n- 如果只写了单词而没有形成完整句子，此项应该得0分\n\n3. 词汇使用（5分）：\n- 词汇量是否足够\n- 用词是否准确恰当\n- 如果只使用了极少的词汇，此项应该得极低分，甚至0分\n\n注意事项：\n- 如果用户答案为空，或者只包含一两个无意义或者无关的单词，总分应该给0分\n- 如果答案过短（少于要求字数的一半），总分不应超过5分\n- 如果只写了几个单词而没有形成句子，总分应该给0分\n- 如果完全离题或答非所问，总分应该是0分\n- 如果用户答案中包含不恰当的词汇，总分应该给0分\n- 因为是针对8-12岁的儿童，所以在表达丰富性和用词难度上应该有所降低，不要求使用复杂和高级的词汇\n\n请给出总分（满分25分）和每个方面的得分，使用以下格式（分数为整数）：\n总分：[分数]，其中：\n- 内容相关性：[分数]\n- 语法正确性：[分数]\n- 词汇使用：[分数]';

const INITIAL: WritingPracticeSnapshot = {
  isLoading: true,
  isAnalyzing: false,
  errorText: undefined,
  analysisError: undefined,
  evaluation: undefined,
  taskImages: [],
  taskText: undefined,
  currentRow: undefined,
  answer: '',
  scrollRequest: 0,
};

/**
 * Writing practice of one writing part (or both mixed): picks a task not practised in the last three days,
 * shows its pictures, has the learner's text evaluated by the language model, shows the evaluation and
 * stores it with the score read from it as a writing record of a signed-in learner.
 */
export class WritingPracticePageState extends PracticePageState<WritingPracticeSnapshot> {
  constructor(readonly type: WritingType) {
    super(INITIAL);
  }

  /** Loads a task not practised recently (also the action of "换一题"); ignored while an evaluation runs. */
  override _loadRandomQuestion(): Promise<void> {
    if (this.getSnapshot().isAnalyzing) return this.whenLoaded();
    return super._loadRandomQuestion();
  }

  protected async _load(): Promise<void> {
    const current = this._beginLoad();
    this.setState({
      isLoading: true,
      errorText: undefined,
      analysisError: undefined,
      evaluation: undefined,
      answer: '',
      taskImages: [],
      taskText: undefined,
      currentRow: undefined,
    });
    try {
      const rows = await DatabaseManager.withPooledConnection(async (client) => {
        const result =
          this.type === WritingType.mixed
            ? await client.query(SELECT_MIXED, {
                shortAnswer: WritingType.shortAnswer.partCode,
                emailWriting: WritingType.emailWriting.partCode,
              })
            : await client.query(SELECT_PART, { part: this.type.partCode });
        return result.rows.map((r) => Object.freeze(r.toObject()));
      });
      if (!current()) return;
      if (rows.length === 0) throw new AppException('没有找到写作题');

      const row = await takeUntrainedItem(HISTORY_KIND, () => this._tryGetUntrainedQuestion(rows), current);
      if (row === undefined) return;
      const images: Uint8Array[] = [];
      for (const column of ['content', 'content2']) {
        const hex = columnText(row[column]);
        if (hex !== undefined && hex !== '') images.push(hexToBytes(hex));
      }
      this.setState({
        currentRow: row,
        taskImages: images,
        taskText: columnText(row['content3']),
        isLoading: false,
      });
    } catch (error) {
      console.log('加载错误: ' + String(error));
      if (current()) this.setState({ errorText: '加载题目失败: ' + errorText(error), isLoading: false });
    }
  }

  /** The first row, in the given order, whose task was not practised in the last three days. */
  _tryGetUntrainedQuestion(rows: readonly WritingRow[]): Promise<WritingRow | undefined> {
    return firstUntrained(HISTORY_KIND, rows);
  }

  /** Stores the composition as typed, up to its longest length. */
  onAnswerChanged(text: string): void {
    this.setState({ answer: text.slice(0, WRITING_ANSWER_MAX_LENGTH) });
  }

  /** The prompt: the task text (the word null without one) and the composition exactly as typed. */
  _buildPrompt(): string {
    const { taskText, answer } = this.getSnapshot();
    return PROMPT_HEAD + (taskText ?? 'null') + PROMPT_ANSWER + answer + PROMPT_TAIL;
  }

  /**
   * Has the composition evaluated ("完成写作"), shows the reply and stores it. A failed request shows
   * "分析失败: " and the error above the buttons and keeps the composition, so that it can be sent again.
   */
  async _analyzeWriting(): Promise<void> {
    const s = this.getSnapshot();
    if (s.isAnalyzing || s.isLoading || s.currentRow === undefined) return;
    const row = s.currentRow;
    const answer = s.answer;
    const prompt = this._buildPrompt();
    this.setState({ isAnalyzing: true, analysisError: undefined });
    let reply: string;
    try {
      reply = await ChatCompletionClient.complete([{ role: 'user', content: prompt }], {
        statusErrorPrefix: 'LLM 请求失败: ',
        formatErrorText: '响应格式不正确',
      });
    } catch (error) {
      console.log('分析错误: ' + String(error));
      this.setState({ analysisError: '分析失败: ' + errorText(error), isAnalyzing: false });
      return;
    }
    this.setState({ evaluation: reply, isAnalyzing: false });
    // The record is stored also when the page has closed meanwhile: the evaluation was made.
    await this._saveWritingRecord(reply, row, answer);
    this.setState((st) => ({ scrollRequest: st.scrollRequest + 1 }));
  }

  /**
   * Reads the score from the reply and stores the writing record. A failure is logged and, while the page
   * is shown, told in a snack bar; the evaluation and the composition stay on the page.
   */
  async _saveWritingRecord(
    reply: string,
    row: WritingRow | undefined = this.getSnapshot().currentRow,
    answer: string = this.getSnapshot().answer,
  ): Promise<void> {
    const user = GlobalUserState.currentUser;
    if (user === null) {
      console.log('用户未登录，无法保存写作记录');
      return;
    }
    if (row === undefined) {
      console.log('当前题目信息不存在，无法保存写作记录');
      return;
    }
    try {
      const record = new WritingWrongQuestion({
        userId: user.id,
        titleNo: String(row['title_no']),
        subType: this.type.partCode,
        userAnswer: answer,
        aiEvaluation: reply,
        score: readWritingScore(reply),
      });
      await WrongQuestionDatabase.instance.insertWritingRecord(record);
      console.log('写作记录保存成功: ' + record.titleNo);
    } catch (error) {
      tellFailedSave('保存写作记录失败: ', error, this.mounted);
    }
  }
}
