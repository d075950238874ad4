import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../tests/harness/testEnv';
import { ChoiceWrongQuestion } from '../models/ChoiceWrongQuestion';
import { LocalDateTime } from '../platform/LocalDateTime';
import { SpeakingWrongQuestion } from '../models/SpeakingWrongQuestion';
import { WritingWrongQuestion } from '../models/WritingWrongQuestion';
import { WrongQuestionDetail } from '../models/WrongQuestionDetail';
import { WrongQuestionType } from '../models/WrongQuestionType';
import { Row } from '../platform';
import { WrongQuestionDatabase, buildChoiceEntries, joinChoiceRows } from './WrongQuestionDatabase';

const db = WrongQuestionDatabase.instance;
const ALICE = 1001;
const BOB = 1002;

interface TitleFixture {
  readonly titleNo: string;
  readonly part: number;
  readonly answersSel: string | null;
  readonly answers: string | null;
}

const TITLES: readonly TitleFixture[] = [
  {
    titleNo: '2020L0162',
    part: 62,
    answersSel: '{"1":"B","2":" b | c ","3":"A"}',
    answers: '1. B because\n2. C\n3. A',
  },
  { titleNo: '2020R0103', part: 3, answersSel: '"{\\"3\\":\\"B\\",\\"4\\":\\"C\\"}"', answers: null },
  {
    titleNo: '2021R0104',
    part: 4,
    answersSel: '{"1":"A"}',
    answers: '2. C first\n3. B the man says he walks to school.\n4. A last',
  },
  { titleNo: '2021R0105', part: 5, answersSel: null, answers: '1x1. A wrong line\n1.1. C right line' },
  { titleNo: '2021W0106', part: 6, answersSel: null, answers: null },
];

function choice(
  userId: number,
  titleNo: string,
  type: WrongQuestionType,
  subType: number,
): ChoiceWrongQuestion {
  return new ChoiceWrongQuestion({ userId, titleNo, questionType: type, subType });
}

function details(...pairs: [string, string][]): WrongQuestionDetail[] {
  return pairs.map(([no, answer]) => new WrongQuestionDetail(no, answer, ''));
}

async function count(table: string): Promise<number> {
  const { rows } = await sql(`SELECT COUNT(*) as n FROM ${table}`);
  return rows[0]?.int('n') ?? -1;
}

beforeAll(async () => {
  for (const t of TITLES) {
    await sql(
      'INSERT INTO titles (title_no, year, `set`, part, title_type, answers, answers_sel) ' +
        'VALUES (:titleNo, :year, :set, :part, :type, :answers, :answersSel)',
      {
        titleNo: t.titleNo,
        year: t.titleNo.slice(0, 4),
        set: '1',
        part: t.part,
        type: t.part > 60 ? 'Listening' : 'Reading',
        answers: t.answers,
        answersSel: t.answersSel,
      },
    );
  }
  await sql("INSERT INTO speaking (q_no, q_text) VALUES ('S001', 'What is your name?')");
});

beforeEach(async () => {
  for (const table of [
    'wrong_choice_details',
    'wrong_choice_questions',
    'writing_records',
    'speaking_records',
  ]) {
    await sql(`DELETE FROM ${table}`);
  }
});

