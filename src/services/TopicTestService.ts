import { QuestionType } from '../models/QuestionType';
import { TestQuestion } from '../models/TestQuestion';
import type { TopicTestResult } from '../models/TopicTestResult';
import { sqlLimit } from '../platform';
import { DatabaseManager } from '../utils/DatabaseManager';
import { drawOptions } from '../utils/drawOptions';

const POOL_SIZE = 100;
const CATEGORY_TYPE = 'topic';

/** One word group with its number of words. */
export interface TopicRow {
  readonly topic: string;
  readonly word_count: number;
}

/**
 * The topic tests' data: the word groups as topics, the drawing of a topic's questions and the storage of
 * a result. Each operation takes its own single-connection client and closes it when it ends.
 */
export class TopicTestService {
  /** The one random source of every drawing of the process (tests replace it). */
  static _random: () => number = Math.random;

  private constructor() {}

  /** Every word group with its word count, in the order of the number before the group's first ".". */
  static getAllTopics(): Promise<TopicRow[]> {
    return DatabaseManager.withConnection(async (client) => {
      const { rows } = await client.query(
        'SELECT w_group AS topic, COUNT(*) AS word_count FROM vocabulary GROUP BY w_group ' +
          "ORDER BY CAST(SUBSTRING_INDEX(w_group, '.', 1) AS UNSIGNED)",
      );
      return rows.map((r) => ({ topic: r.text('topic') ?? '', word_count: r.int('word_count') ?? 0 }));
    });
  }

  /** Up to `count` random words of the topic, each a question of a randomly drawn kind. */
  static getTopicQuestions(topic: string, count: number): Promise<TestQuestion[]> {
    return DatabaseManager.withConnection(async (client) => {
      const words = await client.query(
        `SELECT w_name, w_chinese FROM vocabulary WHERE w_group = :topic ORDER BY RAND() LIMIT ${sqlLimit(count)}`,
        { topic },
      );
      const pool = await client.query(
        'SELECT DISTINCT w_chinese, w_name FROM vocabulary WHERE w_group <> :topic ' +
          `ORDER BY RAND() LIMIT ${sqlLimit(POOL_SIZE)}`,
        { topic },
      );
      const meanings = pool.rows.map((r) => r.text('w_chinese') ?? '');
      const poolWords = pool.rows.map((r) => r.text('w_name') ?? '');
      return words.rows.map((r) => {
        const word = r.text('w_name') ?? '';
        const meaning = r.text('w_chinese') ?? '';
        return TopicTestService._question(word, meaning, meanings, poolWords);
      });
    });
  }

  private static _question(
    word: string,
    meaning: string,
    meanings: readonly string[],
    poolWords: readonly string[],
  ): TestQuestion {
    const kinds = QuestionType.values;
    const type = kinds[Math.min(kinds.length - 1, Math.floor(TopicTestService._random() * kinds.length))]!;
    const random = TopicTestService._random;
    switch (type) {
      case QuestionType.choice:
        return new TestQuestion(
          word,
          word,
          type,
          '选择下面单词的正确含义：\n' + word,
          drawOptions(meaning, meanings, random),
          meaning,
        );
      case QuestionType.translate:
        return new TestQuestion(word, word, type, '请将下面的单词翻译成中文：\n' + word, [], meaning);
      case QuestionType.spelling:
        return new TestQuestion(word, word, type, '根据中文含义拼写单词：\n' + meaning, [], word);
      default:
        return new TestQuestion(
          word,
          word,
          type,
          '选择与中文含义相匹配的单词：\n' + meaning,
          drawOptions(word, poolWords, random),
          word,
        );
    }
  }

  /**
   * Stores a topic test's record under the topic's category, which the first result of a topic creates.
   * Category and record are written in one transaction.
   */
  static saveTestResult(userId: number | bigint, topic: string, result: TopicTestResult): Promise<void> {
    return DatabaseManager.withConnection((client) =>
      DatabaseManager.inTransaction(client, async () => {
        const find = () =>
          client.query(
            'SELECT id FROM specialized_test_categories WHERE name = :name AND type = :type ORDER BY id',
            {
              name: topic,
              type: CATEGORY_TYPE,
            },
          );
        let found = await find();
        if (found.rows.length === 0) {
          await client.query(
            'INSERT INTO specialized_test_categories (name, type, description) VALUES (:name, :type, :description)',
            { name: topic, type: CATEGORY_TYPE, description: '主题测试：' + topic },
          );
          found = await find();
        }
        const categoryId = found.rows[0]?.get('id');
        if (categoryId === undefined) throw new Error('topic category missing after insert: ' + topic);
        const analysis = JSON.stringify({
          ...result.details,
          wrong_words: result.wrongWords,
          suggestions: result.suggestions,
        });
        await client.query(
          'INSERT INTO specialized_test_records (user_id, category_id, score, duration, analysis) ' +
            'VALUES (:userId, :categoryId, :score, :duration, :analysis)',
          { userId, categoryId, score: result.score, duration: result.durationSeconds, analysis },
        );
      }),
    );
  }
}
