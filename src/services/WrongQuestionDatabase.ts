import { ChoiceWrongQuestion } from '../models/ChoiceWrongQuestion';
import { LocalDateTime } from '../platform/LocalDateTime';
import { SpeakingWrongQuestion } from '../models/SpeakingWrongQuestion';
import { WritingWrongQuestion } from '../models/WritingWrongQuestion';
import { WrongQuestionDetail } from '../models/WrongQuestionDetail';
import type { WrongQuestionType } from '../models/WrongQuestionType';
import { inList, type DatabaseClient, type Row, type SqlValue } from '../platform';
import { DatabaseManager } from '../utils/DatabaseManager';
import { ANSWER_FIELD, checkTextFits } from '../utils/textFields';
import { stackOf } from '../utils/stackOf';
import { fitTextColumn } from '../utils/textColumn';

const INSERT_CHOICE =
  'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type) ' +
  'VALUES (:userId, :titleNo, :questionType, :subType)';
const INSERT_DETAIL =
  'INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) ' +
  'VALUES (:wrongQuestionId, :questionNo, :userAnswer)';
const INSERT_WRITING =
  'INSERT INTO writing_records (user_id, title_no, sub_type, user_answer, ai_evaluation, score) ' +
  'VALUES (:userId, :titleNo, :subType, :userAnswer, :aiEvaluation, :score)';
const INSERT_SPEAKING =
  'INSERT INTO speaking_records (user_id, title_no, sub_type, user_answer, ai_evaluation, score) ' +
  'VALUES (:userId, :titleNo, :subType, :userAnswer, :aiEvaluation, :score)';

// The learner's choice entries of one kind come in three statements, none of which sorts more than the
// entries (the index gives their order) or repeats an item's texts: the entries whose item exists, newest
// first, with the key of that item; their stored answers; the answer texts of those items by their keys,
// once each.
const CHOICE_ENTRY_FILTER = 'wcq.user_id = :userId AND wcq.question_type = :questionType';
const SELECT_CHOICE_ENTRIES =
  'SELECT wcq.id, wcq.user_id, wcq.title_no, wcq.sub_type, wcq.created_at, t.title_no as item_no ' +
  'FROM wrong_choice_questions wcq JOIN titles t ON wcq.title_no = t.title_no WHERE ' +
  CHOICE_ENTRY_FILTER;
const SELECT_CHOICE_ANSWERS =
  'SELECT wcd.id, wcd.wrong_question_id, wcd.question_no, wcd.user_answer ' +
  'FROM wrong_choice_questions wcq JOIN wrong_choice_details wcd ON wcq.id = wcd.wrong_question_id WHERE ' +
  CHOICE_ENTRY_FILTER;
const SELECT_CHOICE_ITEMS =
  'SELECT t.title_no as item_no, ' +
  'CONVERT(t.answers_sel USING utf8mb4) as answers_sel, CONVERT(t.answers USING utf8mb4) as answers ' +
  'FROM titles t WHERE t.title_no IN ';
const SELECT_WRITING =
  'SELECT wr.* FROM writing_records wr JOIN titles t ON wr.title_no = t.title_no WHERE wr.user_id = :userId';
const SELECT_SPEAKING =
  'SELECT sr.*, s.q_text as question_text FROM speaking_records sr ' +
  'JOIN speaking s ON sr.title_no = s.q_no WHERE sr.user_id = :userId';

const DELETE_DETAILS_OF_ENTRY =
  'DELETE FROM wrong_choice_details WHERE wrong_question_id IN ' +
  '(SELECT id FROM wrong_choice_questions WHERE id = :id AND user_id = :userId)';
const DELETE_ENTRY = 'DELETE FROM wrong_choice_questions WHERE id = :id AND user_id = :userId';
const DELETE_WRITING = 'DELETE FROM writing_records WHERE id = :id AND user_id = :userId';
const DELETE_SPEAKING = 'DELETE FROM speaking_records WHERE id = :id AND user_id = :userId';
const DELETE_DETAILS_OF_USER =
  'DELETE FROM wrong_choice_details WHERE wrong_question_id IN ' +
  '(SELECT id FROM wrong_choice_questions WHERE user_id = :userId)';
