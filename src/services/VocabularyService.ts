/*
 * Builds vocabulary questions from the word bank, saves judged tests and turns the saved answers
 * into results and advice. Building and saving are separate: a generated test exists in memory
 * until it comes back finished through submitQuickTest or storeTest. Saving fills vocabulary_tests
 * and test_answers, and the recent results and the overall analysis read those two tables again.
 * Private helpers receive the caller's client, so one operation's statements run on the same
 * connection one after another. The only state shared between calls is the replaceable random
 * source.
 */
import { QuestionType } from '../models/QuestionType';
import { TestQuestion } from '../models/TestQuestion';
import { TestResult, type StoredAnswer } from '../models/TestResult';
import { testScore } from '../models/testScore';
import { TestType } from '../models/TestType';
import { VocabularyGroup } from '../models/VocabularyGroup';
import { VocabularyTest } from '../models/VocabularyTest';
import { WordCard } from '../models/WordCard';
import { inList, platform, sqlLimit, type DatabaseClient, type Row } from '../platform';
import { LocalDateTime } from '../platform/LocalDateTime';
import { DatabaseManager } from '../utils/DatabaseManager';
import { drawOptions } from '../utils/drawOptions';
import { ANSWER_FIELD, checkTextFits } from '../utils/textFields';

/** Correct and total answers of one question kind. */
export interface TypeStatistics {
  /**
   * Includes questions left unanswered, which are stored as not correct.
   */
  readonly total: number;
  readonly correct: number;
}

/** One of the learner's most frequently wrong words. */
export interface FrequentWrongWord {
  readonly word: string;
  readonly translation: string;
  /** The word's `w_group`. */
  readonly level: string;
  /**
   * Wrong answers to this word over all of the learner's stored tests, not within one of them.
   */
  readonly error_count: number;
}

/** The analysis over all of a learner's stored tests, as the test report reads it. */
export interface OverallAnalysis {
  /** Per question kind's name, in the database's order. */
  readonly type_statistics: ReadonlyMap<string, TypeStatistics>;
  /**
   * Most errors first, at most 20 entries.
   */
  readonly wrong_words: readonly FrequentWrongWord[];
  /**
   * Sentences for weak kinds first, then the advice on the review list if it applies; empty when
   * nothing is weak.
   */
  readonly suggestions: readonly string[];
}

/**
 * Rows drawn once per test as the source of distractors for all its questions.
 */
const POOL_SIZE = 100;
/**
 * Has to stay at or above REVIEW_LIST_THRESHOLD, or the list could never grow long enough to bring
 * the review advice.
 */
const WRONG_WORDS_LIMIT = 20;
const RECENT_LIMIT = 10;
/**
 * A kind is weak strictly below this share: 3 right of 5 is 0.6 and passes, 2 of 5 is 0.4 and does
 * not.
 */
const WEAK_ACCURACY = 0.6;
/**
 * Counts entries of the wrong-word list, not single wrong answers.
 */
const REVIEW_LIST_THRESHOLD = 10;

/** The sentence of each question kind; a stored kind outside these four adds nothing. */
const KIND_SUGGESTIONS: ReadonlyMap<string, string> = new Map([
  ['choice', '建议加强词义辨析练习，注意近义词的区分。'],
  ['translate', '建议多进行中英文对照阅读，加强翻译练习。'],
  ['spelling', '建议加强单词拼写练习，注意字母组合规律。'],
  ['matching', '建议多做词义匹配练习，加强词汇应用能力。'],
]);
const REVIEW_LIST_SUGGESTION = '建议针对性复习错误率较高的单词，可以将它们添加到复习列表中。';

/** A value the driver gives as a 64-bit integer, a number or decimal text, as an integer. */
function integerOf(value: unknown, what: string): number {
  // Numbers are turned into text so that one pattern judges every accepted form. Null, booleans
  // and fractions such as 2.5 fail it and throw.
  const text = typeof value === 'bigint' || typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim()))
    throw new TypeError(`${what}: not an integer: ${String(value)}`);
  const n = Number(text.trim());
  // Beyond 2^53 - 1 a number can no longer hold every integer, so a larger count is refused
  // instead of being silently rounded.
  if (!Number.isSafeInteger(n)) throw new TypeError(`${what}: out of range: ${String(value)}`);
  return n;
}

/**
 * The word bank, the building of quick and daily tests, the stored tests and the report's statistics.
 * Each operation takes its own single-connection client and closes it when it ends.
 */
export class VocabularyService {
  /** The random source of question kinds and shuffles (tests replace it). */
  static random: () => number = Math.random;

