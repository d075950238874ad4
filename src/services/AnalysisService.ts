import { format } from 'date-fns';
import { LocalDateTime } from '../platform/LocalDateTime';
import type { DatabaseClient, Row, SqlParams } from '../platform';
import { DatabaseManager } from '../utils/DatabaseManager';
import { stackOf } from '../utils/stackOf';
import { ChatCompletionClient } from './ChatCompletionClient';
import {
  buildReportPrompt,
  generateFallbackReport,
  type PracticeStatistics,
  type ProgressTrend,
  type TrendEntry,
  type WrongQuestionDistribution,
} from './learningReportTexts';

const STATUS_ERROR_PREFIX = 'LLM 请求失败: ';
const FORMAT_ERROR_TEXT = 'LLM 响应格式不正确';
const TREND_LIMIT = 30;

/** The range of a report as bound to the statements; the end is exclusive. */
interface Range {
  readonly start?: string;
  readonly endBefore?: string;
}

/** The range conditions on `created_at`; the SQL text depends only on which bounds are given. */
function rangeSql(range: Range, column = 'created_at'): string {
  return (
    (range.start !== undefined ? ` AND ${column} >= :startDate` : '') +
    (range.endBefore !== undefined ? ` AND ${column} < :endDate` : '')
  );
}

function rangeParams(userId: number, range: Range): SqlParams {
  return {
    userId,
    ...(range.start !== undefined ? { startDate: range.start } : {}),
    ...(range.endBefore !== undefined ? { endDate: range.endBefore } : {}),
  };
}

/** Local ISO-8601 text without a zone, as the statements bind a date-time. */
function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The start of the day after `date`'s day (local time): the exclusive end of a range ending on that day. */
function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** An AVG or ROUND result (DECIMAL arrives as text) as a number; 0 when absent. */
function decimal(row: Row, label: string): number {
  const value = row.get(label);
  if (value === undefined || value === null) return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${label}: not a number: ${String(value)}`);
  return n;
}

function count(row: Row | undefined, label = 'count'): number {
  return row?.int(label) ?? 0;
}

/**
 * Writes the learning report of one learner: three summaries of the practice records (counts and average
 * scores per skill, wrong-question entries per exam part, per-day average scores), a report written by the
 * language model from them, or one made by fixed rules when the model gives none.
 */
export class AnalysisService {
  private static _instance: AnalysisService | undefined;

  /** The one shared instance, made at first use; it holds no state. */
  static get instance(): AnalysisService {
    AnalysisService._instance ??= new AnalysisService();
    return AnalysisService._instance;
  }

  private constructor() {}

  /**
   * The report of the learner's records from `startDate` (inclusive) through the whole day of `endDate`.
   * Fails only when one of the database reads fails.
   */
  async generateLearningReport(userId: number, startDate?: Date, endDate?: Date): Promise<string> {
    const range: Range = {
      ...(startDate !== undefined ? { start: localIsoText(startDate) } : {}),
      ...(endDate !== undefined ? { endBefore: localIsoText(startOfNextDay(endDate)) } : {}),
    };
    const stats = await this._getPracticeStatistics(userId, range);
    const distribution = await this._getWrongQuestionDistribution(userId, range);
    const trend = await this._getProgressTrend(userId, range);
    try {
      const prompt = buildReportPrompt(stats, distribution, trend);
      return await ChatCompletionClient.complete([{ role: 'user', content: prompt }], {
        statusErrorPrefix: STATUS_ERROR_PREFIX,
        formatErrorText: FORMAT_ERROR_TEXT,
      });
    } catch (error) {
      console.log('生成报告错误: ' + String(error));
      console.log('错误堆栈: ' + stackOf(error));
      return generateFallbackReport(stats, distribution, trend, startDate, endDate);
    }
  }

  async _getPracticeStatistics(userId: number, range: Range): Promise<PracticeStatistics> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const params = rangeParams(userId, range);
      const wrong = await client.query(
        'SELECT question_type, COUNT(*) as count FROM wrong_choice_questions WHERE user_id = :userId' +
          rangeSql(range) +
          ' GROUP BY question_type',
        params,
      );
      let reading = 0;
      let listening = 0;
      for (const row of wrong.rows) {
        if (row.int('question_type') === 1) reading = count(row);
        else listening = count(row);
      }
      const scored = async (table: 'writing_records' | 'speaking_records') => {
        const { rows } = await queryScored(client, table, range, params);
        const row = rows[0];
        return { count: count(row), avgScore: row ? decimal(row, 'avg_score') : 0 };
      };
      return {
        reading: { count: reading, avgScore: 0 },
        listening: { count: listening, avgScore: 0 },
        writing: await scored('writing_records'),
        speaking: await scored('speaking_records'),
      };
    });
  }

  async _getWrongQuestionDistribution(userId: number, range: Range): Promise<WrongQuestionDistribution> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const { rows } = await client.query(
        'SELECT question_type, sub_type, COUNT(*) as count FROM wrong_choice_questions WHERE user_id = :userId' +
          rangeSql(range) +
          ' GROUP BY question_type, sub_type ORDER BY question_type, sub_type',
        rangeParams(userId, range),
      );
      const reading = new Map<number, number>();
      const listening = new Map<number, number>();
      for (const row of rows) {
        const type = row.int('question_type');
        const subType = row.int('sub_type') ?? 0;
        if (type === 1) reading.set(subType, count(row));
        else if (type === 2) listening.set(subType, count(row));
      }
      return { reading, listening };
    });
  }

  async _getProgressTrend(userId: number, range: Range): Promise<ProgressTrend> {
    return DatabaseManager.withPooledConnection(async (client) => {
      const perDay = (table: string, type: string) =>
        `SELECT DATE(created_at) as date, '${type}' as type, ROUND(AVG(score), 2) as score, COUNT(*) as count ` +
        `FROM ${table} WHERE user_id = :userId${rangeSql(range)} GROUP BY DATE(created_at)`;
      const { rows } = await client.query(
        `${perDay('writing_records', 'writing')} UNION ALL ${perDay('speaking_records', 'speaking')} ` +
          `ORDER BY date DESC, type DESC LIMIT ${String(TREND_LIMIT)}`,
        rangeParams(userId, range),
      );
      return rows.map((row): TrendEntry => {
        let score = 0;
        try {
          score = decimal(row, 'score');
        } catch (error) {
          console.log('分数转换错误: ' + String(row.get('score')) + ' - ' + String(error));
        }
        return {
          date: dayText(row),
          type: row.text('type') === 'speaking' ? 'speaking' : 'writing',
          score,
          count: count(row),
        };
      });
    });
  }
}

function queryScored(client: DatabaseClient, table: string, range: Range, params: SqlParams) {
  return client.query(
    `SELECT COUNT(*) as count, AVG(score) as avg_score FROM ${table} WHERE user_id = :userId${rangeSql(range)}`,
    params,
  );
}

/** The day of a trend row as "yyyy-MM-dd". */
function dayText(row: Row): string {
  const value = row.get('date');
  if (typeof value === 'string') return value.slice(0, 10);
  if (value instanceof LocalDateTime) return value.dateText();
  return String(value);
}