describe('choice entries', () => {
  it('stores an entry with its answers and reads it back with the expected answers', async () => {
    const id = await db.insertWrongQuestion(
      choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
      details(['1', 'A'], ['2', 'D'], ['3', 'C']),
    );

    const { rows } = await sql(
      'SELECT user_id, title_no, question_type, sub_type FROM wrong_choice_questions',
    );
    expect(rows.map((r) => r.toObject())).toEqual([
      { user_id: 1001n, title_no: '2020L0162', question_type: 2n, sub_type: 62n },
    ]);

    const [entry, ...rest] = await db.getWrongQuestions(ALICE, WrongQuestionType.listening);
    expect(rest).toEqual([]);
    expect(entry).toBeInstanceOf(ChoiceWrongQuestion);
    expect(entry).toMatchObject({
      id,
      userId: ALICE,
      titleNo: '2020L0162',
      subType: 62,
      questionType: WrongQuestionType.listening,
    });
    expect(entry?.createdAt).toBeInstanceOf(LocalDateTime);
    expect([...(entry?.details ?? [])].sort((a, b) => a.questionNo.localeCompare(b.questionNo))).toEqual([
      new WrongQuestionDetail('1', 'A', 'B'),
      new WrongQuestionDetail('2', 'D', ' b | c '),
      new WrongQuestionDetail('3', 'C', 'A'),
    ]);
    expect(entry?.details.every((d) => d.explanation === undefined)).toBe(true);
  });

  it("keeps an entry's answers in the order they were stored, across entries with one stamp", async () => {
    const item = choice(ALICE, '2020L0162', WrongQuestionType.listening, 62);
    const older = await db.insertWrongQuestion(item, details(['3', 'A'], ['1', 'C'], ['2', 'A']));
    const newer = await db.insertWrongQuestion(item, details(['2', 'C'], ['1', 'A']));
    await sql("UPDATE wrong_choice_questions SET created_at = '2025-03-02 10:00:00'");

    const entries = await db.getWrongQuestions(ALICE, WrongQuestionType.listening);
    expect(entries.map((e) => [e.id, e.details.map((d) => d.questionNo)])).toEqual([
      [newer, ['2', '1']],
      [older, ['3', '1', '2']],
    ]);
  });

  it('lists two entries of one item as two, newest first, equal stamps by id', async () => {
    const item = choice(ALICE, '2020L0162', WrongQuestionType.listening, 62);
    const oldest = await db.insertWrongQuestion(item, details(['1', 'A']));
    const first = await db.insertWrongQuestion(item, details(['2', 'A']));
    const second = await db.insertWrongQuestion(item, details(['3', 'B']));
    await sql("UPDATE wrong_choice_questions SET created_at = '2025-03-01 10:00:00' WHERE id = :id", {
      id: oldest,
    });
    await sql("UPDATE wrong_choice_questions SET created_at = '2025-03-02 10:00:00' WHERE id IN (:a, :b)", {
      a: first,
      b: second,
    });

    const entries = await db.getWrongQuestions(ALICE, WrongQuestionType.listening);

    expect(entries.map((e) => e.id)).toEqual([second, first, oldest]);
    expect(entries[2]?.createdAt).toEqual(new LocalDateTime(2025, 3, 1, 10, 0, 0));
  });

  it('filters by part code, 0 meaning mixed practice, and by kind and learner', async () => {
    const mixed = await db.insertWrongQuestion(
      choice(ALICE, '2020R0103', WrongQuestionType.reading, 0),
      details(['3', 'A']),
    );
    const part3 = await db.insertWrongQuestion(
      choice(ALICE, '2020R0103', WrongQuestionType.reading, 3),
      details(['3', 'A']),
    );
    await db.insertWrongQuestion(
      choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
      details(['1', 'A']),
    );
    await db.insertWrongQuestion(choice(BOB, '2020R0103', WrongQuestionType.reading, 3), details(['3', 'A']));

    const ids = async (subType?: number) =>
      (await db.getWrongQuestions(ALICE, WrongQuestionType.reading, subType)).map((e) => e.id).sort();

    expect(await ids(0)).toEqual([mixed]);
    expect(await ids(3)).toEqual([part3]);
    expect(await ids(4)).toEqual([]);
    expect(await ids()).toEqual([mixed, part3].sort());
  });

  it.each([
    { case: 'a quoted answer map', titleNo: '2020R0103', no: '3', answer: 'B', explanation: undefined },
    {
      case: 'the explanation lines when the map lacks the key',
      titleNo: '2021R0104',
      no: '3',
      answer: 'B',
      explanation: '3. B the man says he walks to school.',
    },
    {
      case: 'the map when it holds the key',
      titleNo: '2021R0104',
      no: '1',
      answer: 'A',
      explanation: undefined,
    },
    {
      case: 'a question number with a full stop, taken literally',
      titleNo: '2021R0105',
      no: '1.1',
      answer: 'C',
      explanation: '1.1. C right line',
    },
    {
      case: 'nothing when neither text knows the question',
      titleNo: '2021W0106',
      no: '2',
      answer: '',
      explanation: undefined,
    },
  ])('finds the expected answer from $case', async ({ titleNo, no, answer, explanation }) => {
    await db.insertWrongQuestion(choice(ALICE, titleNo, WrongQuestionType.reading, 0), details([no, 'D']));

    const [entry] = await db.getWrongQuestions(ALICE, WrongQuestionType.reading);

    expect(entry?.details).toEqual([new WrongQuestionDetail(no, 'D', answer, explanation)]);
  });

  it('leaves out entries whose item is gone and entries without answers', async () => {
    await db.insertWrongQuestion(
      choice(ALICE, '1999X0101', WrongQuestionType.reading, 1),
      details(['1', 'A']),
    );
    await db.insertWrongQuestion(choice(ALICE, '2020R0103', WrongQuestionType.reading, 3), []);
    const kept = await db.insertWrongQuestion(
      choice(ALICE, '2021R0104', WrongQuestionType.reading, 4),
      details(['1', 'B']),
    );

    const entries = await db.getWrongQuestions(ALICE, WrongQuestionType.reading);

    expect(entries.map((e) => e.id)).toEqual([kept]);
    expect(await count('wrong_choice_questions')).toBe(3);
  });

  describe('the same records as the listing in one join with the answer texts on every row', () => {
    /** The listing as one statement that repeats the item's answer texts on each answer row. */
    async function oneJoin(userId: number, type: WrongQuestionType, subType?: number) {
      const { rows } = await sql(
        'SELECT wcq.id, wcq.user_id, wcq.title_no, wcq.sub_type, wcq.created_at, wcd.question_no, ' +
          'wcd.user_answer, CONVERT(t.answers_sel USING utf8mb4) as answers_sel, ' +
          'CONVERT(t.answers USING utf8mb4) as answers FROM wrong_choice_questions wcq ' +
          'JOIN wrong_choice_details wcd ON wcq.id = wcd.wrong_question_id ' +
          'JOIN titles t ON wcq.title_no = t.title_no ' +
          'WHERE wcq.user_id = :userId AND wcq.question_type = :questionType' +
          (subType === undefined ? '' : ' AND wcq.sub_type = :subType') +
          ' ORDER BY wcq.created_at DESC, wcq.id DESC, wcd.id',
        { userId, questionType: type.storedValue, ...(subType === undefined ? {} : { subType }) },
      );
      return buildChoiceEntries(
        rows.map((row) => ({ entry: row, answer: row, item: row })),
        type,
      );
    }

    beforeEach(async () => {
      // Every item, both kinds, several parts, repeated items, equal stamps, a title spelt in other case,
      // an item that is gone, an entry without answers, another learner.
      const entries: [number, string, WrongQuestionType, number, [string, string][]][] = [
        [
          ALICE,
          '2020R0103',
          WrongQuestionType.reading,
          3,
          [
            ['3', 'A'],
            ['4', 'A'],
          ],
        ],
        [
          ALICE,
          '2021R0104',
          WrongQuestionType.reading,
          4,
          [
            ['3', 'C'],
            ['1', 'B'],
            ['2', 'A'],
          ],
        ],
        [ALICE, '2021r0104', WrongQuestionType.reading, 4, [['4', 'B']]],
        [
          ALICE,
          '2021R0105',
          WrongQuestionType.reading,
          0,
          [
            ['1.1', 'A'],
            ['9', 'B'],
          ],
        ],
        [ALICE, '2021W0106', WrongQuestionType.reading, 0, [['2', 'D']]],
        [ALICE, '2021R0104', WrongQuestionType.reading, 0, [['2', 'D']]],
        [ALICE, '1999X0101', WrongQuestionType.reading, 3, [['1', 'A']]],
        [ALICE, '2020R0103', WrongQuestionType.reading, 3, []],
        [
          ALICE,
          '2020L0162',
          WrongQuestionType.listening,
          62,
          [
            ['1', 'A'],
            ['2', 'A'],
          ],
        ],
        [BOB, '2021R0104', WrongQuestionType.reading, 4, [['3', 'A']]],
      ];
      for (const [userId, titleNo, type, subType, answers] of entries) {
        await db.insertWrongQuestion(choice(userId, titleNo, type, subType), details(...answers));
      }
      await sql("UPDATE wrong_choice_questions SET created_at = '2025-03-02 10:00:00' WHERE MOD(id, 3) = 0");
      await sql("UPDATE wrong_choice_questions SET created_at = '2025-03-01 09:00:00' WHERE MOD(id, 3) = 1");
    });

    it.each([
      { learner: ALICE, type: WrongQuestionType.reading, subType: undefined },
      { learner: ALICE, type: WrongQuestionType.reading, subType: 0 },
      { learner: ALICE, type: WrongQuestionType.reading, subType: 4 },
      { learner: ALICE, type: WrongQuestionType.listening, subType: undefined },
      { learner: ALICE, type: WrongQuestionType.listening, subType: 3 },
      { learner: BOB, type: WrongQuestionType.reading, subType: 4 },
    ])('learner $learner, $type.name, part $subType', async ({ learner, type, subType }) => {
      const listed = await db.getWrongQuestions(learner, type, subType);
      expect(listed).toEqual(await oneJoin(learner, type, subType));
    });

    it('keeps the expected answers and the explanation fallback of every detail', async () => {
      const listed = await db.getWrongQuestions(ALICE, WrongQuestionType.reading);
      const detailsOf = (titleNo: string) =>
        listed.filter((e) => e.titleNo === titleNo).flatMap((e) => e.details);
      expect(listed.map((e) => e.titleNo).sort()).toEqual(
        ['2020R0103', '2021R0104', '2021R0104', '2021r0104', '2021R0105', '2021W0106'].sort(),
      );
      expect(detailsOf('2021r0104')).toEqual([new WrongQuestionDetail('4', 'B', 'A', '4. A last')]);
      expect(detailsOf('2021R0105')).toEqual([
        new WrongQuestionDetail('1.1', 'A', 'C', '1.1. C right line'),
        new WrongQuestionDetail('9', 'B', ''),
      ]);
      expect(detailsOf('2020R0103').map((d) => d.correctAnswer)).toEqual(['B', 'C']);
    });
  });

  it("puts each entry's answers in stored order however they arrive, and leaves out what has no partner", () => {
    const entry = (id: bigint, itemNo: string) => new Row(['id', 'item_no'], [id, itemNo]);
    const answer = (id: bigint, entryId: bigint) => new Row(['id', 'wrong_question_id'], [id, entryId]);
    const item = (no: string) => new Row(['item_no'], [no]);
    const entries = [entry(3n, 'A'), entry(1n, 'B'), entry(2n, 'gone'), entry(4n, 'A')];
    const answers = [
      answer(12n, 1n),
      answer(30n, 3n),
      answer(10n, 1n),
      answer(31n, 3n),
      answer(11n, 1n),
      answer(20n, 2n),
      answer(29n, 3n),
    ];
    const joined = joinChoiceRows(entries, answers, [item('A'), item('B')]);
    expect(joined.map((j) => [j.entry.get('id'), j.answer.get('id'), j.item.get('item_no')])).toEqual([
      [3n, 29n, 'A'],
      [3n, 30n, 'A'],
      [3n, 31n, 'A'],
      [1n, 10n, 'B'],
      [1n, 11n, 'B'],
      [1n, 12n, 'B'],
    ]);
  });

  it('skips a stored answer that cannot be read and keeps the rest of its entry', async () => {
    const id = await db.insertWrongQuestion(
      choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
      details(['1', 'A'], ['2', 'D']),
    );
    await sql("UPDATE wrong_choice_details SET user_answer = NULL WHERE question_no = '2'");

    const entries = await db.getWrongQuestions(ALICE, WrongQuestionType.listening);

    expect(entries.map((e) => [e.id, e.details.map((d) => d.questionNo)])).toEqual([[id, ['1']]]);
  });

  it('stores nothing when an answer fails part-way', async () => {
    const tooLong = 'x'.repeat(100);
    await expect(
      db.insertWrongQuestion(
        choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
        details(['1', 'A'], [tooLong, 'B']),
      ),
    ).rejects.toThrow(/question_no/);

    expect(await count('wrong_choice_questions')).toBe(0);
    expect(await count('wrong_choice_details')).toBe(0);
  });

  it("deletes one entry with its answers, only the learner's own", async () => {
    const keep = await db.insertWrongQuestion(
      choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
      details(['1', 'A']),
    );
    const gone = await db.insertWrongQuestion(
      choice(ALICE, '2020L0162', WrongQuestionType.listening, 62),
      details(['1', 'A'], ['2', 'B']),
    );

    await db.deleteWrongQuestion(gone, BOB);
    expect(await count('wrong_choice_details')).toBe(3);

    await db.deleteWrongQuestion(gone, ALICE);
    const { rows } = await sql('SELECT wrong_question_id FROM wrong_choice_details');
    expect(rows.map((r) => r.int('wrong_question_id'))).toEqual([keep]);
    expect((await db.getWrongQuestions(ALICE, WrongQuestionType.listening)).map((e) => e.id)).toEqual([keep]);
  });
});

