/**
 * Loads the demo word bank (db/demo/words.json, made by db/demo/generateWords.ts) into `vocabulary`.
 * Loading again replaces the rows with the same w_name, so it can run on every start.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoQuery } from './demoQuery';

const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo');

/** One row of words.json, named as the columns of `vocabulary`; null is NULL. */
export interface DemoWordRow {
  readonly w_name: string;
  readonly w_chinese: string;
  readonly w_example: string | null;
  readonly w_group: string;
  readonly Phonetic: string | null;
  readonly Part_of_speech: string | null;
  readonly Phrases: string | null;
}

export function readDemoWords(dir: string = DEMO_DIR): DemoWordRow[] {
  return JSON.parse(readFileSync(path.join(dir, 'words.json'), 'utf8')) as DemoWordRow[];
}

const COLUMNS = [
  'w_name',
  'w_chinese',
  'w_example',
  'w_group',
  'Phonetic',
  'Part_of_speech',
  'Phrases',
] as const;
const BATCH = 50;

/** "INSERT ... VALUES (:w_name0, ...), (:w_name1, ...) ON DUPLICATE KEY UPDATE ..." for `count` rows. */
function upsert(count: number): string {
  const tuples = Array.from(
    { length: count },
    (_, i) => `(${COLUMNS.map((c) => `:${c}${String(i)}`).join(', ')})`,
  );
  return (
    `INSERT INTO vocabulary (${COLUMNS.join(', ')}) VALUES ${tuples.join(', ')} ` +
    `ON DUPLICATE KEY UPDATE ${COLUMNS.slice(1)
      .map((c) => `${c} = VALUES(${c})`)
      .join(', ')}`
  );
}

/** Inserts or replaces every demo word; resolves with the number of words written. */
export async function loadDemoWords(query: DemoQuery, opts: { dir?: string } = {}): Promise<number> {
  const rows = readDemoWords(opts.dir);
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const params: Record<string, string | null> = {};
    batch.forEach((row, i) => {
      for (const c of COLUMNS) params[`${c}${String(i)}`] = row[c];
    });
    await query(upsert(batch.length), params);
  }
  return rows.length;
}
