import { PlaybackMode } from '../../models/PlaybackMode';
import type { PracticeRecord } from '../../models/PracticeRecord';
import type { Question } from '../../models/Question';
import { SpeakingWrongQuestion } from '../../models/SpeakingWrongQuestion';
import { joinPath, platform, type Row, type TimerHandle } from '../../platform';
import type { AudioPlayerHandle } from '../../platform/audioPlayer';
import { AudioFileServer } from '../../services/AudioFileServer';
import { ChatCompletionClient } from '../../services/ChatCompletionClient';
import { GlobalUserState } from '../../services/GlobalUserState';
import { SpeechTranscriptionClient } from '../../services/SpeechTranscriptionClient';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { AppException, errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { BytesAudioSource } from '../practice/BytesAudioSource';
import { buildQuestionGroup } from './speakingGroup';
import { evaluationPrompt, readSpeakingScore, summaryPrompt } from './speakingEvaluation';

export interface SpeakingPracticeSnapshot {
  readonly playbackMode: PlaybackMode;
  readonly isLoading: boolean;
  readonly isRecording: boolean;
  /** A transcription, an evaluation or a summary is under way. */
  readonly isEvaluating: boolean;
  /** A failure that replaces the page's content. */
  readonly errorText: string | undefined;
  readonly questions: readonly Question[];
  readonly currentIndex: number;
  readonly currentQuestionText: string | undefined;
  /** The transcripts of the current group, in question order. */
  readonly answers: readonly string[];
  readonly showText: boolean;
  readonly recordingPath: string | undefined;
  readonly transcriptText: string;
  readonly showTranscript: boolean;
  readonly evaluation: string | undefined;
  readonly practiceRecords: readonly PracticeRecord[];
  /** Why the last answer was not taken (no recording, failed transcription); shown above the answer button. */
  readonly answerError: string | undefined;
  /** Why the group's evaluation failed; the answers are kept and "重新评估" sends them again. */
  readonly evaluationError: string | undefined;
}

const HISTORY_KIND = 'speaking';
const RECORDING_FILE = 'audio.m4a';
const TRANSCRIPT_MS = 3000;
const SELECT_GROUPS =
  'SELECT q_no, q_text, q_text_alt1, q_text_alt2, q_text_alt3 FROM speaking ORDER BY RAND()';

export const NO_RECORDING_TEXT = '没有录到声音，请再回答一次';

const INITIAL: SpeakingPracticeSnapshot = {
  playbackMode: PlaybackMode.remoteAudio,
  isLoading: true,
  isRecording: false,
  isEvaluating: false,
  errorText: undefined,
  questions: [],
  currentIndex: 0,
  currentQuestionText: undefined,
  answers: [],
  showText: false,
  recordingPath: undefined,
  transcriptText: '',
  showTranscript: false,
  evaluation: undefined,
  practiceRecords: [],
  answerError: undefined,
  evaluationError: undefined,
};

/**
 * Speaking practice on random question groups: asks each question (recorded prompt or text-to-speech),
 * records and transcribes the answers, then has the group evaluated by the language model and keeps it
 * as a practice record; the training summary is written from those records.
 *
 * Every group has a number of its own; a transcription, evaluation or summary that ends after the learner
 * has moved on to another group is dropped.
 */
export class SpeakingPracticePageState extends PageState<SpeakingPracticeSnapshot> {
  private promptPlayer: AudioPlayerHandle | undefined;
  private transcriptTimer: TimerHandle | undefined;
  private group = 0;
  private _lastWork: Promise<unknown> = Promise.resolve();

  constructor(
    /** Shows the introduction dialog; resolves when "开始训练" closed it. */
    private readonly showIntroduction: () => Promise<void> = () => Promise.resolve(),
    /** Shows the summary dialog (not awaited). */
    private readonly showSummary: (text: string) => void = () => {},
  ) {
    super(INITIAL);
  }

  private get tts() {
    return platform().tts;
  }

  private get recorder() {
    return platform().recorder;
  }

  protected override initState(): void {
    void this.track(this._showIntroduction());
  }

  protected override onDispose(): void {
    void this.tts.stop().catch((e: unknown) => console.log('停止朗读失败: ' + String(e)));
    if (this.transcriptTimer) platform().clock.clear(this.transcriptTimer);
    this.transcriptTimer = undefined;
    const player = this.promptPlayer;
    this.promptPlayer = undefined;
    if (player) void player.release().catch((e: unknown) => console.log('音频播放器释放错误: ' + String(e)));
    void this.recorder
      .isRecording()
      .then((recording) => (recording ? this.recorder.stop() : null))
      .catch((e: unknown) => console.log('录音器释放错误: ' + String(e)));
  }

  /** Settles when the work last started by an action has ended (tests). */
  whenSettled(): Promise<unknown> {
    return this._lastWork;
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this._lastWork = work.catch(() => undefined);
    return work;
  }

  /** Whether `group` is still the group on the page. */
  private current(group: number): boolean {
    return this.mounted && group === this.group;
  }

  async _showIntroduction(): Promise<void> {
    await this.showIntroduction();
    if (!this.mounted) return;
    await this._loadRandomQuestion();
  }

  /** Loads a new group ("下一个问题" too); whatever the previous group had under way is dropped. */
  _loadRandomQuestion(): Promise<void> {
    return this.track(this._load());
  }

  private async _load(): Promise<void> {
    const group = ++this.group;
    if (this.getSnapshot().isRecording) {
      await this.recorder.stop().catch((e: unknown) => console.log('停止录音失败: ' + String(e)));
    }
    this.setState({
      isLoading: true,
      isRecording: false,
      isEvaluating: false,
      errorText: undefined,
      showText: false,
      evaluation: undefined,
      evaluationError: undefined,
      answerError: undefined,
      questions: [],
      answers: [],
      currentIndex: 0,
    });
    try {
      const rows = await DatabaseManager.withPooledConnection(
        async (client) => (await client.query(SELECT_GROUPS)).rows,
      );
      if (!this.current(group)) return;
      let row = await this._tryGetUntrainedQuestion(rows);
      if (row === undefined) {
        console.log('没有找到未练习的题目，清除历史记录后重试');
        await TrainingHistoryService.clearHistory(HISTORY_KIND);
        row = await this._tryGetUntrainedQuestion(rows);
      }
      if (row === undefined) throw new AppException('获取题目失败');
      if (!this.current(group)) return;
      const questions = buildQuestionGroup(row);
      await TrainingHistoryService.addTrainingRecord(HISTORY_KIND, questions[0]?.qNo ?? '');
      if (!this.current(group)) return;
      this.setState({ questions, currentQuestionText: questions[0]?.text, isLoading: false });
    } catch (error) {
      console.log('加载问题错误: ' + String(error));
      if (this.current(group))
        this.setState({ errorText: '加载问题失败: ' + errorText(error), isLoading: false });
      return;
    }
    await this._playQuestion();
  }

  /** The first row, in the random order, whose group was not practised in the last three days. */
  async _tryGetUntrainedQuestion(rows: readonly Row[]): Promise<Row | undefined> {
    const ids = rows.map((row) => row.text('q_no') ?? '');
    const index = await TrainingHistoryService.firstUntrained(HISTORY_KIND, ids);
    return index < 0 ? undefined : rows[index];
  }

  /** Asks the current question ("重听问题" too): its recorded prompt, or text-to-speech. */
  async _playQuestion(): Promise<void> {
    const s = this.getSnapshot();
    const text = s.currentQuestionText;
    if (text === undefined) return;
    const question = s.questions[s.currentIndex];
    try {
      if (s.playbackMode === PlaybackMode.remoteAudio && question !== undefined) {
        try {
          await this.playPrompt(question);
          return;
        } catch (error) {
          console.log('音频播放错误: ' + String(error));
          this.setState({ playbackMode: PlaybackMode.localTts });
        }
      }
      if (!this.mounted) return;
      await this.tts.speak(text);
    } catch (error) {
      console.log('播放错误: ' + String(error));
      this.setState({ errorText: '播放失败: ' + errorText(error) });
    }
  }

  private async playPrompt(question: Question): Promise<void> {
    const bytes = await AudioFileServer.fetchFile(
      AudioFileServer.speakingPromptUrl(question.qNo, question.variantIndex),
    );
    if (!this.mounted) return;
    this.promptPlayer ??= platform().audioPlayer.create();
    const source = new BytesAudioSource(bytes);
    await this.promptPlayer.setBytes(source.bytes, source.contentType);
    await this.promptPlayer.setVolume(1.0);
    await this.promptPlayer.play();
  }

  toggleShowText(): void {
    this.setState((s) => ({ showText: !s.showText }));
  }

  /** "开始回答": records the answer to the current question. */
  _startRecording(): Promise<void> {
    return this.track(this.startRecording());
  }

  private async startRecording(): Promise<void> {
    try {
      if (!(await this.recorder.hasPermission())) throw new AppException('需要录音权限才能进行口语练习');
      if (!this.mounted) return;
      this.setState({ transcriptText: '', isRecording: true, errorText: undefined, answerError: undefined });
      // The prompt must not be recorded with the answer.
      await this.promptPlayer?.pause().catch(() => {});
      await this.tts.stop().catch(() => {});
      const dir = await platform().files.temporaryDirectory();
      await this.recorder.start(joinPath(dir, RECORDING_FILE));
    } catch (error) {
      console.log('启动错误: ' + String(error));
      this.setState({
        errorText: '启动失败: ' + errorText(error),
        isRecording: false,
        showTranscript: false,
      });
    }
  }

  /** "停止录音": transcribes the answer, then asks the next question or evaluates the group. */
  _stopRecording(): Promise<void> {
    return this.track(this.stopRecording());
  }

  private async stopRecording(): Promise<void> {
    if (!this.getSnapshot().isRecording) return;
    const group = this.group;
    this.setState({ isRecording: false, isEvaluating: true });
    try {
      const path = await this.recorder.stop();
      if (!this.current(group)) return;
      if (path === null) {
        console.log('录音失败: 没有录音文件');
        this.setState({ isEvaluating: false, answerError: NO_RECORDING_TEXT });
        return;
      }
      this.setState({ recordingPath: path });
      const transcript = await this._getRemoteTranscription(path);
      if (!this.current(group)) return;
      this.setState((s) => ({
        transcriptText: transcript,
        showTranscript: true,
        answers: [...s.answers, transcript],
        isEvaluating: false,
      }));
      if (this.transcriptTimer) platform().clock.clear(this.transcriptTimer);
      this.transcriptTimer = platform().clock.setTimeout(() => {
        this.transcriptTimer = undefined;
        this.setState({ showTranscript: false });
      }, TRANSCRIPT_MS);
    } catch (error) {
      console.log('远程语音识别错误: ' + String(error));
      if (this.current(group)) {
        this.setState({ answerError: '远程语音识别失败: ' + errorText(error), isEvaluating: false });
      }
      return;
    }
    const s = this.getSnapshot();
    if (s.currentIndex < s.questions.length - 1) {
      const next = s.currentIndex + 1;
      this.setState({ currentIndex: next, currentQuestionText: s.questions[next]?.text, showText: false });
      await this._playQuestion();
    } else {
      await this._evaluateAllAnswers();
    }
  }

  /** Sends the recording to the transcription server and gives the transcript. */
  async _getRemoteTranscription(path: string): Promise<string> {
    const bytes = await platform().files.readBytes(path);
    return SpeechTranscriptionClient.transcribe(bytes, RECORDING_FILE);
  }

  /** Evaluates the group's answers ("重新评估" sends the same answers again). */
  _evaluateAllAnswers(): Promise<void> {
    return this.track(this.evaluate());
  }

  private async evaluate(): Promise<void> {
    const group = this.group;
    const { questions, answers } = this.getSnapshot();
    this.setState({ isEvaluating: true, errorText: undefined, evaluationError: undefined });
    let reply: string;
    try {
      reply = await ChatCompletionClient.complete([
        { role: 'user', content: evaluationPrompt(questions, answers) },
      ]);
    } catch (error) {
      console.log('评估错误: ' + String(error));
      if (this.current(group)) {
        this.setState({ evaluationError: '评估失败: ' + errorText(error), isEvaluating: false });
      }
      return;
    }
    if (!this.current(group)) return;
    const score = readSpeakingScore(reply);
    const record: PracticeRecord = {
      questionsText: questions.map((q) => q.text).join('\n'),
      answersText: answers.join('\n'),
      evaluation: reply,
    };
    const user = GlobalUserState.currentUser;
    if (user !== null) {
      try {
        await WrongQuestionDatabase.instance.insertSpeakingRecord(
          new SpeakingWrongQuestion({
            userId: user.id,
            titleNo: questions[0]?.qNo ?? '',
            subType: 0,
            questionText: record.questionsText,
            userAnswer: record.answersText,
            aiEvaluation: reply,
            score,
          }),
        );
      } catch (error) {
        // The evaluation is still shown and counted; only the stored record is missing.
        console.log('评估错误: ' + String(error));
        if (this.mounted) showSnackBar('保存练习记录失败: ' + errorText(error));
      }
      if (!this.current(group)) return;
    }
    this.setState((s) => ({
      practiceRecords: [...s.practiceRecords, record],
      evaluation: reply,
      isEvaluating: false,
    }));
  }

  /** "训练总结": the model's summary of the page's practice records, shown in a dialog. */
  _showTrainingSummary(): Promise<void> {
    return this.track(this.summarize());
  }

  private async summarize(): Promise<void> {
    const group = this.group;
    this.setState({ isEvaluating: true, errorText: undefined });
    try {
      const reply = await ChatCompletionClient.complete([
        { role: 'user', content: summaryPrompt(this.getSnapshot().practiceRecords) },
      ]);
      if (this.current(group)) this.showSummary(reply);
    } catch (error) {
      if (this.current(group)) showSnackBar('生成总结失败: ' + errorText(error));
    } finally {
      if (this.current(group)) this.setState({ isEvaluating: false });
    }
  }
}
