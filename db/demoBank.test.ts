/*
 * Checks the demo question bank twice over: first as rows read from its source data, then as
 * records in the titles table. The rows are read once, and the tests share them to check part
 * coverage, the shape of each item with its picture and sound files, and the numbering of whole
 * papers. The database test loads the same rows through loadDemoData, then compares what SQL
 * returns with the rows and picture files. That test is the one that writes to the database.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from '../tests/harness/testEnv';
import {
  DEMO_AUDIO_DIR,
  DEMO_DIR,
  demoColumnBytes,
  loadDemoData,
  readDemoRows,
  type DemoColumn,
} from './loadDemo';

/**
 * Read while the file loads, not in a hook, because it.each below needs the rows when the tests
 * are being collected.
 */
const rows = readDemoRows();
/**
 * The first four bytes of the standard PNG signature; the picture check compares only these.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const isWriting = (r: (typeof rows)[number]) => r.part === 6 || r.part === 7;
// A listening item's content is its transcript and a writing item's content3 its task text.
const pictureColumns = (r: (typeof rows)[number]): DemoColumn[] =>
  r.title_type === 'Listening'
    ? [r.content2, r.content3]
    : isWriting(r)
      ? [r.content, r.content2]
      : [r.content, r.content2, r.content3];

describe('demo question bank', () => {
  it('holds every part in at least two papers', () => {
    for (const part of [1, 2, 3, 4, 5, 6, 7, 61, 62, 63, 64, 65]) {
      // A paper is a year and set pair, such as "2023/1", so two items of one part in the same
      // paper count once.
      const papers = new Set(rows.filter((r) => r.part === part).map((r) => `${r.year}/${r.set}`));
      expect(papers.size, `part ${part}`).toBeGreaterThanOrEqual(2);
    }
    expect(new Set(rows.map((r) => r.title_no)).size).toBe(rows.length);
  });

  it.each(rows.map((r) => [r.title_no, r] as const))('%s is well-formed', (_no, r) => {
    expect(r.title_no.slice(0, 4)).toBe(r.year);
    expect(r.year).toMatch(/^\d{4}$/);
    expect(r.set).toMatch(/^\d+$/);

    const sel: unknown = JSON.parse(r.answers_sel);
    expect(sel).toBeTypeOf('object');
    // An array also has the type 'object', so it needs its own check.
    expect(Array.isArray(sel)).toBe(false);
    const answers = sel as Record<string, unknown>;
    for (const v of Object.values(answers)) {
      expect(v).toBeTypeOf('string');
      // Splitting at the bars must leave no blank piece: "a|b" passes, while "a||b" and an empty
      // string fail.
      expect((v as string).split('|').every((a) => a.trim() !== '')).toBe(true);
    }
    // One explanation line per question, led by its number and a full stop, and none for other numbers.
    // A writing task has no given answers; its one line (a model answer) carries the task's number.
    // An item may also have none at all (the item page then asks the model).
    if (r.answers !== '') {
      const led = r.answers.split('\n').map((l) => /^(\d+)\./.exec(l.trim())?.[1]);
      expect(led).not.toContain(undefined);
      // Part 6 must be led by 31 and part 7 by 32. For the others, JavaScript lists whole-number
      // keys in ascending order, so the explanation lines must be in that order too.
      expect(led).toEqual(isWriting(r) ? [String(r.part + 25)] : Object.keys(answers));
    }

    for (const c of pictureColumns(r)) {
      if (c === null) continue;
      expect('file' in c).toBe(true);
      expect(demoColumnBytes(c)?.subarray(0, 4).equals(PNG)).toBe(true);
    }
    if (r.title_type === 'Listening') {
      expect(r.part).toBeGreaterThanOrEqual(61);
      expect(r.part).toBeLessThanOrEqual(65);
      expect(r.content !== null && 'text' in r.content && r.content.text.length > 100).toBe(true);
      expect(r.content2).not.toBeNull();
      // The recording sits where the audio server's address rule puts it.
      const mp3 = path.join(DEMO_AUDIO_DIR, 'ket', r.title_no.slice(0, 4) + r.set, `part${r.part - 60}.mp3`);
      expect(existsSync(mp3), mp3).toBe(true);
      // An MP3 may open with an ID3 tag or directly with an audio frame, whose first eleven bits
      // are all set: 0xff, then a byte with its top three bits on.
      const head = readFileSync(mp3).subarray(0, 3);
      expect(
        head.toString('latin1') === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0),
      ).toBe(true);
    } else if (isWriting(r)) {
      expect(r.title_type).toBe('Writing');
      expect(answers).toEqual({});
      expect(r.content).not.toBeNull();
      expect(r.content3 !== null && 'text' in r.content3 && /words or more/.test(r.content3.text)).toBe(true);
    } else {
      expect(r.part).toBeGreaterThanOrEqual(1);
      expect(r.part).toBeLessThanOrEqual(5);
      expect(r.content).not.toBeNull();
    }
  });

  it('loads into titles, again without duplicates, and reads back as the app reads it', async () => {
    expect(await loadDemoData(sql)).toBe(rows.length);
    // Spoils one stored row so that the second load must restore it, not just skip a title that is
    // already there.
    await sql("UPDATE titles SET answers = 'stale' WHERE title_no = :no", { no: '2023-1-62' });
    expect(await loadDemoData(sql)).toBe(rows.length);

    const count = (await sql('SELECT COUNT(*) AS n FROM titles')).rows[0]?.int('n');
    // Holds only if the second load added no rows and the table has no titles besides the demo
    // ones.
    expect(count).toBe(rows.length);

    const listening = rows.find((r) => r.title_no === '2023-1-62');
    const got = (
      await sql(
        'SELECT title_no, part, content AS transcription, answers_sel, answers, `set`, HEX(content2) AS content2, HEX(content3) AS content3 ' +
          'FROM titles WHERE title_no = :no',
        { no: '2023-1-62' },
      )
    ).rows[0];
    expect(got?.int('part')).toBe(62);
    expect(got?.text('set')).toBe('1');
    expect(got?.text('transcription')).toBe(
      listening?.content && 'text' in listening.content ? listening.content.text : '',
    );
    expect(got?.text('answers')).toBe(listening?.answers);
    expect(got?.text('answers_sel')).toBe(listening?.answers_sel);
    // MySQL's HEX gives capital letters and Node's hex gives small ones, hence the change of case.
    expect(got?.text('content2')).toBe(
      readFileSync(path.join(DEMO_DIR, 'pictures', '2023-1-62-content2.png'))
        .toString('hex')
        .toUpperCase(),
    );
    expect(got?.has('content3')).toBe(false);

    const writing = rows.find((r) => r.title_no === '2024-1-7');
    const task = (
      await sql('SELECT HEX(content3) AS content3 FROM titles WHERE title_no = :no', { no: '2024-1-7' })
    ).rows[0];
    expect(Buffer.from(task?.text('content3') ?? '', 'hex').toString('utf8')).toBe(
      writing?.content3 && 'text' in writing.content3 ? writing.content3.text : null,
    );
  });

  it('numbers each paper as the exam does: reading and writing 1-32, listening 1-25', () => {
    // The items without a stored analysis (unexplained.json) form a paper of their own, not a full one.
    for (const year of new Set(rows.filter((r) => r.answers !== '').map((r) => r.year))) {
      // Selects by year alone, so the year must hold exactly one paper; a second set would repeat
      // numbers and fail below.
      const paper = rows.filter((r) => r.year === year);
      const numbers = (parts: number[]) =>
        paper
          .filter((r) => parts.includes(r.part))
          .sort((a, b) => a.part - b.part)
          .flatMap((r) =>
            isWriting(r) ? [r.part + 25] : Object.keys(JSON.parse(r.answers_sel) as object).map(Number),
          );
      // Parts 1 to 5 must supply 1-30 from their answer keys, and the writing parts add 6 + 25 =
      // 31 and 7 + 25 = 32. A gap, a repeat or a wrong order fails.
      expect(numbers([1, 2, 3, 4, 5, 6, 7])).toEqual(Array.from({ length: 32 }, (_v, i) => i + 1));
      expect(numbers([61, 62, 63, 64, 65])).toEqual(Array.from({ length: 25 }, (_v, i) => i + 1));
    }
  });
});
