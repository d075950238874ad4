import type { VocabularyGroup } from '../../models/VocabularyGroup';
import type { WordCard } from '../../models/WordCard';
import { VocabularyService } from '../../services/VocabularyService';
import { PageState } from '../../ui/PageState';

export interface WordListSnapshot {
  readonly isLoading: boolean;
  readonly words: readonly WordCard[];
}

/** Up to ten random words of one group; pulling down draws another set. */
export class WordListPageState extends PageState<WordListSnapshot> {
  constructor(readonly group: VocabularyGroup) {
    super({ isLoading: true, words: [] });
  }

  protected override initState(): void {
    void this._loadWords();
  }

  async _loadWords(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const words = await VocabularyService.getWordsByGroup(this.group.name);
      this.setState({ words, isLoading: false });
    } catch (error) {
      console.log('加载单词失败: ' + String(error));
      this.setState({ isLoading: false });
    }
  }
}