describe('writing and speaking records', () => {
  const writing = (userId: number, titleNo: string, subType: number, score: number) =>
    new WritingWrongQuestion({
      userId,
      titleNo,
      subType,
      userAnswer: 'Dear Sam, ...',
      aiEvaluation: '不错',
      score,
    });
  const speaking = (userId: number, titleNo: string, score: number) =>
    new SpeakingWrongQuestion({
      userId,
      titleNo,
      subType: 0,
      questionText: 'What is your name?\nWhere do you live?',
      userAnswer: 'My name is Li.',
      aiEvaluation: '发音清楚',
      score,
    });

  it('stores writing records and lists them newest first, by part, with their item present', async () => {
    const mixed = await db.insertWritingRecord(writing(ALICE, '2021W0106', 0, 18));
    const part6 = await db.insertWritingRecord(writing(ALICE, '2021W0106', 6, 30));
    await db.insertWritingRecord(writing(ALICE, '1999W0106', 6, 10));
    await db.insertWritingRecord(writing(BOB, '2021W0106', 6, 12));

    const all = await db.getWritingRecords(ALICE);
    expect(all.map((r) => r.id)).toEqual([part6, mixed]);
    expect(all[0]).toBeInstanceOf(WritingWrongQuestion);
    expect(all[0]).toMatchObject({
      userId: ALICE,
      titleNo: '2021W0106',
      subType: 6,
      userAnswer: 'Dear Sam, ...',
      aiEvaluation: '不错',
      score: 30,
      questionType: WrongQuestionType.writing,
    });
    expect((await db.getWritingRecords(ALICE, 0)).map((r) => r.id)).toEqual([mixed]);
    expect((await db.getWritingRecords(ALICE, 6)).map((r) => r.id)).toEqual([part6]);
  });

  it('stores speaking records and reads them back with the main question text', async () => {
    const id = await db.insertSpeakingRecord(speaking(ALICE, 'S001', 31));
    await db.insertSpeakingRecord(speaking(ALICE, 'S999', 20));

    const records = await db.getSpeakingRecords(ALICE);

    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id,
      titleNo: 'S001',
      subType: 0,
      questionText: 'What is your name?',
      userAnswer: 'My name is Li.',
      score: 31,
      questionType: WrongQuestionType.speaking,
    });
  });

  it("deletes one record by id, only the learner's own", async () => {
    const w = await db.insertWritingRecord(writing(ALICE, '2021W0106', 6, 18));
    const s = await db.insertSpeakingRecord(speaking(ALICE, 'S001', 20));

    await db.deleteWritingRecord(w, BOB);
    await db.deleteSpeakingRecord(s, BOB);
    expect([await count('writing_records'), await count('speaking_records')]).toEqual([1, 1]);

    await db.deleteWritingRecord(w, ALICE);
    await db.deleteSpeakingRecord(s, ALICE);
    expect([await count('writing_records'), await count('speaking_records')]).toEqual([0, 0]);
  });
});

