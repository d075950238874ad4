/*
 * Runs VocabularyService against a database holding a loaded word bank, and checks the score and
 * result models that work with it. Finished tests are built in memory, submitted through the
 * service and then read back through its reports or with direct SQL. Before each case the stored
 * tests are deleted, the console is silenced and the random source is put back, so cases share the
 * word bank but no stored answers. Two places change wider state and must restore it: the
 * distractor suite swaps the word bank, and the last case swaps the platform's clock.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { FakeClock } from '../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { loadWordBank, replaceWordBank } from '../../tests/vocabulary/fixtures';
import { QuestionType } from '../models/QuestionType';
import { TestQuestion } from '../models/TestQuestion';
import { TestType } from '../models/TestType';
import { VocabularyTest } from '../models/VocabularyTest';
import { VocabularyTestResult } from '../models/VocabularyTestResult';
import { WordCard } from '../models/WordCard';
import { testScore } from '../models/testScore';
import { LocalDateTime } from '../platform/LocalDateTime';
import { VocabularyService } from './VocabularyService';

/**
 * The fixed start of the tests built by hand, so that a duration depends on the end offset alone.
 */
const START = LocalDateTime.parse('2025-03-01T10:00:00');
/**
 * The moment a number of seconds after START; at(60) is 10:01:00 on the same day.
 */
const at = (seconds: number) => LocalDateTime.fromEpochMillis(START.epochMillis + seconds * 1000);

/** A finished test of `answers` ([word, kind, answer, right]) that took `seconds`. */
function finishedTest(
  id: string,
  userId: string,
  answers: readonly (readonly [string, QuestionType, string, boolean])[],
  endSeconds = 60,
  type = TestType.quick,
): VocabularyTest {
  // Whether an answer is right is handed in, not worked out from the text. The options stay empty
  // whatever the kind, so on submission these answers go through the length check for typed
  // answers.
  const questions = answers.map(([word, kind, answer, right]) =>
    new TestQuestion(`${id}_${word}`, word, kind, `prompt ${word}`, [], `answer ${word}`).judged(
      answer,
      right,
    ),
  );
  // The test starts with no questions and zero counts; `finished` supplies the questions, from
  // which the totals stored later must follow.
  return new VocabularyTest(id, type, START, [], 0, 0, userId).finished(questions, at(endSeconds));
}

/**
 * Set anew before each case; the last word bank case reads its calls to see what was logged.
 */
let log: MockInstance<typeof console.log>;

// Loaded once for the whole run, so a case that alters the vocabulary table has to put it back.
beforeAll(async () => {
  await loadWordBank();
});
// Leftover rows would change the counts, the recent list and the analysis, which look at whole
// tables or at everything a learner has stored.
beforeEach(async () => {
  await sql('DELETE FROM test_answers');
  await sql('DELETE FROM vocabulary_tests');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Some cases replace this static source with a constant, which would otherwise stay in force for
  // the cases after them.
  VocabularyService.random = Math.random;
});
afterEach(() => {
  log.mockRestore();
});

