import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from '../tests/harness/testEnv';
import { promptFiles, speakingGroups } from './demo/speaking';
import { DEMO_AUDIO_DIR } from './loadDemo';
import { loadDemoSpeaking } from './loadSpeaking';

const promptPath = (file: string) => path.join(DEMO_AUDIO_DIR, 'ket', 'speaking_audio', file);

describe('demo speaking groups', () => {
  it('has short groups, an empty follow-up and a group without prompts', () => {
    expect(speakingGroups.length).toBeGreaterThanOrEqual(6);
    const followUps = (g: (typeof speakingGroups)[number]) =>
      [g.q_text_alt1, g.q_text_alt2, g.q_text_alt3].filter((t) => t !== null && t !== '').length;
    expect(speakingGroups.some((g) => followUps(g) === 0)).toBe(true);
    expect(speakingGroups.some((g) => followUps(g) > 0 && followUps(g) < 3)).toBe(true);
    expect(speakingGroups.some((g) => g.q_text_alt2 === '')).toBe(true);
    expect(speakingGroups.filter((g) => !g.prompts)).toHaveLength(1);
    for (const g of speakingGroups) expect(g.q_no).toMatch(/^[A-Za-z0-9]+$/);
  });

  it.each(speakingGroups.map((g) => [g.q_no, g] as const))(
    '%s has its prompts exactly when it should',
    (_no, g) => {
      for (const { file } of promptFiles(g)) {
        expect(existsSync(promptPath(file)), file).toBe(g.prompts);
        if (g.prompts)
          expect(readFileSync(promptPath(file)).subarray(0, 3).toString('latin1')).toMatch(
            /^(ID3|\xff[\xe0-\xff])/,
          );
      }
    },
  );

  it('loads into speaking, again without duplicates', async () => {
    expect(await loadDemoSpeaking(sql)).toBe(speakingGroups.length);
    expect(await loadDemoSpeaking(sql)).toBe(speakingGroups.length);
    const { rows } = await sql('SELECT q_no, q_text_alt2 FROM speaking ORDER BY q_no');
    expect(rows.map((r) => r.text('q_no'))).toEqual(speakingGroups.map((g) => g.q_no));
    expect(rows.find((r) => r.text('q_no') === 'S003')?.text('q_text_alt2')).toBe('');
  });
});
