import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from '../../tests/harness/testEnv';
import { demoWordsOf, loadWordBank } from '../../tests/vocabulary/fixtures';
import { ChallengeMode } from '../pages/games/ChallengeMode';
import { WordChallengeService } from './WordChallengeService';

beforeAll(async () => {
  await loadWordBank();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WordChallengeService', () => {
  it('lists the word groups sorted, and reads the questions of one group or of all', async () => {
    const groups = await WordChallengeService.getWordGroups();
    expect(groups).toEqual([...groups].sort());
    expect(groups).toContain('animal');

    const animals = new Set(demoWordsOf('animal').map((w) => w.w_name));
    const qs = await WordChallengeService.getQuestions(ChallengeMode.spelling, 'animal');
    expect(qs).toHaveLength(animals.size);
    expect(qs.every((q) => animals.has(q.word))).toBe(true);

    for (const group of [undefined, '']) {
      const all = await WordChallengeService.getQuestions(ChallengeMode.firstLetter, group);
      expect(all).toHaveLength(100);
      expect(all.some((q) => !animals.has(q.word))).toBe(true);
    }
  });

  it('gives chained word-chain questions and no questions for an unknown group', async () => {
    const chain = await WordChallengeService.getQuestions(ChallengeMode.wordChain, 'food');
    expect(chain).toHaveLength(30);
    chain.slice(1).forEach((q, i) => expect(q.hintLetter).toBe(chain[i]!.word.at(-1)!.toUpperCase()));
    expect(await WordChallengeService.getQuestions(ChallengeMode.meaningMatch, 'no such group')).toEqual([]);
  });

  it('logs a failing word bank and answers with empty lists', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await sql('RENAME TABLE vocabulary TO vocabulary_away');
    try {
      expect(await WordChallengeService.getWordGroups()).toEqual([]);
      expect(await WordChallengeService.getQuestions(ChallengeMode.spelling, 'animal')).toEqual([]);
    } finally {
      await sql('RENAME TABLE vocabulary_away TO vocabulary');
    }
    expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual(['获取词组失败', '获取问题失败']);
  });
});