describe('scores and results', () => {
  // Halves round up: 23 of 40 is 57.5 and scores 58, 1 of 8 is 12.5 and scores 13. A test of no
  // questions scores 0 instead of dividing by zero.
  it.each([
    [23, 40, 58],
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [7, 9, 78],
    [1, 8, 13],
    [9, 9, 100],
  ])('%i of %i scores %i', (correct, total, score) => {
    expect(testScore(correct, total)).toBe(score);
  });

  it('derives the wrong words, similarity only for translations, and the suggestions', () => {
    // A question not yet judged; kiwi stays in that state below to stand for one the learner never
    // answered.
    const q = (word: string, kind: QuestionType, expected: string) =>
      new TestQuestion('t_' + word, word, kind, 'p', [], expected);
    const test = new VocabularyTest('t', TestType.quick, START, [], 0, 0, '1').finished(
      [
        q('apple', QuestionType.translate, '苹果;苹果树').judged('大苹果', false),
        q('pear', QuestionType.spelling, 'pear').judged('peer', false),
        q('plum', QuestionType.translate, '李子').judged('', false),
        q('fig', QuestionType.choice, '无花果').judged('无花果', true),
        q('kiwi', QuestionType.choice, '猕猴桃'),
      ],
      at(95.9),
    );
    const result = new VocabularyTestResult(test);
    // One right answer out of five gives 20. The unanswered kiwi counts in the total here,
    // although it is missing from the wrong words below.
    expect(result.score).toBe(20);
    // 95.9 seconds over five questions is 19.18, reported as the whole number 19.
    expect(result.analysis).toEqual({ accuracy: 0.2, average_time: 19 });
    // "peer" is close to "pear" but gets 0 because spelling answers are not compared for
    // similarity; plum is a translation, and its empty answer gets 0 as well.
    expect(result.wrongWords).toEqual([
      { word: 'apple', translation: '苹果;苹果树', userAnswer: '大苹果', similarity: 0.9 },
      { word: 'pear', translation: 'pear', userAnswer: 'peer', similarity: 0 },
      { word: 'plum', translation: '李子', userAnswer: '', similarity: 0 },
    ]);
    expect(result.suggestions[0]).toBe('本次测试共有 3 个错误：');
    expect(result.suggestions[1]).toBe('apple 的正确含义是：苹果;苹果树，你的答案是：大苹果');
    // The closing advice is taken from the end, since one line per wrong word comes before it.
    expect(result.suggestions.slice(-4)).toEqual([
      '建议：',
      '1. 重点复习这些错误的单词',
      '2. 多做相关的例句练习',
      '3. 尝试使用这些单词造句',
    ]);
    // With no questions there are no wrong words, so the praise appears even though the score is
    // 0, and the averages must not become NaN.
    const allRight = new VocabularyTestResult(
      new VocabularyTest('u', TestType.quick, START, [], 0, 0, '1').finished([], at(1)),
    );
    expect(allRight.suggestions).toEqual(['恭喜你全部答对！继续保持！']);
    expect(allRight.score).toBe(0);
    expect(allRight.analysis).toEqual({ accuracy: 0, average_time: 0 });
  });
});

describe('building tests', () => {
  it('a quick test has one question per word with varying kinds, options holding the right value once', async () => {
    const test = await VocabularyService.generateQuickTest(30, '7');
    expect(test.questions).toHaveLength(30);
    expect(test.totalQuestions).toBe(30);
    expect(test.type).toBe(TestType.quick);
    // Thirty draws from four kinds could in theory all agree, but the chance is 4 in 4^30, too
    // small to make this check unstable.
    expect(new Set(test.questions.map((q) => q.type)).size).toBeGreaterThan(1);
    for (const q of test.questions) {
      expect(q.id).toBe(test.id + '_' + q.wordId);
      if (q.type === QuestionType.choice || q.type === QuestionType.matching) {
        // A quick test's pool is drawn from the whole bank and may hold the asked word itself, so
        // this shows that the right value is not offered a second time as a distractor.
        expect(q.options.filter((o) => o === q.correctAnswer)).toHaveLength(1);
        expect(q.options.length).toBeLessThanOrEqual(4);
      } else {
        expect(q.options).toEqual([]);
      }
      if (q.type === QuestionType.spelling || q.type === QuestionType.matching)
        expect(q.correctAnswer).toBe(q.wordId);
    }
  });

  it('builds each kind of prompt; a word without an example ends its translation prompt with "例句："', async () => {
    const words = [
      new WordCard('kite', '', 'n.', '风筝', '', ''),
      new WordCard('lake', '', 'n.', '湖', 'We swim in the lake.', ''),
    ];
    const prompts = new Map<QuestionType, string[]>();
    for (const kind of QuestionType.values) {
      // Forces one kind: for index 2 the source returns 0.625, times four kinds is 2.5, and
      // rounding down gives 2. The middle of the interval keeps clear of its borders.
      VocabularyService.random = () => (kind.index + 0.5) / 4;
      const test = await VocabularyService.generateDailyTest('7', words);
      prompts.set(
        kind,
        test.questions.map((q) => q.question),
      );
      expect(test.questions.every((q) => q.type === kind)).toBe(true);
      // The day's own words are never distractors.
      for (const q of test.questions) {
        // With the right answer taken out, neither the other word of the day nor its meaning may
        // remain among the options.
        const others = q.options.filter((o) => o !== q.correctAnswer);
        expect(others.some((o) => o === 'kite' || o === 'lake' || o === '风筝' || o === '湖')).toBe(false);
      }
    }
    // Questions keep the order of the given words, so position 0 is kite and position 1 is lake.
    expect(prompts.get(QuestionType.choice)?.[0]).toBe('选择下列哪个选项是 "kite" 的正确含义？');
    expect(prompts.get(QuestionType.translate)).toEqual([
      '请将下面的单词翻译成中文：\nkite\n\n例句：',
      '请将下面的单词翻译成中文：\nlake\n\n例句：We swim in the lake.',
    ]);
    expect(prompts.get(QuestionType.spelling)?.[0]).toBe('根据中文含义拼写单词：\n风筝');
    expect(prompts.get(QuestionType.matching)?.[1]).toBe('选择与中文含义相匹配的单词：\n湖');
    // The error must arrive as a rejected promise, not as an exception thrown by the call itself.
    await expect(VocabularyService.generateDailyTest('7', [])).rejects.toThrow();
  });
});