  /**
   * There are only static members, so no instance is needed.
   */
  private constructor() {}

  /** The right value and up to three distractors from the pool, shuffled. */
  private static _options(right: string, pool: readonly string[]): string[] {
    // The source is read at the moment of the call, so a replacement takes effect at once.
    return drawOptions(right, pool, VocabularyService.random);
  }

  /**
   * Draws the kind first, then lets it decide the prompt, the options and which side of the word
   * pair is the right answer. Choice and matching carry options; translation and spelling have
   * none, and storeTest relies on that to recognise typed answers.
   */
  private static _question(
    testId: string,
    word: string,
    translation: string,
    example: string | undefined,
    pool: { translations: readonly string[]; words: readonly string[] },
  ): TestQuestion {
    const kinds = QuestionType.values;
    // A draw of 0.6 times four kinds is 2.4, giving index 2. The upper bound matters for a
    // replaced source that returns 1, which would otherwise point past the last kind.
    const type = kinds[Math.min(kinds.length - 1, Math.floor(VocabularyService.random() * kinds.length))]!;
    // Unique within a test as long as its words differ.
    const id = testId + '_' + word;
    switch (type) {
      case QuestionType.choice:
        return new TestQuestion(
          id,
          word,
          type,
          `选择下列哪个选项是 "${word}" 的正确含义？`,
          VocabularyService._options(translation, pool.translations),
          translation,
        );
      case QuestionType.translate:
        // A missing example still leaves its label at the end of the prompt.
        return new TestQuestion(
          id,
          word,
          type,
          `请将下面的单词翻译成中文：\n${word}\n\n例句：${example ?? ''}`,
          [],
          translation,
        );
      case QuestionType.spelling:
        return new TestQuestion(id, word, type, `根据中文含义拼写单词：\n${translation}`, [], word);
      // Covers matching, and as the default branch it makes the method return a question on every
      // path.
      default:
        return new TestQuestion(
          id,
          word,
          type,
          `选择与中文含义相匹配的单词：\n${translation}`,
          VocabularyService._options(word, pool.words),
          word,
        );
    }
  }

  /**
   * Reads the distractor source for a whole test, leaving out the given words. Both lists come
   * from the same rows: meanings serve choice questions, words serve matching ones. A bank with
   * few other words gives a shorter pool and so fewer options.
   */
  private static async _pool(
    client: DatabaseClient,
    excluded: readonly string[] = [],
  ): Promise<{ translations: string[]; words: string[] }> {
    const not = inList('x', excluded);
    // The condition is dropped when nothing is excluded, because NOT IN with an empty list is not
    // valid SQL.
    const where = excluded.length > 0 ? ` WHERE w_name NOT IN (${not.sql})` : '';
    // DISTINCT applies to the pair, so a meaning shared by two words can still appear twice among
    // the translations.
    const { rows } = await client.query(
      `SELECT DISTINCT w_chinese, w_name FROM vocabulary${where} ORDER BY RAND() LIMIT ${sqlLimit(POOL_SIZE)}`,
      not.params,
    );
    return {
      translations: rows.map((r) => r.text('w_chinese') ?? ''),
      words: rows.map((r) => r.text('w_name') ?? ''),
    };
  }

  /**
   * Takes the time from the platform's clock, as the test ids do, so that a replaced clock governs
   * both.
   */
  private static _now(): LocalDateTime {
    return LocalDateTime.fromEpochMillis(platform().clock.now());
  }

  /**
   * Picks random words from the whole bank, then a pool that is not kept apart from them. The
   * asked word may thus be in its own pool, and drawOptions has to keep the right value from
   * appearing twice.
   */
  static generateQuickTest(count: number, userId: string): Promise<VocabularyTest> {
    return DatabaseManager.withConnection(async (client) => {
      // The creation time in milliseconds, as text. It also prefixes the question ids, so it is
      // fixed before any question is built.
      const testId = String(platform().clock.now());
      const { rows } = await client.query(
        `SELECT w_name, w_chinese, w_example FROM vocabulary ORDER BY RAND() LIMIT ${sqlLimit(count)}`,
      );
      const pool = await VocabularyService._pool(client);
      const questions = rows.map((r) =>
        VocabularyService._question(
          testId,
          r.text('w_name') ?? '',
          r.text('w_chinese') ?? '',
          r.text('w_example'),
          pool,
        ),
      );
      // The total is the number of questions actually built, which is below `count` when the bank
      // holds fewer words.
      return new VocabularyTest(
        testId,
        TestType.quick,
        VocabularyService._now(),
        questions,
        questions.length,
        0,
        userId,
      );
    });
  }

