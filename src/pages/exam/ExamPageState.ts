import type { RefObject } from 'react';
import { platform, type DatabaseClient, type TimerHandle } from '../../platform';
import { ChatCompletionClient } from '../../services/ChatCompletionClient';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { ValueNotifier } from '../../utils/ValueNotifier';
import type { AudioPlayerWidgetState } from '../practice/AudioPlayerWidgetState';
import {
  acceptedAnswers,
  parseAnswerMapLenient,
  sortedQuestionKeys,
  type AnswerMap,
} from '../practice/answerJudging';
import { hexToBytes } from '../../utils/hexBytes';
import type { ExamDialogs, ExamReportRow } from './examReport';
import { writingScorePrompt } from './writingScorePrompt';

/** One drawn `titles` row of the paper; the picture columns as hexadecimal text. */
export interface ExamRecord {
  readonly title_no: string;
  /** The part code that was asked for. */
  readonly part: number;
  readonly content?: string;
  readonly content2?: string;
  readonly content3?: string;
  readonly answers_sel?: string;
  /** Listening records only. */
  readonly set?: string;
}

export interface ExamSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly questions: readonly ExamRecord[];
  readonly currentIndex: number;
  readonly currentPart: number;
  readonly examStarted: boolean;
  /** The text of each shown answer field, under its answer key. */
  readonly fieldTexts: ReadonlyMap<string, string>;
  /** The player key of each listening record shown, under "title_no_part". */
  readonly playerKeys: ReadonlyMap<string, number>;
}

/** The part codes of a paper in exam order. */
export const EXAM_PARTS = [1, 2, 3, 4, 5, 6, 7, 61, 62, 63, 64, 65] as const;
export const READING_WRITING_SECONDS = 3600;
export const LISTENING_SECONDS = 1800;
const NEXT_QUESTION_PAUSE_MS = 200;
/** The longest wait for the model's score of one writing task. */
export const WRITING_SCORE_TIMEOUT_MS = 120_000;
const TOTAL_PATTERN = /总分[：:]\s*(\d+)/;

const PICK_ROW = 'SELECT title_no FROM titles WHERE part = :part ORDER BY RAND() LIMIT 1';
const READ_ROW =
  'SELECT title_no, part, HEX(content) AS content, HEX(content2) AS content2, HEX(content3) AS content3, ' +
  'answers_sel FROM titles WHERE title_no = :titleNo';
const READ_LISTENING_ROW =
  'SELECT title_no, part, HEX(content2) AS content2, HEX(content3) AS content3, answers_sel, `set` ' +
  'FROM titles WHERE title_no = :titleNo';

const INITIAL: ExamSnapshot = {
  isLoading: true,
  errorMessage: undefined,
  questions: [],
  currentIndex: 0,
  currentPart: 1,
  examStarted: false,
  fieldTexts: new Map(),
  playerKeys: new Map(),
};

/** The message of an error without the text form's "Exception: " prefix. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const isListeningPart = (part: number): boolean => part > 60;
export const isWritingPart = (part: number): boolean => part === 6 || part === 7;

/** The answer key of a question of a record: "L" and the number for listening, the number for reading. */
export function answerKey(record: ExamRecord, questionNo: string): string {
  return isListeningPart(record.part) ? 'L' + questionNo : questionNo;
}

/** The answer key of a writing record's task: "writing_" and the part code. */
export const writingKey = (part: number): string => 'writing_' + String(part);

/**
 * The mock exam: one paper drawn at random from the bank, shown record by record in two timed (or untimed)
 * sections, scored on submission. Nothing of it is stored.
 */
export class ExamPageState extends PageState<ExamSnapshot> {
  _questions: ExamRecord[] = [];
  _currentIndex = 0;
  _currentPart = 1;
  _examStarted = false;
  readonly _answers = new Map<string, string>();
  readonly _listeningAnswers = new Map<string, string>();
  /** The text of each answer field made so far, under its answer key. */
  readonly _answerControllers = new Map<string, string>();
  _results = new Map<string, boolean | number>();
  _feedback = new Map<string, string>();
  private _timer: TimerHandle | null = null;
  _readingWritingSecondsLeft = READING_WRITING_SECONDS;
  _listeningSecondsLeft = LISTENING_SECONDS;
  _inReadingWritingSection = true;
  readonly timerNotifier = new ValueNotifier(0);
  private _lastPublishedMinutes = -1;
  _totalScore = 0;
  _readingWritingScore = 0;
  _listeningScore = 0;
  readonly _audioPlayerKeys = new Map<string, number>();
  private readonly _playerRefs = new Map<number, RefObject<AudioPlayerWidgetState | null>>();
  private _nextPlayerKey = 1;
  /** A confirmation or the scoring is under way: a time-out opens no second one. */
  private _submitting = false;

