import type { ChallengeMode } from './ChallengeMode';
import { DifficultyLevel } from './DifficultyLevel';
import { playSystemClick } from './soundEffects';
import { HINTS_PER_GAME, WordChallengeGameState } from './WordChallengeGameState';
import { platform, type TimerHandle } from '../../platform';
import { WordChallengeService } from '../../services/WordChallengeService';
import { PageState } from '../../ui/PageState';
import { AppException, errorText } from '../../utils/AppException';

/** The dialogs of the challenge page; each resolves with the choice, or undefined when closed without one. */
export interface WordChallengeDialogs {
  chooseDifficulty(current: DifficultyLevel): Promise<DifficultyLevel | undefined>;
  chooseGroup(groups: readonly string[], selected: string | undefined): Promise<string | undefined>;
}

export interface WordChallengeSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly gameState: WordChallengeGameState | undefined;
  readonly wordGroups: readonly string[];
  readonly selectedGroup: string | undefined;
  readonly difficulty: DifficultyLevel;
  /** The answer field's text. */
  readonly answer: string;
  readonly hintsLeft: number;
  readonly hintShown: boolean;
  /** Counts right answers of this game: each one runs the score animation again. */
  readonly scoreAnimation: number;
  /** Counts right answers at a combo of 3 or more: each one runs the combo animation again. */
  readonly comboAnimation: number;
  /** Grows whenever the answer field should take the keyboard focus. */
  readonly focusRequest: number;
}

const FOCUS_DELAY_MS = 100;

/** The timed word challenge of one mode: loading, the difficulty and group choices, the clock and answers. */
export class WordChallengeGamePageState extends PageState<WordChallengeSnapshot> {
  private gameTimer: TimerHandle | undefined;
  private focusTimer: TimerHandle | undefined;

  constructor(
    readonly mode: ChallengeMode,
    private readonly dialogs: WordChallengeDialogs,
  ) {
    super({
      isLoading: true,
      errorMessage: undefined,
      gameState: undefined,
      wordGroups: [],
      selectedGroup: undefined,
      difficulty: DifficultyLevel.medium,
      answer: '',
      hintsLeft: HINTS_PER_GAME,
      hintShown: false,
      scoreAnimation: 0,
      comboAnimation: 0,
      focusRequest: 0,
    });
    this.addDisposer(() => this.cancelTimers());
  }

  protected override initState(): Promise<void> {
    return this._loadInitialData();
  }

  private get s(): WordChallengeSnapshot {
    return this.getSnapshot();
  }

  /** Loads the groups and asks for the difficulty (also "重试"). */
  async _loadInitialData(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const groups = await WordChallengeService.getWordGroups();
      if (!this.mounted) return;
      if (groups.length === 0) throw new AppException('找不到可用的词组');
      const selected = this.s.selectedGroup;
      this.setState({
        wordGroups: groups,
        selectedGroup: selected !== undefined && groups.includes(selected) ? selected : groups[0],
      });
      await this._showDifficultyDialog();
    } catch (error) {
      this.setState({ errorMessage: errorText(error), isLoading: false });
    }
  }

  /** The difficulty dialog; a choice starts a new game with it. */
  async _showDifficultyDialog(): Promise<void> {
    if (!this.mounted) return;
    const level = await this.dialogs.chooseDifficulty(this.s.difficulty);
    if (level === undefined || !this.mounted) return;
    this.setState({ difficulty: level });
    await this._initializeGame();
  }

  /** The group dialog; a choice starts a new game with it. */
  async _showWordGroupDialog(): Promise<void> {
    if (!this.mounted) return;
    const group = await this.dialogs.chooseGroup(this.s.wordGroups, this.s.selectedGroup);
    if (group === undefined || !this.mounted) return;
    this.setState({ selectedGroup: group });
    await this._initializeGame();
  }

  /** Starts a game of the current mode, group and difficulty. */
  async _initializeGame(): Promise<void> {
    this.cancelTimers();
    this.setState({
      isLoading: true,
      errorMessage: undefined,
      answer: '',
      hintsLeft: HINTS_PER_GAME,
      hintShown: false,
      scoreAnimation: 0,
      comboAnimation: 0,
    });
    try {
      const questions = await WordChallengeService.getQuestions(this.mode, this.s.selectedGroup);
      if (!this.mounted) return;
      if (questions.length === 0) throw new AppException('没有找到足够的单词');
      const game = new WordChallengeGameState(questions, this.s.difficulty.timeLimitSeconds);
      // A game started meanwhile (a quick second restart) keeps its own clock.
      this.cancelTimers();
      const clock = platform().clock;
      this.gameTimer = clock.setInterval(() => this.tick(), 1000);
      this.setState({ gameState: game, isLoading: false });
      if (this.mode.isTyped) {
        this.focusTimer = clock.setTimeout(() => this.requestFocus(), FOCUS_DELAY_MS);
      }
    } catch (error) {
      this.setState({ errorMessage: errorText(error), isLoading: false });
    }
  }

  /** One second of the running game. */
  tick(): void {
    const game = this.s.gameState;
    if (!this.mounted || game === undefined) return;
    if (game.timeLeft <= 0) {
      this._endGame();
      return;
    }
    this.setState({ gameState: game.ticked() });
  }

  _endGame(): void {
    const game = this.s.gameState;
    if (game === undefined) return;
    this.cancelTimers();
    this.setState({ gameState: game.ended() });
  }

  /** The restart button and "再来一局": a new game with the same settings. */
  _resetGame(): Promise<void> {
    this.cancelTimers();
    return this._initializeGame();
  }

  setAnswer(text: string): void {
    this.setState({ answer: text });
  }

  /** The field's submit key and "确定": judges the field's text unless it is empty. */
  submitAnswer(): void {
    const text = this.s.answer;
    if (text !== '') this._checkAnswer(text);
  }

  _checkAnswer(text: string): void {
    const game = this.s.gameState;
    if (game === undefined || !game.acceptsAnswers) return;
    this.setState({ answer: '' });
    this._handleAnswerResult(game.isTypedAnswerRight(text));
  }

  /** An option button of the meaning choice. */
  _selectOption(index: number): void {
    const game = this.s.gameState;
    if (game === undefined || !game.acceptsAnswers) return;
    this._handleAnswerResult(game.isOptionRight(index));
  }

  private _handleAnswerResult(right: boolean): void {
    const game = this.s.gameState!;
    void playSystemClick();
    const next = game.answered(right);
    this.setState((s) => ({
      gameState: next,
      hintShown: false,
      ...(right
        ? {
            scoreAnimation: s.scoreAnimation + 1,
            comboAnimation: next.combo >= 3 ? s.comboAnimation + 1 : s.comboAnimation,
            focusRequest: this.mode.isTyped ? s.focusRequest + 1 : s.focusRequest,
          }
        : {}),
    }));
  }

  /** The hint button: shows the current question's hint, one of three per game. */
  _useHint(): void {
    const s = this.s;
    if (s.hintsLeft <= 0 || s.gameState === undefined || s.hintShown) return;
    this.setState({ hintShown: true, hintsLeft: s.hintsLeft - 1 });
    void playSystemClick();
  }

  private requestFocus(): void {
    this.focusTimer = undefined;
    this.setState((s) => ({ focusRequest: s.focusRequest + 1 }));
  }

  private cancelTimers(): void {
    const clock = platform().clock;
    if (this.gameTimer !== undefined) clock.clear(this.gameTimer);
    if (this.focusTimer !== undefined) clock.clear(this.focusTimer);
    this.gameTimer = undefined;
    this.focusTimer = undefined;
  }
}