describe("a daily test's distractors", () => {
  // Four words of the day and two others: any distractor that is not one of the two others is a day's word.
  const day = [
    new WordCard('apple', '', 'n.', '苹果', '', ''),
    new WordCard('pear', '', 'n.', '梨', '', ''),
    new WordCard('plum', '', 'n.', '李子', '', ''),
    new WordCard('peach', '', 'n.', '桃子', '', ''),
  ];
  beforeAll(async () => {
    // Six words in all: once the four of the day are excluded, the pool holds exactly kite and
    // ball.
    await replaceWordBank([
      ...day.map((w) => ({ w_name: w.word, w_chinese: w.translation, w_group: '1. 水果' })),
      { w_name: 'kite', w_chinese: '风筝', w_group: '2. 玩具' },
      { w_name: 'ball', w_chinese: '球', w_group: '2. 玩具' },
    ]);
  });
  // Later suites read the full word bank, so the six rows are cleared and the bank is loaded
  // again.
  afterAll(async () => {
    await sql('DELETE FROM vocabulary');
    await loadWordBank();
  });

  it.each([
    [QuestionType.choice, ['球', '风筝']],
    [QuestionType.matching, ['ball', 'kite']],
  ])('%s questions draw them from the other words only', async (kind, others) => {
    VocabularyService.random = () => (kind.index + 0.5) / 4;
    const test = await VocabularyService.generateDailyTest('7', day);
    expect(test.questions).toHaveLength(4);
    for (const q of test.questions) {
      expect(q.type).toBe(kind);
      // With two words left to draw from, a question has three options instead of four. Both sides
      // are sorted because the options are shuffled, and a day's word slipping in would break the
      // equality.
      expect([...q.options].sort()).toEqual([q.correctAnswer, ...others].sort());
    }
  });
});