describe('a wrong answer too long for its column', () => {
  it('is refused in Chinese before anything is stored', async () => {
    const long = '答'.repeat(30000);
    await expect(
      db.insertWrongQuestion(
        choice(ALICE, '2020R0103', WrongQuestionType.reading, 3),
        details(['3', 'A'], ['4', long]),
      ),
    ).rejects.toThrow('答案不能超过300个字');
    expect([await count('wrong_choice_questions'), await count('wrong_choice_details')]).toEqual([0, 0]);
  });
});

/** Two choice entries (three answers), a writing record and a speaking record of the user. */
async function fillBook(user: number): Promise<void> {
  await db.insertWrongQuestion(
    choice(user, '2020L0162', WrongQuestionType.listening, 62),
    details(['1', 'A'], ['2', 'B']),
  );
  await db.insertWrongQuestion(choice(user, '2020R0103', WrongQuestionType.reading, 3), details(['3', 'A']));
  await db.insertWritingRecord(
    new WritingWrongQuestion({
      userId: user,
      titleNo: '2021W0106',
      subType: 6,
      userAnswer: 'a',
      aiEvaluation: 'b',
      score: 1,
    }),
  );
  await db.insertSpeakingRecord(
    new SpeakingWrongQuestion({
      userId: user,
      titleNo: 'S001',
      subType: 0,
      questionText: 'q',
      userAnswer: 'a',
      aiEvaluation: 'b',
      score: 1,
    }),
  );
}