  /**
   * Asks about exactly the given words, in their order; the bank supplies nothing but the
   * distractors.
   */
  static async generateDailyTest(userId: string, words: readonly WordCard[]): Promise<VocabularyTest> {
    // In an async method this throw reaches the caller as a rejected promise, before a connection
    // is taken.
    if (words.length === 0) throw new RangeError('a daily test needs at least one word');
    return DatabaseManager.withConnection(async (client) => {
      const testId = String(platform().clock.now());
      // All words of the day are excluded, not just the one being asked, so none of them is drawn
      // as a wrong option for another.
      const pool = await VocabularyService._pool(
        client,
        words.map((w) => w.word),
      );
      const questions = words.map((w) =>
        VocabularyService._question(
          testId,
          w.word,
          w.translation,
          w.example === '' ? undefined : w.example,
          pool,
        ),
      );
      return new VocabularyTest(
        testId,
        TestType.daily,
        VocabularyService._now(),
        questions,
        questions.length,
        0,
        userId,
      );
    });
  }

  /**
   * Stores a finished test and its answers in one transaction: a failure leaves nothing, so a retry can
   * complete; a test already stored (the same id) is not stored again.
   */
  static submitQuickTest(test: VocabularyTest): Promise<void> {
    // The test's type is stored as it is, so a daily test can be saved this way too.
    return DatabaseManager.withConnection((client) => VocabularyService.storeTest(client, test));
  }

  /** Stores a finished test with its answers on `client`, in one transaction, once per test id. */
  static async storeTest(client: DatabaseClient, test: VocabularyTest): Promise<void> {
    // Typed answers (questions without options); a chosen option is a text of the word bank.
    for (const q of test.questions) {
      // Runs over all questions before the transaction starts, so one overlong answer rejects the
      // whole test with nothing written.
      if (q.options.length === 0) checkTextFits(ANSWER_FIELD, q.userAnswer ?? '');
    }
    return DatabaseManager.inTransaction(client, async () => {
      // Must stay inside the transaction: FOR UPDATE holds its lock on a found row until the
      // transaction ends.
      const existing = await client.query('SELECT id FROM vocabulary_tests WHERE id = :id FOR UPDATE', {
        id: test.id,
      });
      // Ends the transaction normally without writing. The stored version stays as it was, even if
      // the new one has different answers.
      if (existing.rows.length > 0) return;
      // The test's row comes first because the answers refer to it by test_id, and the reports
      // reach a learner's answers only through it.
      await client.query(
        'INSERT INTO vocabulary_tests (id, type, user_id, start_time, end_time, total_questions, correct_count) ' +
          'VALUES (:id, :type, :userId, :startTime, :endTime, :total, :correct)',
        {
          id: test.id,
          type: test.type.name,
          userId: test.userId,
          startTime: test.startTime.toSqlText(),
          endTime: test.endTime ? test.endTime.toSqlText() : null,
          total: test.totalQuestions,
          correct: test.correctCount,
        },
      );
      // One statement at a time, in question order, all on the transaction's connection. A
      // question without a verdict is saved with 0 and, if it has no answer, an empty text, so the
      // analysis counts it as wrong.
      for (const q of test.questions) {
        await client.query(
          'INSERT INTO test_answers (test_id, word_id, question_type, user_answer, is_correct) ' +
            'VALUES (:testId, :wordId, :type, :answer, :correct)',
          {
            testId: test.id,
            wordId: q.wordId,
            type: q.type.name,
            answer: q.userAnswer ?? '',
            correct: q.isCorrect === true ? 1 : 0,
          },
        );
      }
    });
  }