describe('stored tests', () => {
  it('refuses a typed answer too long for its column in Chinese; a chosen option is stored as it is', async () => {
    // The helper gives the question no options, which marks the answer as typed, and 30000
    // characters are far over the limit of 300.
    const typed = finishedTest('1700000000002', '7', [
      ['cat', QuestionType.spelling, '猫'.repeat(30000), false],
    ]);
    await expect(VocabularyService.submitQuickTest(typed)).rejects.toThrow('答案不能超过300个字');
    // The refusal comes before anything is written. Counts arrive as 64-bit integers, hence 0n and
    // not 0.
    expect((await sql('SELECT COUNT(*) AS n FROM test_answers')).rows[0]?.get('n')).toBe(0n);

    // Seven characters fifty times make 350, more than a typed answer may have; it is accepted
    // because the question has options.
    const option = '一种常见的宠物'.repeat(50);
    const chosen = new VocabularyTest('1700000000003', TestType.quick, START, [], 0, 0, '7').finished(
      [
        new TestQuestion('q_cat', 'cat', QuestionType.choice, 'cat', [option, '狗'], option).judged(
          option,
          true,
        ),
      ],
      at(30),
    );
    await VocabularyService.submitQuickTest(chosen);
    const stored = await sql('SELECT user_answer FROM test_answers WHERE test_id = :id', {
      id: '1700000000003',
    });
    expect(stored.rows.map((r) => r.text('user_answer'))).toEqual([option]);
  });

  it('stores a 30-word test in one transaction; a failure leaves nothing and a retry stores it once', async () => {
    // Five characters sixty times make exactly 300, the longest typed answer still allowed.
    const long = '很长的答案'.repeat(60);
    const answers = Array.from(
      { length: 30 },
      (_, i) => [`word${String(i)}`, QuestionType.translate, long, i % 2 === 0] as const,
    );
    // Even positions are right, so 15 of the 30 answers count as correct.
    const test = finishedTest('1700000000001', '7', answers);

    // The 12th answer fails: its word is too long for the column.
    const broken = finishedTest(
      '1700000000001',
      '7',
      answers.map((a, i) => (i === 11 ? (['x'.repeat(300), a[1], a[2], a[3]] as const) : a)),
    );
    // By the time the 12th answer fails, the test's row and eleven answers have been sent. Both
    // tables being empty afterwards proves the rollback.
    await expect(VocabularyService.submitQuickTest(broken)).rejects.toThrow();
    expect((await sql('SELECT COUNT(*) AS n FROM vocabulary_tests')).rows[0]?.get('n')).toBe(0n);
    expect((await sql('SELECT COUNT(*) AS n FROM test_answers')).rows[0]?.get('n')).toBe(0n);

    // Uses the id of the failed attempt, which must not be taken as already stored. The second
    // submission then finds the id and adds nothing.
    await VocabularyService.submitQuickTest(test);
    await VocabularyService.submitQuickTest(test);
    expect((await sql('SELECT COUNT(*) AS n FROM vocabulary_tests')).rows[0]?.get('n')).toBe(1n);
    expect((await sql('SELECT COUNT(*) AS n FROM test_answers')).rows[0]?.get('n')).toBe(30n);

    const [result] = await VocabularyService.getRecentTestResults('7');
    expect(result?.details.answers).toHaveLength(30);
    expect(result?.details.answers?.[0]).toEqual({
      word_id: 'word0',
      question_type: 'translate',
      is_correct: 1,
    });
    // 15 of 30 scores 50, and the helper's default end gives 60 seconds.
    expect([result?.score, result?.correctCount, result?.totalQuestions, result?.durationSeconds]).toEqual([
      50, 15, 30, 60,
    ]);
    expect(result?.type).toBe(TestType.quick);
  });

  it('recent results: the ten latest of the learner only, newest first', async () => {
    for (let i = 0; i < 12; i++) {
      // The end times run from 60 to 71 seconds after the start, so the ten newest are 71 down to
      // 62, and 61 and 60 fall out.
      await VocabularyService.submitQuickTest(
        finishedTest(String(1000 + i), '7', [['a', QuestionType.choice, 'x', true]], 60 + i),
      );
    }
    // Another learner's test with the latest end of all; it would head the list if the learner
    // were not filtered.
    await VocabularyService.submitQuickTest(
      finishedTest('2000', '8', [['a', QuestionType.choice, 'x', true]], 500),
    );
    const results = await VocabularyService.getRecentTestResults('7');
    expect(results.map((r) => r.durationSeconds)).toEqual([71, 70, 69, 68, 67, 66, 65, 64, 63, 62]);
    expect(await VocabularyService.getRecentTestResults('9')).toEqual([]);
  });

  it("the analysis counts only the learner's answers, suggests weak kinds and the review list", async () => {
    const words = (await sql('SELECT w_name FROM vocabulary ORDER BY w_name LIMIT 12')).rows.map(
      (r) => r.text('w_name') ?? '',
    );
    // Ten spelling answers are wrong. Matching has three right of five, exactly 0.6, which is not
    // below the limit and so brings no advice. The fourth and fifth words fail twice, once in each
    // kind.
    await VocabularyService.submitQuickTest(
      finishedTest('3000', '7', [
        ...words.slice(0, 10).map((w) => [w, QuestionType.spelling, 'x', false] as const),
        [words[10]!, QuestionType.choice, 'x', true],
        [words[11]!, QuestionType.choice, 'x', true],
        [words[0]!, QuestionType.matching, 'x', true],
        [words[1]!, QuestionType.matching, 'x', true],
        [words[2]!, QuestionType.matching, 'x', true],
        [words[3]!, QuestionType.matching, 'x', false],
        [words[4]!, QuestionType.matching, 'x', false],
      ]),
    );
    // If this learner's wrong answer were counted too, the sixth word would also reach two errors
    // and choice would show three answers.
    await VocabularyService.submitQuickTest(
      finishedTest('3001', '8', [[words[5]!, QuestionType.choice, 'x', false]]),
    );
    const analysis = await VocabularyService.generateOverallAnalysis('7');
    expect(Object.fromEntries(analysis.type_statistics)).toEqual({
      choice: { total: 2, correct: 2 },
      matching: { total: 5, correct: 3 },
      spelling: { total: 10, correct: 0 },
    });
    // Ten different wrong words just reach the number from which the review list is suggested.
    expect(analysis.wrong_words).toHaveLength(10);
    const top = analysis.wrong_words[0]!;
    expect(top.error_count).toBe(2);
    expect([words[3], words[4]]).toContain(top.word);
    expect(analysis.suggestions).toEqual([
      '建议加强单词拼写练习，注意字母组合规律。',
      '建议针对性复习错误率较高的单词，可以将它们添加到复习列表中。',
    ]);
  });

  it('suggests only for the four question kinds, whatever else a stored answer names', async () => {
    await VocabularyService.submitQuickTest(
      finishedTest('3100', '7', [['a', QuestionType.choice, 'x', false]]),
    );
    // These are names that a plain object inherits, so a lookup in one would find a value for
    // them. The rows are inserted directly because the service writes a question's own kind.
    for (const kind of ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'])
      await sql(
        "INSERT INTO test_answers (test_id, word_id, question_type, user_answer, is_correct) VALUES ('3100', 'a', :kind, 'x', 0)",
        { kind },
      );
    const analysis = await VocabularyService.generateOverallAnalysis('7');
    // The choice answer and five foreign kinds each have a statistic, and all six have accuracy 0,
    // yet one sentence results.
    expect(analysis.type_statistics.size).toBe(6);
    expect(analysis.suggestions).toEqual(['建议加强词义辨析练习，注意近义词的区分。']);
  });
});

describe('word bank', () => {
  it('groups in numeric order with unnumbered ones last; words by names in the database order', async () => {
    const groups = await VocabularyService.getAllGroups();
    // 999 is the order given to a group whose name has no leading number.
    const numbered = groups.filter((g) => g.order !== 999);
    expect(numbered.map((g) => g.order)).toEqual([...numbered.map((g) => g.order)].sort((a, b) => a - b));
    expect(groups.at(-1)?.order).toBe(999);
    expect(groups[0]?.displayName).toMatch(/^1\. \S/);

    const names = (await sql('SELECT w_name FROM vocabulary LIMIT 3')).rows.map(
      (r) => r.text('w_name') ?? '',
    );
    // Asked for out of order and with an unknown name: the unknown one is left out without an
    // error. The comparison sorts both sides because the result does not follow the order of the
    // request.
    const cards = await VocabularyService.getWordsByNames([names[2]!, 'no-such-word', names[0]!]);
    expect(cards.map((c) => c.word).sort()).toEqual([names[0], names[2]].sort());
    await expect(VocabularyService.getWordsByNames([])).rejects.toThrow();
  });

  it('words of a group: at most the limit, random, none for an unknown group', async () => {
    const group = (await VocabularyService.getAllGroups())[0]!;
    const words = await VocabularyService.getWordsByGroup(group.name, { limit: 5 });
    expect(words).toHaveLength(5);
    expect(await VocabularyService.getWordsByGroup('no such group')).toEqual([]);
    // An unknown group is no failure, but it leaves a message in the log, caught here by the
    // console spy.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('没有找到单词，SQL: '))).toBe(true);
  });
});

it('runs on the injectable clock: the test id is the creation time', async () => {
  const clock = new FakeClock(Date.UTC(2025, 5, 1));
  // Replaces the platform for the whole process, so it is installed again without the fake clock
  // at the end. Months count from zero in Date.UTC, making 5 June.
  reinstallPlatform({ clock });
  const test = await VocabularyService.generateQuickTest(2, '');
  expect(test.id).toBe(String(Date.UTC(2025, 5, 1)));
  expect(test.userId).toBe('');
  reinstallPlatform();
});