  constructor(
    readonly standardTiming: boolean,
    private readonly dialogs: ExamDialogs,
  ) {
    super(INITIAL);
  }

  protected override initState(): void {
    this.timerNotifier.value = Math.trunc(this._readingWritingSecondsLeft / 60);
    void this._generateExam();
  }

  /** Whether a countdown is running. */
  get timerRunning(): boolean {
    return this._timer !== null;
  }

  // ---- paper generation ----

  async _generateExam(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const questions = await DatabaseManager.withPooledConnection(async (client) => {
        const drawn: ExamRecord[] = [];
        for (const part of EXAM_PARTS) {
          const record = await this._drawRecord(client, part);
          if (record) drawn.push(record);
        }
        return drawn;
      });
      if (!this.mounted) return;
      if (questions.length === 0) throw new Error('题库中没有可用的题目');
      this._questions = questions;
      this._answers.clear();
      this._listeningAnswers.clear();
      this._answerControllers.clear();
      this.setState({ isLoading: false, questions, fieldTexts: new Map() });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ isLoading: false, errorMessage: '生成试卷失败: ' + messageOf(error) });
    }
  }

  /** One random row of a part: its key picked through the part's index, then the row read by its key. */
  private async _drawRecord(client: DatabaseClient, part: number): Promise<ExamRecord | undefined> {
    const picked = await client.query(PICK_ROW, { part });
    const titleNo = picked.rows[0]?.text('title_no');
    if (titleNo === undefined) return undefined;
    const listening = isListeningPart(part);
    const { rows } = await client.query(listening ? READ_LISTENING_ROW : READ_ROW, { titleNo });
    const row = rows[0];
    if (!row) return undefined;
    const record: Record<string, string | number> = { title_no: row.text('title_no') ?? titleNo, part };
    const columns = listening
      ? ['content2', 'content3', 'answers_sel', 'set']
      : ['content', 'content2', 'content3', 'answers_sel'];
    for (const column of columns) {
      const value = row.text(column);
      if (value !== undefined) record[column] = value;
    }
    return record as unknown as ExamRecord;
  }

  // ---- sections, fields and moving ----

  _startExam(): void {
    this._examStarted = true;
    // The first record is part 1 unless the bank has none: then the shown record's part counts.
    this._currentPart = this._questions[this._currentIndex]?.part ?? this._currentPart;
    this._ensurePlayerKey();
    this.setState({ examStarted: true, currentPart: this._currentPart });
    if (this.standardTiming) this._startTimer();
  }

  /** The answer maps read so far, per record (undefined: unreadable), so that each is parsed and logged once. */
  private static readonly _answerMaps = new WeakMap<ExamRecord, AnswerMap | undefined>();

  /** The answer map of a record in its written order, or undefined (logged) when it cannot be read. */
  static answerMapOf(record: ExamRecord): AnswerMap | undefined {
    if (ExamPageState._answerMaps.has(record)) return ExamPageState._answerMaps.get(record);
    let map: AnswerMap | undefined;
    if (record.answers_sel === undefined) map = new Map();
    else {
      try {
        map = parseAnswerMapLenient(record.answers_sel);
      } catch (error) {
        console.log('答案数据无法读取 (' + record.title_no + '): ' + String(error));
        map = undefined;
      }
    }
    ExamPageState._answerMaps.set(record, map);
    return map;
  }

  /** The question numbers of a record's answer rows, by integer value; none when its map cannot be read. */
  static questionNumbers(record: ExamRecord): string[] {
    const map = ExamPageState.answerMapOf(record);
    return map ? sortedQuestionKeys(map) : [];
  }

  /** A field's text changed: kept in its controller and stored under its answer key. */
  onAnswerChanged(key: string, text: string): void {
    this._answerControllers.set(key, text);
    if (key.startsWith('writing_')) this._answers.set(key, text);
    else if (key.startsWith('L')) this._listeningAnswers.set(key, text.trim().toUpperCase());
    else this._answers.set(key, text.trim().toUpperCase());
    this.setState({ fieldTexts: new Map(this._answerControllers) });
  }

  /** The text a field shows: its controller's, made on first use (a writing field starts with its answer). */
  fieldText(key: string): string {
    const text = this._answerControllers.get(key);
    if (text !== undefined) return text;
    return key.startsWith('writing_') ? (this._answers.get(key) ?? '') : '';
  }

  async _nextQuestion(): Promise<void> {
    if (isListeningPart(this._currentPart)) {
      const record = this._questions[this._currentIndex];
      const key = record ? this._playerKeyName(record) : undefined;
      const playerKey = key === undefined ? undefined : this._audioPlayerKeys.get(key);
      const widget = playerKey === undefined ? null : (this._playerRefs.get(playerKey)?.current ?? null);
      if (key !== undefined && playerKey !== undefined && widget && !widget.isDisposed) {
        // The player's own disposal, when the record leaves the screen, shares this one release.
        await widget.stopAndRelease();
        if (!this.mounted) return;
        this._audioPlayerKeys.delete(key);
        this._playerRefs.delete(playerKey);
        this.setState({ playerKeys: new Map(this._audioPlayerKeys) });
      }
    }
    await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, NEXT_QUESTION_PAUSE_MS));
    if (!this.mounted) return;
    if (this._currentIndex < this._questions.length - 1) this._moveTo(this._currentIndex + 1);
  }

  _previousQuestion(): void {
    if (this._currentIndex > 0) this._moveTo(this._currentIndex - 1);
  }

  private _moveTo(index: number): void {
    this._currentIndex = index;
    this._currentPart = this._questions[index]?.part ?? this._currentPart;
    this._ensurePlayerKey();
    this.setState({ currentIndex: this._currentIndex, currentPart: this._currentPart });
  }

  private _playerKeyName(record: ExamRecord): string {
    return record.title_no + '_' + String(record.part);
  }

  /** A shown listening record gets a player key when it has none. */
  private _ensurePlayerKey(): void {
    const record = this._questions[this._currentIndex];
    if (!record || !isListeningPart(record.part)) return;
    const name = this._playerKeyName(record);
    if (this._audioPlayerKeys.has(name)) return;
    this._audioPlayerKeys.set(name, this._nextPlayerKey++);
    this.setState({ playerKeys: new Map(this._audioPlayerKeys) });
  }

  /** The handle a listening record's player fills, so that the page can stop and release it. */
  playerRef(playerKey: number): RefObject<AudioPlayerWidgetState | null> {
    let ref = this._playerRefs.get(playerKey);
    if (!ref) {
      ref = { current: null };
      this._playerRefs.set(playerKey, ref);
    }
    return ref;
  }

  // ---- timing ----

  _startTimer(): void {
    if (this._timer) return;
    this._timer = platform().clock.setInterval(() => this._tick(), 1000);
  }

  private _cancelTimer(): void {
    if (this._timer) platform().clock.clear(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    if (this._inReadingWritingSection) {
      if (this._readingWritingSecondsLeft <= 0) {
        this._switchToListening();
        return;
      }
      this._readingWritingSecondsLeft -= 1;
      this._publishMinutes(this._readingWritingSecondsLeft);
    } else {
      if (this._listeningSecondsLeft <= 0) {
        this._cancelTimer();
        if (!this._submitting) void this._submitExam();
        return;
      }
      this._listeningSecondsLeft -= 1;
      this._publishMinutes(this._listeningSecondsLeft);
    }
  }

  private _publishMinutes(secondsLeft: number): void {
    const minutes = Math.trunc(secondsLeft / 60);
    if (minutes === this._lastPublishedMinutes) return;
    this.timerNotifier.value = minutes;
    this._lastPublishedMinutes = minutes;
  }

  _switchToListening(): void {
    this._listeningAnswers.clear();
    for (const key of [...this._answerControllers.keys()])
      if (key.startsWith('L')) this._answerControllers.delete(key);
    this._inReadingWritingSection = false;
    const first = this._questions.findIndex((q) => q.part === 61);
    // Without a part-61 record the shown record stays.
    if (first >= 0) {
      this._currentPart = 61;
      this._currentIndex = first;
    }
    const minutes = Math.trunc(this._listeningSecondsLeft / 60);
    this.timerNotifier.value = minutes;
    this._lastPublishedMinutes = minutes;
    this._ensurePlayerKey();
    this.setState({
      currentIndex: this._currentIndex,
      currentPart: this._currentPart,
      fieldTexts: new Map(this._answerControllers),
    });
  }

  // ---- leaving ----

  /** The back action: leaving is confirmed first, and discards everything. */
  async confirmLeave(): Promise<void> {
    const leave = await this.dialogs.confirmLeave();
    if (leave && this.mounted) AppNavigator.instance.pop();
  }

  protected override onDispose(): void {
    this._cancelTimer();
    this.timerNotifier.dispose();
    this._answerControllers.clear();
    for (const playerKey of this._audioPlayerKeys.values()) {
      const widget = this._playerRefs.get(playerKey)?.current;
      if (widget && !widget.isDisposed) void widget.stopAndRelease();
    }
    this._audioPlayerKeys.clear();
    this._playerRefs.clear();
  }

  // ---- submission and scoring ----

  async _submitExam(): Promise<void> {
    if (this._submitting) return;
    this._submitting = true;
    try {
      const confirmed = await this.dialogs.confirmSubmit();
      if (!confirmed || !this.mounted) return;
      this._results = new Map();
      this._feedback = new Map();
      const closeProgress = this.dialogs.showProgress();
      try {
        this._cancelTimer();
        for (const record of this._questions) {
          if (record.part < 6 || record.part > 60) this._scoreChoiceQuestion(record);
        }
        for (const record of this._questions) {
          if (isWritingPart(record.part)) await this._scoreWritingQuestion(record);
        }
        this._calculateTotalScore();
        closeProgress();
      } catch (error) {
        closeProgress();
        showSnackBar('评分过程出错: ' + messageOf(error));
        console.log('评分错误: ' + String(error));
        return;
      }
      if (this.mounted) void this._showScoreReport();
    } finally {
      this._submitting = false;
    }
  }

  _scoreChoiceQuestion(record: ExamRecord): void {
    const map = ExamPageState.answerMapOf(record);
    if (!map) return;
    const listening = isListeningPart(record.part);
    for (const [questionNo, stored] of map) {
      const key = answerKey(record, questionNo);
      const answer = ((listening ? this._listeningAnswers : this._answers).get(key) ?? '')
        .trim()
        .toUpperCase();
      const accepted = acceptedAnswers(stored);
      const right = accepted.includes(answer);
      this._results.set(key, right);
      this._feedback.set(
        key,
        right
          ? '正确'
          : '错误，正确答案：' + accepted.join(' 或 ') + '，你的答案：' + (answer === '' ? '未作答' : answer),
      );
    }
  }

  /** The task text of a writing record: its "content3" as UTF-8; empty when absent or unreadable. */
  static taskText(record: ExamRecord): string {
    if (!record.content3) return '';
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(record.content3));
    } catch (error) {
      console.log('解码写作题描述失败: ' + String(error));
      return '';
    }
  }

  async _scoreWritingQuestion(record: ExamRecord): Promise<void> {
    const key = writingKey(record.part);
    const answer = this._answers.get(key) ?? '';
    if (answer.length === 0) {
      this._results.set(key, 0);
      this._feedback.set(key, '用户未作答');
      return;
    }
    try {
      const reply = await ChatCompletionClient.complete(
        [{ role: 'user', content: writingScorePrompt(ExamPageState.taskText(record), answer) }],
        {
          statusErrorPrefix: 'API请求失败: ',
          formatErrorText: 'LLM响应格式不正确',
          timeoutMs: WRITING_SCORE_TIMEOUT_MS,
        },
      );
      this._feedback.set(key, reply);
      const total = TOTAL_PATTERN.exec(reply);
      if (total?.[1] !== undefined) {
        const points = Number(total[1]);
        this._results.set(key, Number.isSafeInteger(points) ? points : 0);
      }
    } catch (error) {
      console.log('写作评分错误: ' + String(error));
      this._feedback.set(key, '评分失败: ' + messageOf(error));
      this._results.set(key, 0);
    }
  }

  _calculateTotalScore(): void {
    let reading = 0;
    let writing = 0;
    let listening = 0;
    for (const [key, value] of this._results) {
      if (key.startsWith('writing_')) writing += typeof value === 'number' ? value : 0;
      else if (key.startsWith('L')) listening += value === true ? 1 : 0;
      else reading += value === true ? 1 : 0;
    }
    this._readingWritingScore = reading + writing;
    this._listeningScore = listening;
    this._totalScore = this._readingWritingScore + this._listeningScore;
  }

  /** The report's rows: questions 1 to 30, the writing tasks as 31 and 32, listening 1 to 25. */
  reportRows(): ExamReportRow[] {
    const rows: ExamReportRow[] = [];
    for (let n = 1; n <= 30; n++) {
      const key = String(n);
      const result = this._results.get(key);
      if (result === undefined) continue;
      rows.push({
        title: '第' + key + '题',
        feedback: this._feedback.get(key) ?? '',
        points: result === true ? 1 : 0,
        kind: 'choice',
      });
    }
    for (const [part, n] of [
      [6, 31],
      [7, 32],
    ] as const) {
      const key = writingKey(part);
      const result = this._results.get(key);
      if (result === undefined) continue;
      rows.push({
        title: '第' + String(n) + '题（写作）',
        feedback: this._feedback.get(key) ?? '',
        points: typeof result === 'number' ? result : 0,
        kind: 'writing',
      });
    }
    for (let n = 1; n <= 25; n++) {
      const key = 'L' + String(n);
      const result = this._results.get(key);
      if (result === undefined) continue;
      rows.push({
        title: '听力第' + String(n) + '题',
        feedback: this._feedback.get(key) ?? '',
        points: result === true ? 1 : 0,
        kind: 'choice',
      });
    }
    return rows;
  }

  async _showScoreReport(): Promise<void> {
    const home = await this.dialogs.showReport({
      totalScore: this._totalScore,
      readingWritingScore: this._readingWritingScore,
      listeningScore: this._listeningScore,
      rows: this.reportRows(),
    });
    if (home && this.mounted) AppNavigator.instance.popUntilFirst();
  }
}
