/**
 * Loads the demo speaking question groups (db/demo/speaking.ts) into `speaking`. Loading again replaces
 * the rows with the same q_no, so it can run on every start.
 */
import { speakingGroups } from './demo/speaking';
import type { DemoQuery } from './demoQuery';

const UPSERT =
  'INSERT INTO speaking (q_no, q_text, q_text_alt1, q_text_alt2, q_text_alt3) ' +
  'VALUES (:q_no, :q_text, :q_text_alt1, :q_text_alt2, :q_text_alt3) ' +
  'ON DUPLICATE KEY UPDATE q_text = VALUES(q_text), q_text_alt1 = VALUES(q_text_alt1), ' +
  'q_text_alt2 = VALUES(q_text_alt2), q_text_alt3 = VALUES(q_text_alt3)';

/** Inserts or replaces every demo group; resolves with the number of groups written. */
export async function loadDemoSpeaking(query: DemoQuery): Promise<number> {
  for (const g of speakingGroups) {
    await query(UPSERT, {
      q_no: g.q_no,
      q_text: g.q_text,
      q_text_alt1: g.q_text_alt1,
      q_text_alt2: g.q_text_alt2,
      q_text_alt3: g.q_text_alt3,
    });
  }
  return speakingGroups.length;
}
