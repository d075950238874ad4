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
