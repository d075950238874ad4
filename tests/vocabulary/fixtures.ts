/** The demo word bank for tests: loads db/demo/words.json into this test file's `vocabulary`. */
import { loadDemoWords, readDemoWords, type DemoWordRow } from '../../db/loadWords';
import { sql } from '../harness/testEnv';

/** Loads the demo word bank; resolves with its rows as loaded. */
export async function loadWordBank(): Promise<DemoWordRow[]> {
  await loadDemoWords(sql);
  return readDemoWords();
}

/** The demo words of one group, in the file's order. */
export function demoWordsOf(group: string): DemoWordRow[] {
  return readDemoWords().filter((w) => w.w_group === group);
}

/** One word of a small word bank made for a test. */
export interface BankWord {
  readonly w_name: string;
  readonly w_chinese: string;
  readonly w_group: string;
}

/** Replaces this test file's word bank by `words`. */
export async function replaceWordBank(words: readonly BankWord[]): Promise<void> {
  await sql('DELETE FROM vocabulary');
  for (const w of words)
    await sql('INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:w_name, :w_chinese, :w_group)', {
      ...w,
    });
}
