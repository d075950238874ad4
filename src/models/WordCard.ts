import { optionalText, textOrEmpty, type RowMap } from './rowValues';

/** One word of the word bank, as word lists, study cards and games show it. */
export class WordCard {
  constructor(
    /** `w_name`: the word, which identifies it everywhere. */
    readonly word: string,
    readonly phonetic: string,
    readonly partOfSpeech: string,
    /** `w_chinese`: the Chinese meaning. */
    readonly translation: string,
    readonly example: string,
    readonly phrases: string,
  ) {
    Object.freeze(this);
  }

  /** Builds a card from a `vocabulary` row; absent or NULL columns give "", a non-text value a type error. */
  static fromMap(map: RowMap): WordCard {
    const card = new WordCard(
      textOrEmpty(map, 'w_name'),
      textOrEmpty(map, 'Phonetic'),
      textOrEmpty(map, 'Part_of_speech'),
      textOrEmpty(map, 'w_chinese'),
      textOrEmpty(map, 'w_example'),
      textOrEmpty(map, 'Phrases'),
    );
    // The group is checked for its kind but not kept.
    optionalText(map, 'w_group');
    return card;
  }
}
