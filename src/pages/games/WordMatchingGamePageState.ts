import { playSystemClick } from './soundEffects';
import { GameDifficulty, matchingCards, WordMatchingGameState } from './WordMatchingGameState';
import { delay, platform } from '../../platform';
import { VocabularyService } from '../../services/VocabularyService';
import { PageState } from '../../ui/PageState';
import { AppException, errorText } from '../../utils/AppException';

/** How long both faces of a turned pair stay visible before it is settled. */
export const COMPARE_DELAY_MS = 500;

export interface WordMatchingDialogs {
  /** Resolves with the chosen difficulty, or undefined when closed without one. */
  chooseDifficulty(current: GameDifficulty): Promise<GameDifficulty | undefined>;
}

export interface WordMatchingSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly difficulty: GameDifficulty;
  readonly wordGroups: readonly string[];
  readonly currentGroup: string;
  readonly gameState: WordMatchingGameState | undefined;
  /** Grows with every accepted tap: each one runs the turning animation again. */
  readonly flip: number;
}

/** The word matching game: a random group's words face down, each as English and as Chinese. */
export class WordMatchingGamePageState extends PageState<WordMatchingSnapshot> {
  /** The random source of the group choice and the shuffle (tests replace it). */
  random: () => number = Math.random;
  private game = 0;

  constructor(private readonly dialogs: WordMatchingDialogs) {
    super({
      isLoading: true,
      errorMessage: undefined,
      difficulty: GameDifficulty.medium,
      wordGroups: [],
      currentGroup: '',
      gameState: undefined,
      flip: 0,
    });
  }

  protected override initState(): Promise<void> {
    return this._loadWordGroups();
  }

  private get s(): WordMatchingSnapshot {
    return this.getSnapshot();
  }

  async _loadWordGroups(): Promise<void> {
    try {
      const groups = await VocabularyService.getGroupNames();
      if (!this.mounted) return;
      if (groups.length === 0) throw new AppException('数据库中没有找到词组');
      this.setState({ wordGroups: groups });
      await this._showDifficultyDialog();
    } catch (error) {
      console.log('加载词组失败: ' + String(error));
      this.setState({ errorMessage: '加载词组失败: ' + errorText(error), isLoading: false });
    }
  }

  /** The difficulty dialog; a choice starts a new game of it. */
  async _showDifficultyDialog(): Promise<void> {
    if (!this.mounted) return;
    const chosen = await this.dialogs.chooseDifficulty(this.s.difficulty);
    if (chosen === undefined || !this.mounted) return;
    this.setState({ difficulty: chosen });
    await this._initializeGame();
  }

  /** Starts a game with a newly picked random group ("重试" and "再来一局" too). */
  async _initializeGame(): Promise<void> {
    const game = ++this.game;
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const groups = this.s.wordGroups;
      if (groups.length === 0) throw new AppException('没有可用的词组');
      const group = groups[Math.min(groups.length - 1, Math.floor(this.random() * groups.length))]!;
      this.setState({ currentGroup: group });
      const words = await VocabularyService.getWordsByGroup(group, { limit: this.s.difficulty.pairCount });
      if (!this.mounted || game !== this.game) return;
      if (words.length === 0) throw new AppException('没有获取到单词数据');
      const cards = matchingCards(words, this.random);
      this.setState({
        gameState: new WordMatchingGameState(cards, platform().clock.now()),
        isLoading: false,
      });
    } catch (error) {
      if (game !== this.game) return;
      console.log('初始化游戏失败: ' + String(error));
      this.setState({ errorMessage: errorText(error), isLoading: false });
    }
  }

  /** A tap on the card at `index`. */
  _onCardTap(index: number): void {
    const next = this.s.gameState?.revealed(index);
    if (next === undefined) return;
    this.setState((s) => ({ gameState: next, flip: s.flip + 1 }));
    void playSystemClick();
    if (next.selectedCards.length === 2) void this._checkMatch();
  }

  private async _checkMatch(): Promise<void> {
    const game = this.game;
    const clock = platform().clock;
    await delay(clock, COMPARE_DELAY_MS);
    if (!this.mounted || game !== this.game) return;
    void playSystemClick();
    const current = this.s.gameState;
    if (current !== undefined) this.setState({ gameState: current.compared(clock.now()) });
  }

  /** The completion panel's "再来一局". */
  playAgain(): Promise<void> {
    this.setState({ isLoading: true });
    return this._initializeGame();
  }
}