const DELETE_ALL_ENTRIES = 'DELETE FROM wrong_choice_questions WHERE user_id = :userId';
const DELETE_ALL_WRITING = 'DELETE FROM writing_records WHERE user_id = :userId';
const DELETE_ALL_SPEAKING = 'DELETE FROM speaking_records WHERE user_id = :userId';

/**
 * Stores, reads and deletes the wrong-question book (reading and listening items answered wrongly, with
 * their wrong answers) and the scored writing and speaking attempts. Every operation is one unit of work
 * on a pooled client of its own, closed when the operation ends.
 */
export class WrongQuestionDatabase {
  private static _instance: WrongQuestionDatabase | undefined;

  /** The one shared instance, made at first use. */
  static get instance(): WrongQuestionDatabase {
    WrongQuestionDatabase._instance ??= new WrongQuestionDatabase();
    return WrongQuestionDatabase._instance;
  }

  private constructor() {}

  /**
   * Stores a choice entry (its `userId`, `titleNo`, `questionType`, `subType`) and the given wrong
   * answers in one transaction, so that a failure leaves nothing stored. Gives the new entry's id.
   */
  async insertWrongQuestion(
    question: ChoiceWrongQuestion,
    details: readonly WrongQuestionDetail[],
  ): Promise<number> {
    for (const detail of details) checkTextFits(ANSWER_FIELD, detail.userAnswer);
    return DatabaseManager.withPooledConnection((client) =>
      DatabaseManager.inTransaction(client, async () => {
        await client.query(INSERT_CHOICE, {
          userId: question.userId,
          titleNo: question.titleNo,
          questionType: question.questionType.storedValue,
          subType: question.subType,
        });
        const id = await DatabaseManager.lastInsertId(client);
        for (const detail of details) {
          await client.query(INSERT_DETAIL, {
            wrongQuestionId: id,
            questionNo: detail.questionNo,
            userAnswer: detail.userAnswer,
          });
        }
        return id;
      }),
    );
  }

  /** Stores a scored writing attempt; gives the new row's id. */
  async insertWritingRecord(record: WritingWrongQuestion): Promise<number> {
    return DatabaseManager.withPooledConnection(async (client) => {
      await client.query(INSERT_WRITING, recordParams(record));
      return DatabaseManager.lastInsertId(client);
    });
  }

  /** Stores a scored speaking exercise; gives the new row's id. */
  async insertSpeakingRecord(record: SpeakingWrongQuestion): Promise<number> {
    return DatabaseManager.withPooledConnection(async (client) => {
      await client.query(INSERT_SPEAKING, recordParams(record));
      return DatabaseManager.lastInsertId(client);
    });
  }

  /**
   * The learner's choice entries of one kind, newest first, each with its wrong answers and their expected
   * answers. With a part code only the entries of that `sub_type` (0: after mixed practice); without one
   * every entry of the kind. Entries whose item is gone from `titles`, or that have no answers, are not
   * returned.
   */
  async getWrongQuestions(
    userId: number,
    questionType: WrongQuestionType,
    subType?: number,
  ): Promise<ChoiceWrongQuestion[]> {
    try {
      const { entries, answers, items } = await DatabaseManager.withPooledConnection(async (client) => {
        const filter = subType === undefined ? '' : ' AND wcq.sub_type = :subType';
        const params = {
          userId,
          questionType: questionType.storedValue,
          ...(subType === undefined ? {} : { subType }),
        };
        const order = ' ORDER BY wcq.created_at DESC, wcq.id DESC';
        const entries = (await client.query(SELECT_CHOICE_ENTRIES + filter + order, params)).rows;
        const answers = (await client.query(SELECT_CHOICE_ANSWERS + filter, params)).rows;
        // The keys as the entries' join found them, each once.
        const itemNos = [...new Set(entries.map((entry) => entry.get('item_no') ?? null))];
        const keys = inList('itemNo', itemNos);
        const items =
          itemNos.length === 0
            ? []
            : (await client.query(SELECT_CHOICE_ITEMS + '(' + keys.sql + ')', keys.params)).rows;
        return { entries, answers, items };
      });
      return buildChoiceEntries(joinChoiceRows(entries, answers, items), questionType);
    } catch (error) {
      console.log('查询错题记录失败: ' + String(error));
      console.log('错误堆栈: ' + stackOf(error));
      throw error;
    }
  }

