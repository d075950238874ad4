import { VocabularyGroup } from './VocabularyGroup';

/** How a known topic is shown: its name, one line about it and the Material icon's name. */
interface TopicLook {
  readonly displayName: string;
  readonly description: string;
  readonly icon: string;
}

const TOPICS: Readonly<Record<string, TopicLook>> = {
  animal: { displayName: '动物', description: '与动物相关的词汇，包括宠物、野生动物等', icon: 'pets' },
  body: { displayName: '身体', description: '人体部位相关的词汇', icon: 'accessibility_new' },
  clothes: { displayName: '服装', description: '服装、配饰相关的词汇', icon: 'checkroom' },
  color: { displayName: '颜色', description: '颜色相关的词汇', icon: 'palette' },
  daily: { displayName: '日常生活', description: '日常生活中常用的词汇', icon: 'home' },
  direction: { displayName: '方位', description: '方位、方向相关的词汇', icon: 'explore' },
  education: { displayName: '教育', description: '教育、学习相关的词汇', icon: 'school' },
  emotion: { displayName: '情感', description: '情感、心情相关的词汇', icon: 'emoji_emotions' },
  family: { displayName: '家庭', description: '家庭、亲属相关的词汇', icon: 'family_restroom' },
  food: { displayName: '食物', description: '食物、饮料相关的词汇', icon: 'restaurant' },
  furniture: { displayName: '家具', description: '家具、家居用品相关的词汇', icon: 'chair' },
  geography: { displayName: '地理', description: '地理、地形相关的词汇', icon: 'terrain' },
  health: { displayName: '健康', description: '健康、医疗相关的词汇', icon: 'health_and_safety' },
  hobby: { displayName: '爱好', description: '兴趣爱好相关的词汇', icon: 'sports_esports' },
  house: { displayName: '住房', description: '房屋、建筑相关的词汇', icon: 'house' },
  job: { displayName: '职业', description: '职业、工作相关的词汇', icon: 'work' },
  nature: { displayName: '自然', description: '自然、环境相关的词汇', icon: 'nature' },
  number: { displayName: '数字', description: '数字、计量相关的词汇', icon: 'numbers' },
  personality: { displayName: '性格', description: '性格、品质相关的词汇', icon: 'psychology' },
  place: { displayName: '场所', description: '场所、地点相关的词汇', icon: 'place' },
  sport: { displayName: '运动', description: '运动、体育相关的词汇', icon: 'sports_basketball' },
  time: { displayName: '时间', description: '时间、日期相关的词汇', icon: 'access_time' },
  transport: { displayName: '交通', description: '交通、运输相关的词汇', icon: 'directions_bus' },
  weather: { displayName: '天气', description: '天气、气候相关的词汇', icon: 'wb_sunny' },
  other: { displayName: '其他', description: '其他类别的词汇', icon: 'category' },
};

/** One offered topic: a word group of the word bank. */
export class TopicTest {
  constructor(
    /** The group name exactly as `vocabulary.w_group` holds it. */
    readonly topic: string,
    readonly displayName: string,
    readonly wordCount: number,
    readonly description: string,
    /** The Material icon's name ("pets"). */
    readonly icon: string,
  ) {
    Object.freeze(this);
  }

  private static _look(topic: string): TopicLook | undefined {
    return Object.hasOwn(TOPICS, topic) ? TOPICS[topic] : undefined;
  }

  static _getTopicDisplayName(topic: string): string {
    return TopicTest._look(topic)?.displayName ?? VocabularyGroup.displayNameOf(topic);
  }

  static _getTopicDescription(topic: string): string {
    return TopicTest._look(topic)?.description ?? '该主题下的相关词汇';
  }

  static _getTopicIcon(topic: string): string {
    return TopicTest._look(topic)?.icon ?? 'category';
  }

  static fromMap(map: { readonly topic: string; readonly word_count: number }): TopicTest {
    return new TopicTest(
      map.topic,
      TopicTest._getTopicDisplayName(map.topic),
      map.word_count,
      TopicTest._getTopicDescription(map.topic),
      TopicTest._getTopicIcon(map.topic),
    );
  }
}
