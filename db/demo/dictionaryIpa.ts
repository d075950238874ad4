/**
 * Dictionary-style British IPA for the demo word bank, from espeak-ng's transcriptions: the stress mark
 * stands before the stressed syllable (its onset), not before its vowel; "r" for "ɹ", "e" for "ɛ", "æ" for
 * the TRAP vowel "a", "ə" for "ɐ", "ɪə" for "iə", a final unstressed "ɪ" as "i"; one-syllable words carry
 * no stress mark, and a secondary stress after the main one is left out. Words whose dictionary form the
 * rules cannot reach (BATH words, reduced vowels, compounds stressed by their parts) are given whole in
 * DICTIONARY_FORMS.
 */

/** Dictionary forms (between the slashes) that replace the converted transcription. */
export const DICTIONARY_FORMS: Readonly<Record<string, string>> = {
  family: 'ˈfæməli',
  grandmother: 'ˈɡrænmʌðə',
  grandfather: 'ˈɡrænfɑːðə',
  aunt: 'ɑːnt',
  answer: 'ˈɑːnsə',
  bath: 'bɑːθ',
  bathroom: 'ˈbɑːθruːm',
  castle: 'ˈkɑːsəl',
  classroom: 'ˈklɑːsruːm',
  afternoon: 'ˌɑːftəˈnuːn',
  passport: 'ˈpɑːspɔːt',
  basketball: 'ˈbɑːskɪtbɔːl',
  dancing: 'ˈdɑːnsɪŋ',
  giraffe: 'dʒəˈrɑːf',
  usually: 'ˈjuːʒuəli',
  autumn: 'ˈɔːtəm',
  mountain: 'ˈmaʊntən',
  kitchen: 'ˈkɪtʃɪn',
  holiday: 'ˈhɒlədeɪ',
  weekend: 'ˌwiːkˈend',
  upstairs: 'ˌʌpˈsteəz',
  downstairs: 'ˌdaʊnˈsteəz',
  museum: 'mjuˈziːəm',
  expensive: 'ɪkˈspensɪv',
  exam: 'ɪɡˈzæm',
  temperature: 'ˈtemprətʃə',
  vegetable: 'ˈvedʒtəbəl',
  onion: 'ˈʌnjən',
  geography: 'dʒiˈɒɡrəfi',
  dictionary: 'ˈdɪkʃənri',
  history: 'ˈhɪstri',
  sandwich: 'ˈsænwɪtʃ',
  underground: 'ˈʌndəɡraʊnd',
};

/** Vowels, longest first; a triphthong counts as two syllables (as dictionaries mark "tired" /ˈtaɪəd/). */
const VOWELS: readonly (readonly [string, number])[] = [
  ['aɪə', 2],
  ['aʊə', 2],
  ...['eɪ', 'aɪ', 'ɔɪ', 'əʊ', 'aʊ', 'ɪə', 'eə', 'ʊə', 'iː', 'uː', 'ɑː', 'ɔː', 'ɜː'].map((v) => [v, 1] as const),
  ...['i', 'ɪ', 'e', 'æ', 'ʌ', 'ɒ', 'ʊ', 'u', 'ə'].map((v) => [v, 1] as const),
];
const CONSONANTS = ['tʃ', 'dʒ', ...'pbtdkɡfvθðszʃʒhmnŋlrwj'];
/** The consonant clusters that can begin an English syllable, besides every single consonant but "ŋ". */
const ONSETS = new Set(
  (
    'pl pr pj bl br bj tr tj tw dr dj dw kl kr kw kj ɡl ɡr ɡw ɡj fl fr fj θr θw θj ʃr vj mj nj hj lj sj ' +
    'sp st sk sm sn sl sw sf spj stj skj skw spl spr str skr'
  ).split(' '),
);

type Token =
  | { readonly kind: 'vowel'; readonly text: string; readonly syllables: number }
  | { readonly kind: 'consonant'; readonly text: string };

function tokens(ipa: string): { phonemes: Token[]; marks: { at: number; mark: string }[] } {
  const phonemes: Token[] = [];
  const marks: { at: number; mark: string }[] = [];
  let i = 0;
  while (i < ipa.length) {
    const c = ipa[i] ?? '';
    if (c === 'ˈ' || c === 'ˌ') {
      marks.push({ at: phonemes.length, mark: c });
      i += 1;
      continue;
    }
    const vowel = VOWELS.find(([v]) => ipa.startsWith(v, i));
    if (vowel) {
      phonemes.push({ kind: 'vowel', text: vowel[0], syllables: vowel[1] });
      i += vowel[0].length;
      continue;
    }
    const consonant = CONSONANTS.find((k) => ipa.startsWith(k, i));
    if (!consonant) throw new Error(`unknown sound at ${String(i)} in ${ipa}`);
    phonemes.push({ kind: 'consonant', text: consonant });
    i += consonant.length;
  }
  return { phonemes, marks };
}

function isOnset(cluster: readonly string[]): boolean {
  if (cluster.length <= 1) return cluster[0] !== 'ŋ';
  return ONSETS.has(cluster.join(''));
}

/** espeak-ng's British transcription of a word (without slashes) in dictionary style. */
export function dictionaryIpa(espeak: string): string {
  const sounds = espeak
    .replace(/ɹ/g, 'r')
    .replace(/ɛ/g, 'e')
    .replace(/ɐ/g, 'ə')
    .replace(/a(?![ɪʊ])/g, 'æ')
    .replace(/iə/g, 'ɪə');
  const { phonemes, marks } = tokens(sounds);
  const last = phonemes[phonemes.length - 1];
  if (last?.kind === 'vowel' && last.text === 'ɪ') phonemes[phonemes.length - 1] = { ...last, text: 'i' };
  const syllables = phonemes.reduce((n, p) => n + (p.kind === 'vowel' ? p.syllables : 0), 0);

  // Each mark moves from its vowel back over the longest run of consonants before it that can begin a
  // syllable; at the start of the word, over all of them.
  const placed = new Map<number, string>();
  let primarySeen = false;
  for (const { at, mark } of marks) {
    if (mark === 'ˌ' && primarySeen) continue;
    if (mark === 'ˈ') primarySeen = true;
    let first = at;
    while (first > 0 && phonemes[first - 1]?.kind === 'consonant') first -= 1;
    let onset = first;
    if (first > 0) {
      while (!isOnset(phonemes.slice(onset, at).map((p) => p.text))) onset += 1;
    }
    placed.set(onset, mark);
  }
  return phonemes.map((p, i) => (syllables > 1 ? (placed.get(i) ?? '') : '') + p.text).join('');
}

/** The demo bank's phonetics of a word: its dictionary form, or espeak-ng's transcription converted. */
export function demoPhonetic(word: string, espeak: string): string {
  return `/${DICTIONARY_FORMS[word] ?? dictionaryIpa(espeak)}/`;
}