describe('deleteAllWrongQuestions', () => {
  it("empties the learner's book with its answers and leaves other learners alone", async () => {
    for (const user of [ALICE, BOB]) await fillBook(user);

    await db.deleteAllWrongQuestions(ALICE);

    const owners = async (table: string) =>
      (await sql(`SELECT DISTINCT user_id FROM ${table}`)).rows.map((r) => r.int('user_id'));
    expect(await owners('wrong_choice_questions')).toEqual([BOB]);
    expect(await owners('writing_records')).toEqual([BOB]);
    expect(await owners('speaking_records')).toEqual([BOB]);
    const { rows } = await sql(
      'SELECT COUNT(*) as n FROM wrong_choice_details d LEFT JOIN wrong_choice_questions q ON q.id = d.wrong_question_id WHERE q.id IS NULL',
    );
    expect(rows[0]?.int('n')).toBe(0);
    expect(await count('wrong_choice_details')).toBe(3);
  });

  it('deletes nothing when one of its statements fails', async () => {
    await fillBook(ALICE);
    // The last of the deletions is refused.
    await sql(
      `CREATE TRIGGER refuse_speaking_delete BEFORE DELETE ON speaking_records FOR EACH ROW
       SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'speaking delete refused'`,
    );
    try {
      await expect(db.deleteAllWrongQuestions(ALICE)).rejects.toThrow('speaking delete refused');
    } finally {
      await sql('DROP TRIGGER refuse_speaking_delete');
    }
    const tables = ['wrong_choice_questions', 'wrong_choice_details', 'writing_records', 'speaking_records'];
    const left: number[] = [];
    for (const table of tables) left.push(await count(table));
    expect(left).toEqual([2, 3, 1, 1]);
  });

  it('succeeds for a learner without records', async () => {
    await db.insertWritingRecord(
      new WritingWrongQuestion({
        userId: BOB,
        titleNo: '2021W0106',
        subType: 6,
        userAnswer: 'a',
        aiEvaluation: 'b',
        score: 1,
      }),
    );
    await expect(db.deleteAllWrongQuestions(ALICE)).resolves.toBeUndefined();
    expect(await count('writing_records')).toBe(1);
  });
});
