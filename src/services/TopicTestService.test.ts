/*
 * Checks topic listing, question drawing and result saving by calling the services and reading the
 * stored rows back through the harness's sql helper. The word bank is loaded once and shared,
 * while the category and record tables are emptied before each test, so row counts start from
 * zero. The distractor block swaps in a small bank of its own and overrides the service's random
 * source; its hooks put both back, because the blocks share this state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../tests/harness/testEnv';
import { demoWordsOf, loadWordBank, replaceWordBank } from '../../tests/vocabulary/fixtures';
import { QuestionType } from '../models/QuestionType';
import { TopicTest } from '../models/TopicTest';
import { TopicTestResult } from '../models/TopicTestResult';
import { LocalDateTime } from '../platform/LocalDateTime';
import { TopicTestConfig } from './TopicTestConfig';
import { TopicTestService } from './TopicTestService';

beforeAll(async () => {
  await loadWordBank();
});
beforeEach(async () => {
  // Records carry a category_id, so they go before the categories they point to.
  await sql('DELETE FROM specialized_test_records');
  await sql('DELETE FROM specialized_test_categories');
});

describe('topics', () => {
  it('lists every group by its leading number, unnumbered ones first, with its word count', async () => {
    const topics = await TopicTestConfig.getTopics();
    // Keeps just the topics that start with a digit. Comparing their parsed numbers tells numeric
    // order from text order, where 10 would come before 2.
    const numbered = topics.map((t) => t.topic).filter((t) => /^\d/.test(t));
    expect(numbered.map((t) => Number.parseInt(t, 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Taking the first three proves the unnumbered groups lead the list; sorting them leaves their
    // order among themselves open.
    expect(
      topics
        .slice(0, 3)
        .map((t) => t.topic)
        .sort(),
    ).toEqual(['animal', 'color', 'food']);
    expect(topics.find((t) => t.topic === 'animal')?.wordCount).toBe(demoWordsOf('animal').length);
  });

  // The rows pin the naming rules: the lookup is case-sensitive, a .txt ending is dropped, and
  // "07.运动与爱好" loses its zero and gains a space. "toString" must get the default texts, since a
  // plain object lookup would find the inherited member instead.
  it.each([
    ['animal', '动物', '与动物相关的词汇，包括宠物、野生动物等', 'pets'],
    ['Animal', 'Animal', '该主题下的相关词汇', 'category'],
    ['2. 学校与学习.txt', '2. 学校与学习', '该主题下的相关词汇', 'category'],
    ['07.运动与爱好', '7. 运动与爱好', '该主题下的相关词汇', 'category'],
    ['toString', 'toString', '该主题下的相关词汇', 'category'],
  ])('%s is shown as %s', (topic, name, description, icon) => {
    expect(TopicTest.fromMap({ topic, word_count: 3 })).toMatchObject({
      displayName: name,
      description,
      icon,
    });
  });
});

describe('the fixed topic table', () => {
  const TABLE = [
    ['animal', '动物', '与动物相关的词汇，包括宠物、野生动物等', 'pets'],
    ['body', '身体', '人体部位相关的词汇', 'accessibility_new'],
    ['clothes', '服装', '服装、配饰相关的词汇', 'checkroom'],
    ['color', '颜色', '颜色相关的词汇', 'palette'],
    ['daily', '日常生活', '日常生活中常用的词汇', 'home'],
    ['direction', '方位', '方位、方向相关的词汇', 'explore'],
    ['education', '教育', '教育、学习相关的词汇', 'school'],
    ['emotion', '情感', '情感、心情相关的词汇', 'emoji_emotions'],
    ['family', '家庭', '家庭、亲属相关的词汇', 'family_restroom'],
    ['food', '食物', '食物、饮料相关的词汇', 'restaurant'],
    ['furniture', '家具', '家具、家居用品相关的词汇', 'chair'],
    ['geography', '地理', '地理、地形相关的词汇', 'terrain'],
    ['health', '健康', '健康、医疗相关的词汇', 'health_and_safety'],
    ['hobby', '爱好', '兴趣爱好相关的词汇', 'sports_esports'],
    ['house', '住房', '房屋、建筑相关的词汇', 'house'],
    ['job', '职业', '职业、工作相关的词汇', 'work'],
    ['nature', '自然', '自然、环境相关的词汇', 'nature'],
    ['number', '数字', '数字、计量相关的词汇', 'numbers'],
    ['personality', '性格', '性格、品质相关的词汇', 'psychology'],
    ['place', '场所', '场所、地点相关的词汇', 'place'],
    ['sport', '运动', '运动、体育相关的词汇', 'sports_basketball'],
    ['time', '时间', '时间、日期相关的词汇', 'access_time'],
    ['transport', '交通', '交通、运输相关的词汇', 'directions_bus'],
    ['weather', '天气', '天气、气候相关的词汇', 'wb_sunny'],
    ['other', '其他', '其他类别的词汇', 'category'],
  ] as const;

  it('shows each of the 25 topics by its own name, description and icon', () => {
    expect(
      TABLE.map(([topic]) => {
        const t = TopicTest.fromMap({ topic, word_count: 1 });
        return [t.topic, t.displayName, t.description, t.icon];
      }),
    ).toEqual(TABLE);
  });
});

describe('questions', () => {
  it("draws at most the count of the topic's words, each its own id, options holding the answer once", async () => {
    const colors = demoWordsOf('color');
    const questions = await TopicTestService.getTopicQuestions('color', 100);
    // Asking for 100 gives the whole topic, and comparing sorted lists, not sets, also catches a
    // word drawn twice.
    expect(questions.map((q) => q.wordId).sort()).toEqual(colors.map((w) => w.w_name).sort());
    expect(questions.every((q) => q.id === q.wordId)).toBe(true);
    for (const q of questions) {
      // The assertion holds because the id comparison above already matched each wordId to a
      // colour word.
      const word = colors.find((w) => w.w_name === q.wordId)!;
      const expected =
        q.type === QuestionType.choice || q.type === QuestionType.translate ? word.w_chinese : word.w_name;
      expect(q.correctAnswer).toBe(expected);
      if (q.type === QuestionType.choice || q.type === QuestionType.matching) {
        // Exactly one match means that no distractor repeats the answer, which would leave two
        // right options.
        expect(q.options.filter((o) => o === expected)).toHaveLength(1);
        expect(q.options.length).toBe(4);
      } else expect(q.options).toEqual([]);
    }
    expect(await TopicTestService.getTopicQuestions('color', 5)).toHaveLength(5);
    expect(await TopicTestService.getTopicQuestions('no such topic', 5)).toEqual([]);
  });
});

describe("a topic's distractors", () => {
  // Four words of the topic and two of another group: any other distractor is one of the topic's own.
  const fruit = [
    ['apple', '苹果'],
    ['pear', '梨'],
    ['plum', '李子'],
    ['peach', '桃子'],
  ] as const;
  // Runs when this block starts, after the file's own beforeAll, so the earlier blocks still see
  // the full bank.
  beforeAll(async () => {
    await replaceWordBank([
      ...fruit.map(([w_name, w_chinese]) => ({ w_name, w_chinese, w_group: '1. 水果' })),
      { w_name: 'kite', w_chinese: '风筝', w_group: '2. 玩具' },
      { w_name: 'ball', w_chinese: '球', w_group: '2. 玩具' },
    ]);
  });
  afterEach(() => {
    TopicTestService._random = Math.random;
  });
  afterAll(async () => {
    // Clears the small bank first, so its rows cannot mix with the reloaded words.
    await sql('DELETE FROM vocabulary');
    await loadWordBank();
  });

  it.each([
    [QuestionType.choice, ['球', '风筝']],
    [QuestionType.matching, ['ball', 'kite']],
  ])('%s questions draw them from the other groups only', async (kind, others) => {
    // Gives the same value on every call, the middle of the kind's quarter of 0 to 1. For index 2
    // that is 2.5 / 4 = 0.625, and scaling by 4 and rounding down gives 2 again.
    TopicTestService._random = () => (kind.index + 0.5) / 4;
    const questions = await TopicTestService.getTopicQuestions('1. 水果', 10);
    expect(questions).toHaveLength(4);
    for (const q of questions) {
      expect(q.type).toBe(kind);
      // Only two words lie outside the topic, so three options are expected here instead of four:
      // the list stays short and is not filled up from the topic. The spread keeps sort from
      // reordering the question's own options.
      expect([...q.options].sort()).toEqual([q.correctAnswer, ...others].sort());
    }
  });
});

describe('saving results', () => {
  // Only score and duration vary, which is enough to tell the two saved records apart.
  const result = (score: number, seconds: number) =>
    new TopicTestResult(
      score,
      2,
      1,
      seconds,
      LocalDateTime.parse('2025-03-01 10:00:00'),
      { accuracy: 0.5, average_time: 29.5 },
      [{ word: 'red', translation: '红色', userAnswer: 'read', similarity: 0 }],
      ['本次测试共有 1 个错误：'],
    );

  it('makes the category once and a record per test, with the analysis in its order', async () => {
    await TopicTestService.saveTestResult(7, 'color', result(50, 59));
    // The same user id as a bigint must work like the number 7, and this second save must reuse
    // the existing category.
    await TopicTestService.saveTestResult(7n, 'color', result(100, 30));
    const categories = await sql('SELECT id, name, type, description FROM specialized_test_categories');
    expect(categories.rows.map((r) => [r.text('name'), r.text('type'), r.text('description')])).toEqual([
      ['color', 'topic', '主题测试：color'],
    ]);
    const records = await sql(
      'SELECT user_id, category_id, score, duration, analysis FROM specialized_test_records ORDER BY id',
    );
    expect(
      records.rows.map((r) => [r.int('user_id'), r.get('category_id'), r.int('score'), r.int('duration')]),
    ).toEqual([
      [7, categories.rows[0]?.get('id'), 50, 59],
      [7, categories.rows[0]?.get('id'), 100, 30],
    ]);
    // Compares the raw text because parsed objects would hide key order: the analysis entries come
    // first, then wrong_words, then suggestions.
    expect(records.rows[0]?.text('analysis')).toBe(
      '{"accuracy":0.5,"average_time":29.5,"wrong_words":[{"word":"red","translation":"红色","userAnswer":"read","similarity":0}],' +
        '"suggestions":["本次测试共有 1 个错误："]}',
    );
  });
});
