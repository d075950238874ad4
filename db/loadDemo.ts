/**
 * Loads the demo question bank (db/demo/titles.json and the pictures it names) into `titles`, and the demo
 * word bank (loadWords.ts) into `vocabulary`, and the demo speaking groups (loadSpeaking.ts) into `speaking`.
 * Loading again replaces the rows with the same title_no, so it can run on every start.
 *
 * As a command:
 *   KET_DB_PASSWORD=... npx tsx db/loadDemo.ts --host localhost --port 3306 --user root --database ket \
 *     [--ca ca.pem --cert client-cert.pem --key client-key.pem] [--socket /path/to/mysqld.sock]
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DemoParam, DemoQuery } from './demoQuery';
import { loadDemoSpeaking } from './loadSpeaking';
import { loadDemoWords } from './loadWords';

/** One column value of titles.json: text stored as UTF-8 bytes, a picture file below the demo directory, or NULL. */
export type DemoColumn = { readonly text: string } | { readonly file: string } | null;

/** One row of titles.json, named as the columns of `titles`. */
export interface DemoTitleRow {
  readonly title_no: string;
  readonly year: string;
  readonly set: string;
  readonly part: number;
  readonly title_type: string;
  readonly content: DemoColumn;
  readonly content2: DemoColumn;
  readonly content3: DemoColumn;
  readonly answers: string;
  readonly answers_sel: string;
}

/** The part of a mysql2 (promise) connection or pool the loader uses. */
export interface Mysql2Queryable {
  query(
    options: { sql: string; namedPlaceholders: boolean },
    values: Record<string, DemoParam>,
  ): Promise<unknown>;
}

export const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo');
/** Root of the demo recordings, laid out as the audio file server's paths below "/audio". */
export const DEMO_AUDIO_DIR = path.join(DEMO_DIR, 'audio');

/** The rows of titles.json, then those of unexplained.json (items without a stored analysis), when present. */
export function readDemoRows(dir: string = DEMO_DIR): DemoTitleRow[] {
  const read = (name: string) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as DemoTitleRow[];
  return [
    ...read('titles.json'),
    ...(existsSync(path.join(dir, 'unexplained.json')) ? read('unexplained.json') : []),
  ];
}

/** The bytes stored for one column, or null for NULL. */
export function demoColumnBytes(column: DemoColumn, dir: string = DEMO_DIR): Buffer | null {
  if (column === null) return null;
  if ('text' in column) return Buffer.from(column.text, 'utf8');
  const file = path.resolve(dir, column.file);
  if (!file.startsWith(path.resolve(dir) + path.sep))
    throw new Error(`demo file outside ${dir}: ${column.file}`);
  return readFileSync(file);
}

export function mysql2DemoQuery(conn: Mysql2Queryable): DemoQuery {
  return (sql, params) => conn.query({ sql, namedPlaceholders: true }, { ...params });
}

const UPSERT =
  'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers, answers_sel) ' +
  'VALUES (:title_no, :year, :set, :part, :title_type, :content, :content2, :content3, :answers, :answers_sel) ' +
  'ON DUPLICATE KEY UPDATE year = VALUES(year), `set` = VALUES(`set`), part = VALUES(part), ' +
  'title_type = VALUES(title_type), content = VALUES(content), content2 = VALUES(content2), ' +
  'content3 = VALUES(content3), answers = VALUES(answers), answers_sel = VALUES(answers_sel)';

/** Inserts or replaces every demo row; resolves with the number of rows written. */
export async function loadDemoData(query: DemoQuery, opts: { dir?: string } = {}): Promise<number> {
  const dir = opts.dir ?? DEMO_DIR;
  const rows = readDemoRows(dir);
  for (const r of rows) {
    await query(UPSERT, {
      title_no: r.title_no,
      year: r.year,
      set: r.set,
      part: r.part,
      title_type: r.title_type,
      content: demoColumnBytes(r.content, dir),
      content2: demoColumnBytes(r.content2, dir),
      content3: demoColumnBytes(r.content3, dir),
      answers: r.answers,
      answers_sel: r.answers_sel,
    });
  }
  await loadDemoWords(query, opts);
  await loadDemoSpeaking(query);
  return rows.length;
}

async function cli(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: 'localhost' },
      port: { type: 'string', default: '3306' },
      socket: { type: 'string' },
      user: { type: 'string', default: 'root' },
      database: { type: 'string' },
      ca: { type: 'string' },
      cert: { type: 'string' },
      key: { type: 'string' },
    },
  });
  if (!values.database) throw new Error('--database is required');
  const mysql = await import('mysql2/promise');
  const conn = await mysql.createConnection({
    ...(values.socket ? { socketPath: values.socket } : { host: values.host, port: Number(values.port) }),
    user: values.user,
    password: process.env.KET_DB_PASSWORD ?? '',
    database: values.database,
    charset: 'utf8mb4',
    ...(values.ca
      ? {
          ssl: {
            ca: readFileSync(values.ca),
            ...(values.cert ? { cert: readFileSync(values.cert) } : {}),
            ...(values.key ? { key: readFileSync(values.key) } : {}),
          },
        }
      : {}),
  });
  try {
    const n = await loadDemoData(mysql2DemoQuery(conn));
    console.log(`demo question bank loaded: ${n} rows`);
  } finally {
    await conn.end();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  cli().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