  /** The learner's writing attempts, newest first; with a part code only those of that `sub_type`. */
  async getWritingRecords(userId: number, subType?: number): Promise<WritingWrongQuestion[]> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const filter = subType === undefined ? '' : ' AND wr.sub_type = :subType';
      const sql = SELECT_WRITING + filter + ' ORDER BY wr.created_at DESC, wr.id DESC';
      const { rows } = await client.query(sql, { userId, ...(subType === undefined ? {} : { subType }) });
      return rows.map(
        (row) =>
          new WritingWrongQuestion({
            id: requireInt(row, 'id'),
            userId: requireInt(row, 'user_id'),
            titleNo: requireText(row, 'title_no'),
            subType: requireInt(row, 'sub_type'),
            userAnswer: requireText(row, 'user_answer'),
            aiEvaluation: requireText(row, 'ai_evaluation'),
            score: requireInt(row, 'score'),
          }),
      );
    });
  }

  /** The learner's speaking exercises, newest first, each with its main question's text. */
  async getSpeakingRecords(userId: number): Promise<SpeakingWrongQuestion[]> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const sql = SELECT_SPEAKING + ' ORDER BY sr.created_at DESC, sr.id DESC';
      const { rows } = await client.query(sql, { userId });
      return rows.map(
        (row) =>
          new SpeakingWrongQuestion({
            id: requireInt(row, 'id'),
            userId: requireInt(row, 'user_id'),
            titleNo: requireText(row, 'title_no'),
            subType: requireInt(row, 'sub_type'),
            questionText: requireText(row, 'question_text'),
            userAnswer: requireText(row, 'user_answer'),
            aiEvaluation: requireText(row, 'ai_evaluation'),
            score: requireInt(row, 'score'),
          }),
      );
    });
  }

  /** Deletes the learner's choice entry with that id, and its wrong answers. */
  async deleteWrongQuestion(id: number, userId: number): Promise<void> {
    await DatabaseManager.withPooledConnection((client) =>
      DatabaseManager.inTransaction(client, async () => {
        await client.query(DELETE_DETAILS_OF_ENTRY, { id, userId });
        await client.query(DELETE_ENTRY, { id, userId });
      }),
    );
  }

  /** Deletes the learner's writing record with that id. */
  async deleteWritingRecord(id: number, userId: number): Promise<void> {
    await DatabaseManager.withPooledConnection((client) => client.query(DELETE_WRITING, { id, userId }));
  }

  /** Deletes the learner's speaking record with that id. */
  async deleteSpeakingRecord(id: number, userId: number): Promise<void> {
    await DatabaseManager.withPooledConnection((client) => client.query(DELETE_SPEAKING, { id, userId }));
  }

  /**
   * Deletes all of the learner's choice entries with their answers, writing records and speaking records,
   * in one transaction: when a statement fails, nothing is deleted.
   */
  async deleteAllWrongQuestions(userId: number): Promise<void> {
    await DatabaseManager.withPooledConnection((client) =>
      DatabaseManager.inTransaction(client, () => this.deleteAllWrongQuestionsOn(client, userId)),
    );
  }

  /** The statements of deleteAllWrongQuestions on the caller's client, inside the caller's transaction. */
  async deleteAllWrongQuestionsOn(client: DatabaseClient, userId: number): Promise<void> {
    await client.query(DELETE_DETAILS_OF_USER, { userId });
    await client.query(DELETE_ALL_ENTRIES, { userId });
    await client.query(DELETE_ALL_WRITING, { userId });
    await client.query(DELETE_ALL_SPEAKING, { userId });
  }
}

/** Runs one unit of work on a pooled client of its own, closing it on every path. */
function recordParams(record: WritingWrongQuestion | SpeakingWrongQuestion) {
  return {
    userId: record.userId,
    titleNo: record.titleNo,
    subType: record.subType,
    userAnswer: record.userAnswer,
    // A reply longer than its column is stored cut, and marked so.
    aiEvaluation: fitTextColumn(record.aiEvaluation),
    score: record.score,
  };
}

