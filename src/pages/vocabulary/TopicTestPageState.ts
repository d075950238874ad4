import { openPage } from '../../config/openPage';
import type { TopicTest } from '../../models/TopicTest';
import { TopicTestConfig } from '../../services/TopicTestConfig';
import { TopicTestService } from '../../services/TopicTestService';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';

export interface TopicTestSnapshot {
  readonly isLoading: boolean;
  readonly topics: readonly TopicTest[];
  readonly errorMessage: string | undefined;
}

/** The topics of the topic tests; choosing one draws its questions and opens the test. */
export class TopicTestPageState extends PageState<TopicTestSnapshot> {
  constructor(
    /** "选择题目数量": 10, 20 or 30, or undefined when closed by the back action. */
    private readonly chooseQuestionCount: () => Promise<number | undefined>,
  ) {
    super({ isLoading: true, topics: [], errorMessage: undefined });
  }

  protected override initState(): void {
    void this._loadTopics();
  }

  async _loadTopics(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: undefined });
    try {
      const topics = await TopicTestConfig.getTopics();
      this.setState({ topics, isLoading: false });
    } catch (error) {
      console.log('加载主题失败: ' + errorText(error));
      this.setState({ errorMessage: '加载主题失败: ' + errorText(error), isLoading: false });
    }
  }

  async _startTest(topic: TopicTest): Promise<void> {
    const count = await this.chooseQuestionCount();
    if (count === undefined || !this.mounted) return;
    try {
      const questions = await TopicTestService.getTopicQuestions(topic.topic, count);
      if (!this.mounted) return;
      void openPage('topicQuestions', { topicTest: topic, questions });
    } catch (error) {
      if (this.mounted) showSnackBar('加载题目失败: ' + errorText(error));
    }
  }
}
