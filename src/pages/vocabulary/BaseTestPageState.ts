import type { TestQuestion } from '../../models/TestQuestion';
import type { WrongWord } from '../../models/VocabularyTestResult';
import { platform } from '../../platform';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { PageState } from '../../ui/PageState';
import { errorText } from '../../utils/AppException';
import { baseTestVerdict, wrongAnswerSimilarity } from './testAnswerJudging';

export interface BaseTestSnapshot {
  readonly questions: readonly TestQuestion[];
  readonly currentIndex: number;
  /** One per question; undefined until answered. */
  readonly userAnswers: readonly (string | undefined)[];
  /** One verdict per question. */
  readonly results: readonly boolean[];
  /** One entry per word answered wrongly at present. */
  readonly wrongAnswers: readonly WrongWord[];
  /** The text of each answer field, by word. */
  readonly controllers: ReadonlyMap<string, string>;
  readonly isSubmitting: boolean;
  /** The answers are stored and can no longer change; the fields show them read-only. */
  readonly answersLocked: boolean;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

const INITIAL: BaseTestSnapshot = {
  questions: [],
  currentIndex: 0,
  userAnswers: [],
  results: [],
  wrongAnswers: [],
  controllers: new Map(),
  isSubmitting: false,
  answersLocked: false,
  isLoading: true,
  errorMessage: undefined,
};

/**
 * A test page that judges each answer the moment it is given and keeps the wrong answers as it goes.
 * A subclass gives the title, loads the questions and submits.
 */
export abstract class BaseTestPageState extends PageState<BaseTestSnapshot> {
  /** When the page started. */
  startTime: LocalDateTime = LocalDateTime.fromEpochMillis(0);

  protected constructor() {
    super(INITIAL);
  }

  /** The app bar's title. */
  abstract getTitle(): string;
  /** Sets the questions (through `_setQuestions`); a failure's text is shown with "重试". */
  abstract initializeTest(): Promise<void>;
  /** Runs on "提交". */
  abstract submitTest(): Promise<void>;

  protected override initState(): void {
    this.startTime = LocalDateTime.fromEpochMillis(platform().clock.now());
    void this._loadQuestions();
  }

  get current(): BaseTestSnapshot {
    return this.getSnapshot();
  }

  /** The questions with no answers and no verdicts yet. */
  protected _setQuestions(questions: readonly TestQuestion[]): void {
    this.setState({
      questions,
      currentIndex: 0,
      userAnswers: questions.map(() => undefined),
      results: questions.map(() => false),
      wrongAnswers: [],
      controllers: new Map(),
      answersLocked: false,
    });
  }

  protected _setSubmitting(isSubmitting: boolean): void {
    this.setState({ isSubmitting });
  }

  /** Keeps the answers as they are from now on, for a subclass that has stored them. */
  protected _lockAnswers(): void {
    this.setState({ answersLocked: true });
  }

  async _loadQuestions(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      await this.initializeTest();
      if (!this.mounted) return;
      this.setState({ isLoading: false });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  /** Judges the answer to the question shown and keeps its wrong-answer entry up to date. */
  _checkAnswer(answer: string): void {
    const s = this.current;
    if (s.answersLocked) return;
    const i = s.currentIndex;
    const q = s.questions[i];
    if (!q) return;
    const right = baseTestVerdict(q.type, answer, q.correctAnswer);
    const userAnswers = [...s.userAnswers];
    userAnswers[i] = answer;
    const results = [...s.results];
    results[i] = right;
    const others = s.wrongAnswers.filter((w) => w.word !== q.wordId);
    let wrongAnswers: WrongWord[] = others;
    if (!right) {
      const entry: WrongWord = {
        word: q.wordId,
        translation: q.correctAnswer,
        userAnswer: answer,
        similarity: wrongAnswerSimilarity(q.type, answer, q.correctAnswer),
      };
      const at = s.wrongAnswers.findIndex((w) => w.word === q.wordId);
      wrongAnswers = [...s.wrongAnswers];
      if (at >= 0) wrongAnswers[at] = entry;
      else wrongAnswers.push(entry);
    }
    this.setState({ userAnswers, results, wrongAnswers });
  }

  /** A typed answer: the field's text, judged at once. */
  _onTextChanged(word: string, text: string): void {
    if (this.current.answersLocked) return;
    const controllers = new Map(this.current.controllers);
    controllers.set(word, text);
    this.setState({ controllers });
    this._checkAnswer(text);
  }

  /** The field text of a word's question; made on first use from the stored answer of the position shown. */
  _getController(word: string): string {
    const s = this.current;
    if (s.answersLocked) return s.userAnswers[s.currentIndex] ?? '';
    const text = s.controllers.get(word);
    if (text !== undefined) return text;
    return s.userAnswers[s.currentIndex] ?? '';
  }

  _nextQuestion(): void {
    const s = this.current;
    if (s.currentIndex < s.questions.length - 1) this._moveTo(s.currentIndex + 1);
  }

  _previousQuestion(): void {
    if (this.current.currentIndex > 0) this._moveTo(this.current.currentIndex - 1);
  }

  /** Shows another question with its field cleared; its stored answer and verdict stay. */
  private _moveTo(index: number): void {
    const q = this.current.questions[index];
    const controllers = new Map(this.current.controllers);
    if (q) controllers.set(q.wordId, '');
    this.setState({ currentIndex: index, controllers });
  }
}