interface ChoiceEntryDraft {
  readonly id: number;
  readonly userId: number;
  readonly titleNo: string;
  readonly subType: number;
  readonly createdAt: LocalDateTime;
  readonly details: WrongQuestionDetail[];
}

/** One stored answer as the listing reads it: its entry's row, its own row and its item's texts. */
export interface ChoiceAnswerRow {
  readonly entry: Row;
  readonly answer: Row;
  readonly item: Row;
}

/**
 * The answers in listing order: entry by entry as `entries` come (entries without answers, or whose item
 * has no texts row, left out), and each entry's answers in the order they were stored. Exported for the
 * tests.
 */
export function joinChoiceRows(
  entries: readonly Row[],
  answers: readonly Row[],
  items: readonly Row[],
): ChoiceAnswerRow[] {
  const itemByNo = new Map(items.map((r) => [r.get('item_no'), r]));
  // Each entry's answers with their ids, and whether they came in stored order (as the index gives them).
  const answersOf = new Map<unknown, { rows: Row[]; ids: SqlValue[]; ordered: boolean }>();
  for (const answer of answers) {
    const key = idKey(answer.get('wrong_question_id'));
    const id = answer.get('id') ?? 0;
    const own = answersOf.get(key);
    if (own === undefined) {
      answersOf.set(key, { rows: [answer], ids: [id], ordered: true });
    } else {
      if (own.ordered && !((own.ids[own.ids.length - 1] as SqlValue) <= id)) own.ordered = false;
      own.rows.push(answer);
      own.ids.push(id);
    }
  }
  const joined: ChoiceAnswerRow[] = [];
  for (const entry of entries) {
    // An item removed between the statements counts as gone, as the join leaves it out.
    const item = itemByNo.get(entry.get('item_no'));
    const own = answersOf.get(idKey(entry.get('id')));
    if (item === undefined || own === undefined) continue;
    for (const answer of own.ordered ? own.rows : inStoredOrder(own.rows, own.ids)) {
      joined.push({ entry, answer, item });
    }
  }
  return joined;
}