  /**
   * Combines two queries, the counts per kind and the most frequent wrong words, and derives the
   * advice from both. A learner without stored tests gets empty results, not an error.
   */
  static generateOverallAnalysis(userId: string): Promise<OverallAnalysis> {
    return DatabaseManager.withConnection(async (client) => {
      // The answers carry no learner, hence the join to the test that owns them. A kind the
      // learner never met has no row and therefore no entry.
      const stats = await client.query(
        'SELECT ta.question_type, COUNT(*) AS total, SUM(CASE WHEN ta.is_correct = 1 THEN 1 ELSE 0 END) AS correct ' +
          'FROM test_answers ta JOIN vocabulary_tests vt ON ta.test_id = vt.id WHERE vt.user_id = :userId ' +
          'GROUP BY ta.question_type',
        { userId },
      );
      const typeStatistics = new Map<string, TypeStatistics>();
      for (const row of stats.rows) {
        // The guard is inside the loop, so an unreadable count costs that kind alone. MySQL types
        // a SUM as decimal, which may arrive as text; integerOf accepts that.
        try {
          typeStatistics.set(row.text('question_type') ?? '', {
            total: integerOf(row.get('total'), 'total'),
            correct: integerOf(row.get('correct'), 'correct'),
          });
        } catch (error) {
          console.log('解析题型统计数据出错: ' + String(error));
        }
      }
      const wrongWords = await VocabularyService._frequentWrongWords(client, userId);
      const suggestions: string[] = [];
      for (const [kind, s] of typeStatistics) {
        try {
          if (!Number.isFinite(s.total) || !Number.isFinite(s.correct))
            throw new TypeError('counts of ' + kind);
          const sentence = KIND_SUGGESTIONS.get(kind);
          // The check on the total comes first and prevents a division by zero. A kind without a
          // sentence of its own stays in the statistics but adds no advice.
          if (s.total >= 1 && s.correct / s.total < WEAK_ACCURACY && sentence) suggestions.push(sentence);
        } catch (error) {
          console.log('计算准确率出错: ' + String(error));
        }
      }
      // Comes after the loop, so this advice closes the list.
      if (wrongWords.length >= REVIEW_LIST_THRESHOLD) suggestions.push(REVIEW_LIST_SUGGESTION);
      return { type_statistics: typeStatistics, wrong_words: wrongWords, suggestions };
    });
  }

  /**
   * Counts the wrong answers per word of the bank. The inner join to vocabulary drops answers
   * whose word is no longer there, so a removed word vanishes from this list while still counting
   * in the statistics per kind. Words with equal counts come in no fixed order.
   */
  private static async _frequentWrongWords(
    client: DatabaseClient,
    userId: string,
  ): Promise<FrequentWrongWord[]> {
    // Grouped by every selected column, as a server with ONLY_FULL_GROUP_BY requires.
    const { rows } = await client.query(
      'SELECT v.w_name AS word, v.w_chinese AS translation, v.w_group AS level, COUNT(*) AS error_count ' +
        'FROM test_answers ta JOIN vocabulary_tests vt ON ta.test_id = vt.id ' +
        'JOIN vocabulary v ON ta.word_id = v.w_name ' +
        'WHERE vt.user_id = :userId AND ta.is_correct = 0 ' +
        `GROUP BY v.w_name, v.w_chinese, v.w_group ORDER BY error_count DESC LIMIT ${sqlLimit(WRONG_WORDS_LIMIT)}`,
      { userId },
    );
    const words: FrequentWrongWord[] = [];
    for (const row of rows) {
      // A row with an unreadable count is logged and left out; the others are kept.
      try {
        words.push({
          word: row.text('word') ?? '',
          translation: row.text('translation') ?? '',
          level: row.text('level') ?? '',
          error_count: integerOf(row.get('error_count'), 'error_count'),
        });
      } catch (error) {
        console.log('处理错误单词数据出错: ' + String(error));
      }
    }
    return words;
  }

  /**
   * The learner's ten latest tests, newest end time first, each with its answers. The answers are read
   * by a second statement rather than concatenated by the server, whose concatenation length is limited.
   */
  static getRecentTestResults(userId: string): Promise<TestResult[]> {
    return DatabaseManager.withConnection(async (client) => {
      // The id settles the order of tests that ended at the same second, which keeps the list of
      // ten stable between calls.
      const tests = await client.query(
        'SELECT id, type, user_id, start_time, end_time, total_questions, correct_count, ' +
          'TIMESTAMPDIFF(SECOND, start_time, end_time) AS duration_seconds ' +
          `FROM vocabulary_tests WHERE user_id = :userId ORDER BY end_time DESC, id DESC LIMIT ${sqlLimit(RECENT_LIMIT)}`,
        { userId },
      );
      const ids = tests.rows.map((r) => r.text('id') ?? '');
      const answersByTest = new Map<string, StoredAnswer[]>();
      // A learner without tests skips the second query, since IN with an empty list is not valid
      // SQL.
      if (ids.length > 0) {
        const list = inList('t', ids);
        const answers = await client.query(
          `SELECT test_id, word_id, question_type, is_correct FROM test_answers WHERE test_id IN (${list.sql}) ORDER BY id`,
          list.params,
        );
        for (const a of answers.rows) {
          const testId = a.text('test_id') ?? '';
          let entry = answersByTest.get(testId);
          // Creates the list on a test's first answer and keeps the reference, so the push below
          // reaches the list held in the map.
          if (!entry) answersByTest.set(testId, (entry = []));
          const correct = a.get('is_correct');
          entry.push({
            word_id: a.text('word_id') ?? '',
            question_type: a.text('question_type') ?? '',
            is_correct: typeof correct === 'bigint' ? Number(correct) : correct === true ? 1 : 0,
          });
        }
      }
      // Follows the order of the first query; the map is used for lookup alone, and a test without
      // stored answers gets an empty list.
      return tests.rows.map((row) => {
        // Read in this order; a value that fails zeroes itself and those not yet read.
        let correctCount = 0;
        let totalQuestions = 0;
        let durationSeconds = 0;
        try {
          correctCount = integerOf(row.get('correct_count'), 'correct_count');
          totalQuestions = integerOf(row.get('total_questions'), 'total_questions');
          durationSeconds = integerOf(row.get('duration_seconds'), 'duration_seconds');
        } catch (error) {
          console.log('解析数值数据出错: ' + String(error));
        }
        const typeName = row.text('type') ?? '';
        const type = TestType.byName(typeName);
        // Unlike an unreadable number, an unknown type fails the whole call, since a result cannot
        // be built without one.
        if (!type) throw new TypeError('unknown test type: ' + typeName);
        const end = row.get('end_time');
        // Accepts a value already converted to a date-time as well as one given as text.
        const endTime = end instanceof LocalDateTime ? end : LocalDateTime.parse(String(end));
        // The score is not a stored column but is worked out again from the counts: 15 of 30 gives
        // 50.
        return new TestResult(
          testScore(correctCount, totalQuestions),
          totalQuestions,
          correctCount,
          durationSeconds,
          endTime,
          { answers: answersByTest.get(row.text('id') ?? '') ?? [] },
          type,
        );
      });
    });
  }

