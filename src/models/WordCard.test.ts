import { describe, expect, it } from 'vitest';
import { WordCard } from './WordCard';

describe('WordCard.fromMap', () => {
  it('takes the six texts and gives "" for NULL or missing columns', () => {
    expect(
      WordCard.fromMap({
        w_name: 'apple',
        w_chinese: '苹果',
        w_example: 'I eat an apple.',
        w_group: 'food',
        Phonetic: 'ˈapəl',
        Part_of_speech: 'n.',
        Phrases: 'apple juice',
      }),
    ).toEqual(new WordCard('apple', 'ˈapəl', 'n.', '苹果', 'I eat an apple.', 'apple juice'));
    expect(WordCard.fromMap({ w_name: 'go', w_chinese: '去', Phonetic: null })).toEqual(
      new WordCard('go', '', '', '去', '', ''),
    );
  });

  it.each([
    ['a numeric group', { w_name: 'go', w_group: 3n }],
    ['a numeric meaning', { w_name: 'go', w_chinese: 1 }],
  ])('fails on %s', (_what, row) => {
    expect(() => WordCard.fromMap(row)).toThrow(TypeError);
  });
});