/** Rows in the order of their ids (a stable sort: equal ids keep their order). */
function inStoredOrder(rows: readonly Row[], ids: readonly SqlValue[]): Row[] {
  return rows
    .map((row, i) => ({ row, id: ids[i] as SqlValue }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map(({ row }) => row);
}

/** An id as a map key: 64-bit integers as numbers, which maps look up faster (ids stay far below 2^53). */
function idKey(id: unknown): unknown {
  return typeof id === 'bigint' ? Number(id) : id;
}

/**
 * Groups the answers into entries, in the order their first answer arrives. Exported for the tests, which
 * compare the listing with one made from a single join.
 */
export function buildChoiceEntries(
  rows: readonly ChoiceAnswerRow[],
  questionType: WrongQuestionType,
): ChoiceWrongQuestion[] {
  const entries = new Map<number, ChoiceEntryDraft>();
  const answerMaps: ParsedAnswerMaps = new Map();
  // The entry of the last entry row read: an entry's answers that share its row follow one another.
  let lastRow: Row | undefined;
  let lastEntry: ChoiceEntryDraft | undefined;
  for (const { entry: row, answer, item } of rows) {
    try {
      let entry = row === lastRow ? lastEntry : undefined;
      if (!entry) {
        const id = requireInt(row, 'id');
        entry = entries.get(id);
        if (!entry) {
          entry = {
            id,
            userId: requireInt(row, 'user_id'),
            titleNo: requireText(row, 'title_no'),
            subType: requireInt(row, 'sub_type'),
            createdAt: readCreatedAt(row),
            details: [],
          };
          entries.set(id, entry);
        }
        lastRow = row;
        lastEntry = entry;
      }
      const questionNo = requireText(answer, 'question_no');
      const userAnswer = requireText(answer, 'user_answer');
      const { correctAnswer, explanation } = expectedAnswer(item, questionNo, answerMaps);
      entry.details.push(new WrongQuestionDetail(questionNo, userAnswer, correctAnswer, explanation));
    } catch (error) {
      console.log('处理错题记录失败: ' + String(error));
      console.log('错误堆栈: ' + stackOf(error));
    }
  }
  return [...entries.values()].map(
    (e) =>
      new ChoiceWrongQuestion({
        id: e.id,
        userId: e.userId,
        titleNo: e.titleNo,
        questionType,
        subType: e.subType,
        createdAt: e.createdAt,
        details: e.details,
      }),
  );
}

/**
 * The expected answer of a row's question: from the item's answer map, or else from its explanation lines
 * ("3. B ..."), which then also give the explanation.
 */
function expectedAnswer(
  item: Row,
  questionNo: string,
  answerMaps?: ParsedAnswerMaps,
): { correctAnswer: string; explanation?: string } {
  let correctAnswer = '';
  let explanation: string | undefined;
  try {
    const answerMap = optionalText(item, 'answers_sel');
    if (answerMap) correctAnswer = getCorrectAnswer(answerMap, questionNo, answerMaps);
    const answers = optionalText(item, 'answers');
    if (correctAnswer === '' && answers) {
      const n = escapeRegExp(questionNo);
      const answerMatch = new RegExp(`\\b${n}\\.\\s*([A-D])\\b`).exec(answers);
      if (answerMatch?.[1] !== undefined) correctAnswer = answerMatch[1];
      const explanationMatch = new RegExp(`\\b${n}\\..*?(?=\\b\\d+\\.|$)`, 's').exec(answers);
      if (explanationMatch) explanation = explanationMatch[0].trim();
    }
  } catch (error) {
    console.log('解析答案失败: ' + String(error));
    explanation = undefined;
  }
  if (correctAnswer === '') console.log('警告：题目 ' + questionNo + ' 未能获取到正确答案');
  return explanation === undefined ? { correctAnswer } : { correctAnswer, explanation };
}

/**
 * The expected answer of a question from an item's answer map (`answers_sel`): "" when the map is empty,
 * has no such key or cannot be read. Also reads a map stored as a quoted JSON text with escaped quotes.
 */
function getCorrectAnswer(answerMap: string, questionNo: string, answerMaps?: ParsedAnswerMaps): string {
  if (answerMap === '') return '';
  let text = answerMap;
  if (text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  try {
    let parsed = answerMaps?.get(text);
    if (parsed === undefined) {
      parsed = parseObject(text);
      answerMaps?.set(text, parsed);
    }
    return answerFrom(parsed, questionNo);
  } catch (error) {
    console.log('JSON解析失败，尝试处理转义字符: ' + String(error));
    try {
      return answerFrom(parseObject(text.replaceAll('\\"', '"')), questionNo);
    } catch (second) {
      console.log('解析答案错误: ' + String(second));
      console.log('原始JSON: ' + answerMap);
      return '';
    }
  }
}

/**
 * Answer maps already read in one listing, by their text: only maps that parse at the first attempt are
 * kept, so a map that needs the second attempt is logged for every answer as before.
 */
type ParsedAnswerMaps = Map<string, Readonly<Record<string, unknown>>>;

function parseObject(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('answer map is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function answerFrom(map: Readonly<Record<string, unknown>>, questionNo: string): string {
  if (!Object.hasOwn(map, questionNo)) return '';
  const value = map[questionNo];
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** `created_at` as a local date-time (a date-time value, or its text "yyyy-MM-dd HH:mm:ss"). */
function readCreatedAt(row: Row): LocalDateTime {
  const value = row.get('created_at');
  if (value instanceof LocalDateTime) return value;
  if (typeof value === 'string') return LocalDateTime.parse(value);
  throw new Error('created_at: not a date-time');
}

function requireInt(row: Row, label: string): number {
  const value = row.int(label);
  if (value === undefined) throw new Error(`${label}: missing`);
  return value;
}

function requireText(row: Row, label: string): string {
  const value = row.get(label);
  if (typeof value !== 'string') throw new Error(`${label}: not text`);
  return value;
}

function optionalText(row: Row, label: string): string | undefined {
  const value = row.get(label);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${label}: not text`);
  return value;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
