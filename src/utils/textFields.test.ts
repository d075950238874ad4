/*
 * Ties the limits of the free-text fields to the database by reading the column types out of the
 * schema file, so changing a column without its field, or the reverse, fails here. The remaining
 * cases run textFits and checkTextFits just at and just past those limits, without a database.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANSWER_FIELD,
  checkTextFits,
  NICKNAME_FIELD,
  PLAN_DESCRIPTION_FIELD,
  PLAN_NAME_FIELD,
  textFits,
  type TextField,
} from './textFields';

const SCHEMA = readFileSync(new URL('../../db/schema.sql', import.meta.url), 'utf8');

/** The type of a column as db/schema.sql declares it, e.g. "VARCHAR(100)" or "TEXT". */
function columnType(table: string, column: string): string {
  // The lazy match ends at the first line that starts with ") ENGINE", so the search stays inside
  // this one table. An unknown table gives an empty body and so "missing", which fails the type
  // check below.
  const body = new RegExp(`CREATE TABLE ${table} \\(([\\s\\S]*?)\\n\\) ENGINE`).exec(SCHEMA)?.[1] ?? '';
  // Anchoring at the line start keeps "name" from matching inside "nickname".
  return new RegExp(`^\\s*${column} (\\w+(?:\\(\\d+\\))?)`, 'm').exec(body)?.[1] ?? 'missing';
}

describe('the free-text fields and their columns', () => {
  it.each<[string, TextField, string, string]>([
    ['nickname', NICKNAME_FIELD, 'users', 'nickname'],
    ['plan name', PLAN_NAME_FIELD, 'study_plans', 'name'],
    ['plan description', PLAN_DESCRIPTION_FIELD, 'study_plans', 'description'],
    ['choice answer', ANSWER_FIELD, 'wrong_choice_details', 'user_answer'],
    ['test answer', ANSWER_FIELD, 'test_answers', 'user_answer'],
  ])('the %s takes what its column holds', (_name, field, table, column) => {
    const type = columnType(table, column);
    const varchar = /^VARCHAR\((\d+)\)$/.exec(type);
    if (varchar) {
      // VARCHAR(n) counts characters, so the limit must equal n, and a byte limit would make
      // textFits ignore that count.
      expect(field.maxLength).toBe(Number(varchar[1]));
      expect(field.maxBytes).toBeUndefined();
    } else {
      expect(type).toBe('TEXT');
      // Any input of maxLength UTF-16 units (3 bytes each at most) fits 65,535 bytes.
      expect(field.maxLength * 3).toBeLessThanOrEqual(65535);
      // The answer field sets no byte limit: its 300 units need at most 900 bytes.
      if (field.maxBytes !== undefined) expect(field.maxBytes).toBe(65535);
    }
  });

  it.each([
    ['100 characters of a VARCHAR(100)', true, NICKNAME_FIELD, '小'.repeat(100)],
    ['101 characters', false, NICKNAME_FIELD, '小'.repeat(101)],
    // The database counts characters: 100 emoji are 200 UTF-16 units and fit.
    ['100 emoji', true, NICKNAME_FIELD, '😀'.repeat(100)],
    ['21,845 Chinese characters of a TEXT (65,535 bytes)', true, PLAN_DESCRIPTION_FIELD, '字'.repeat(21845)],
    ['21,846 Chinese characters (65,538 bytes)', false, PLAN_DESCRIPTION_FIELD, '字'.repeat(21846)],
    ['65,535 letters', true, PLAN_DESCRIPTION_FIELD, 'a'.repeat(65535)],
    ['65,536 letters', false, PLAN_DESCRIPTION_FIELD, 'a'.repeat(65536)],
  ])('%s: fits %s', (_name, fits, field, text) => {
    expect(textFits(field, text)).toBe(fits);
  });

  it('refuses a text that does not fit with a message in Chinese that names the field and its length', () => {
    // One character past the limit of 255 must throw, while exactly 255 must pass.
    expect(() => checkTextFits(PLAN_NAME_FIELD, 'x'.repeat(256))).toThrow('计划名称不能超过255个字');
    expect(() => checkTextFits(PLAN_NAME_FIELD, 'x'.repeat(255))).not.toThrow();
  });
});
