import { describe, expect, it } from 'vitest';
import { VocabularyGroup } from './VocabularyGroup';

describe('VocabularyGroup.fromName', () => {
  it.each([
    ['3. Animals', 3, '3. Animals'],
    ['07.Food and drink', 7, '7. Food and drink'],
    ['12. Jobs.csv', 12, '12. Jobs'],
    ['2. Mr. Brown', 2, '2. Mr'],
    ['1. 家庭与朋友.txt', 1, '1. 家庭与朋友'],
    ['Extra words', 999, 'Extra words'],
    ['animal', 999, 'animal'],
    ['5.', 999, '5.'],
  ])('%j gives order %i and display %j', (name, order, displayName) => {
    expect(VocabularyGroup.fromName(name, 4)).toEqual(new VocabularyGroup(name, displayName, 4, order));
  });

  it('sorts by order number, unnumbered names last', () => {
    const names = ['animal', '10. Ten', '2. Two', '1. One'];
    const sorted = names.map((n) => VocabularyGroup.fromName(n, 1)).sort(VocabularyGroup.compare);
    expect(sorted.map((g) => g.displayName)).toEqual(['1. One', '2. Two', '10. Ten', 'animal']);
  });
});