  static async getWordsByNames(names: readonly string[]): Promise<WordCard[]> {
    // An empty list would lead to an IN without values, so it is refused before a connection is
    // taken.
    if (names.length === 0) throw new RangeError('no word names given');
    return DatabaseManager.withConnection(async (client) => {
      const list = inList('w', names);
      // The rows come in the database's order, not that of `names`. Unknown names are simply
      // missing, and a name given twice does not double its card.
      const { rows } = await client.query(
        `SELECT * FROM vocabulary WHERE w_name IN (${list.sql})`,
        list.params,
      );
      return rows.map((r) => WordCard.fromMap(r.toObject()));
    });
  }

  static getAllGroups(): Promise<VocabularyGroup[]> {
    return DatabaseManager.withConnection(async (client) => {
      const { rows } = await client.query(
        'SELECT w_group, COUNT(*) AS count FROM vocabulary GROUP BY w_group ORDER BY w_group',
      );
      // The database sorts the names as text, which puts "10." before "2."; the second sort sets
      // the numeric order. It is stable, so groups that compare as equal keep the database's
      // order. An unreadable count fails the whole call here.
      return rows
        .map((r) => VocabularyGroup.fromName(r.text('w_group') ?? '', integerOf(r.get('count'), 'count')))
        .sort((a, b) => VocabularyGroup.compare(a, b));
    });
  }

  /** The names of the word groups, sorted by the database; fails when the word bank cannot be read. */
  static getGroupNames(): Promise<string[]> {
    return DatabaseManager.withConnection(async (client) => {
      // Text order, so "10." comes before "2.", unlike in getAllGroups.
      const { rows } = await client.query('SELECT DISTINCT w_group FROM vocabulary ORDER BY w_group');
      return rows.map((r) => r.text('w_group') ?? '');
    });
  }

  /**
   * Returns a fresh random selection on each call, ten words unless told otherwise, and fewer when
   * the group is smaller.
   */
  static getWordsByGroup(group: string, { limit = 10 }: { limit?: number } = {}): Promise<WordCard[]> {
    const statement = `SELECT * FROM vocabulary WHERE w_group = :group ORDER BY RAND() LIMIT ${sqlLimit(limit)}`;
    return DatabaseManager.withConnection(async (client) => {
      let rows: readonly Row[];
      try {
        rows = (await client.query(statement, { group })).rows;
      } catch (error) {
        console.log('查询出错: ' + String(error));
        // Thrown on after logging, so that a failed query is not mistaken for an empty group.
        throw error;
      }
      if (rows.length === 0) {
        console.log('没有找到单词，SQL: ' + statement + '，分组: ' + group);
        // An unknown group and one without words look the same to the caller: an empty list, with
        // the statement and group in the log.
        return [];
      }
      try {
        return rows.map((r) => WordCard.fromMap(r.toObject()));
      } catch (error) {
        console.log('处理单词数据出错: ' + String(error));
        // One row that cannot become a card fails the whole list, in contrast to the analysis,
        // which skips bad rows.
        throw error;
      }
    });
  }
}
