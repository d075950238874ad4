import { describe, expect, it } from 'vitest';
import { VocabularyGroup } from '../src/models/VocabularyGroup';
import { WordCard } from '../src/models/WordCard';
import { sql } from '../tests/harness/testEnv';
import { loadWordBank } from '../tests/vocabulary/fixtures';
import { readDemoWords } from './loadWords';

const words = readDemoWords();
const groups = [...new Set(words.map((w) => w.w_group))];

describe('demo word bank', () => {
  it('has enough groups and words, each with a meaning, and some NULL columns', () => {
    expect(groups.length).toBeGreaterThanOrEqual(10);
    expect(words.length).toBeGreaterThanOrEqual(300);
    expect(new Set(words.map((w) => w.w_name.toLowerCase())).size).toBe(words.length);
    for (const g of groups) expect(words.filter((w) => w.w_group === g).length, g).toBeGreaterThanOrEqual(25);
    for (const w of words) {
      expect(w.w_name, w.w_name).toMatch(/^[a-z]+$/);
      expect(w.w_chinese, w.w_name).toMatch(/\p{Script=Han}/u);
    }
    for (const column of ['w_example', 'Phonetic', 'Part_of_speech', 'Phrases'] as const) {
      expect(
        words.some((w) => w[column] === null),
        column,
      ).toBe(true);
    }
    expect(groups).toEqual(expect.arrayContaining(['animal', 'food', 'color']));
  });

  it('loads into vocabulary (again without duplicates) and groups into display names in order', async () => {
    await loadWordBank();
    await loadWordBank();
    const { rows } = await sql('SELECT w_group, COUNT(*) AS count FROM vocabulary GROUP BY w_group');
    const list = rows
      .map((r) => VocabularyGroup.fromName(r.text('w_group') ?? '', r.int('count') ?? 0))
      .sort(VocabularyGroup.compare);
    expect(list.map((g) => g.count).reduce((a, b) => a + b, 0)).toBe(words.length);
    const numbered = list.filter((g) => g.order !== 999);
    expect(numbered.map((g) => g.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(numbered[0]?.displayName).toBe('1. 家庭与朋友');
    expect(numbered[4]?.displayName).toBe('5. 城镇与地点');
    expect(numbered[9]?.displayName).toBe('10. 衣服与购物');
    expect(
      list
        .slice(numbered.length)
        .map((g) => g.displayName)
        .sort(),
    ).toEqual(['animal', 'color', 'food']);

    const all = await sql('SELECT * FROM vocabulary');
    const cards = all.rows.map((r) => WordCard.fromMap(r.toObject()));
    expect(cards).toHaveLength(words.length);
    expect(cards.find((c) => c.word === 'crayon')).toMatchObject({ partOfSpeech: '', phonetic: '' });
    expect(cards.find((c) => c.word === 'family')?.phonetic).toMatch(/^\/.+\/$/);
  });
});
