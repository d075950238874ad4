/*
 * Checks the demo word bank's phonetics in two ways: the stored rows against hand-written
 * transcriptions and style rules, and the converter on raw espeak-ng strings. The first two tests
 * read what readDemoWords returns, while the last calls dictionaryIpa directly and so bypasses
 * DICTIONARY_FORMS.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryIpa } from './demo/dictionaryIpa';
import { readDemoWords } from './loadWords';

const phonetics = new Map(readDemoWords().map((w) => [w.w_name, w.Phonetic]));

/** Standard British dictionary transcriptions, written out by hand. */
const DICTIONARY: readonly (readonly [string, string])[] = [
  ['family', '/ˈfæməli/'],
  ['mother', '/ˈmʌðə/'],
  ['father', '/ˈfɑːðə/'],
  ['brother', '/ˈbrʌðə/'],
  ['friend', '/frend/'],
  ['school', '/skuːl/'],
  ['teacher', '/ˈtiːtʃə/'],
  ['student', '/ˈstjuːdənt/'],
  ['answer', '/ˈɑːnsə/'],
  ['afternoon', '/ˌɑːftəˈnuːn/'],
  ['banana', '/bəˈnɑːnə/'],
  ['tomato', '/təˈmɑːtəʊ/'],
  ['together', '/təˈɡeðə/'],
  ['remember', '/rɪˈmembə/'],
  ['understand', '/ˌʌndəˈstænd/'],
  ['expensive', '/ɪkˈspensɪv/'],
  ['police', '/pəˈliːs/'],
  ['hotel', '/həʊˈtel/'],
  ['museum', '/mjuˈziːəm/'],
  ['giraffe', '/dʒəˈrɑːf/'],
  ['usually', '/ˈjuːʒuəli/'],
  ['early', '/ˈɜːli/'],
  ['library', '/ˈlaɪbrəri/'],
  ['chocolate', '/ˈtʃɒklət/'],
  ['theatre', '/ˈθɪətə/'],
  ['engineer', '/ˌendʒɪˈnɪə/'],
  ['science', '/ˈsaɪəns/'],
  ['red', '/red/'],
  ['cat', '/kæt/'],
  ['yellow', '/ˈjeləʊ/'],
];

describe('demo word bank phonetics', () => {
  it('give 30 common words their dictionary transcriptions', () => {
    // Comparing whole pairs makes a failure show its word; a word absent from the bank gives
    // undefined and fails too.
    expect(DICTIONARY.map(([word]) => [word, phonetics.get(word)])).toEqual(DICTIONARY);
  });

  it('are all in dictionary style: "r", "e", stress before the syllable, none after a first consonant', () => {
    const transcribed = [...phonetics].filter((entry): entry is [string, string] => entry[1] !== null);
    // Without this floor, a bank of mostly null phonetics would pass the style check below with
    // little or nothing tested.
    expect(transcribed.length).toBeGreaterThan(380);
    // Collects offenders so that a failure lists them. "/kˈæt/" is caught, but "/kəˈlekt/" passes
    // because its vowel ends the consonant run.
    const offStyle = transcribed.filter(
      ([, ipa]) =>
        !/^\/[^/]+\/$/.test(ipa) ||
        /[ɹɛɐ]/.test(ipa) ||
        // A mark between a word's first consonants and its first vowel is a speech engine's placement.
        /^\/(?:tʃ|dʒ|[bdfɡhjklmnprstvwzðŋʃʒθ])+[ˈˌ]/.test(ipa) ||
        (ipa.match(/ˈ/g) ?? []).length > 1,
    );
    expect(offStyle).toEqual([]);
  });

  // In "ɛkspˈɛnsɪv" the mark moves back over "ksp", which is no onset, then settles before "sp".
  // The result keeps "e", unlike the "ɪ" of the whole form in DICTIONARY_FORMS.
  it.each([
    ['kəlˈɛkt', 'kəˈlekt'],
    ['ɛkspˈɛnsɪv', 'ekˈspensɪv'],
    ['bɹˈʌðə', 'ˈbrʌðə'],
    ['stjˈuːdənt', 'ˈstjuːdənt'],
    ['ˌʌndəstˈand', 'ˌʌndəˈstænd'],
    ['ˌɛndʒɪnˈiə', 'ˌendʒɪˈnɪə'],
    ['sˈuːpəmˌɑːkɪt', 'ˈsuːpəmɑːkɪt'],
    ['skˈuːl', 'skuːl'],
    ['tˈaɪəd', 'ˈtaɪəd'],
    ['ˈɜːlɪ', 'ˈɜːli'],
    ['bɐnˈɑːnə', 'bəˈnɑːnə'],
    ['fˈaɪəfaɪtə', 'ˈfaɪəfaɪtə'],
  ])('are converted from the speech engine: %s gives %s', (espeak, dictionary) => {
    expect(dictionaryIpa(espeak)).toBe(dictionary);
  });
});
