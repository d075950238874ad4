/**
 * Re-makes db/demo/words.json from words.ts, with the phonetics of each word from espeak-ng
 * (British English, IPA), written in dictionary style by dictionaryIpa.ts. A word listed in NO_PHONETIC,
 * or one espeak-ng gives nothing for, keeps NULL.
 *
 *   npx tsx db/demo/generateWords.ts
 *
 * Needs the Debian package espeak-ng. The output is committed; nothing else runs this.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoWordRow } from '../loadWords';
import { demoPhonetic } from './dictionaryIpa';
import { NO_PHONETIC, wordGroups } from './words';

const here = path.dirname(fileURLToPath(import.meta.url));

function ipa(word: string): string | null {
  const out = execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-gb', '--', word], { encoding: 'utf8' })
    .replace(/\s+/g, ' ')
    .trim();
  return out === '' ? null : demoPhonetic(word, out);
}

const rows: DemoWordRow[] = [];
const seen = new Set<string>();
for (const group of wordGroups) {
  for (const [word, partOfSpeech, meaning, example, phrases] of group.words) {
    if (seen.has(word)) throw new Error(`word listed twice: ${word}`);
    seen.add(word);
    rows.push({
      w_name: word,
      w_chinese: meaning,
      w_example: example,
      w_group: group.name,
      Phonetic: NO_PHONETIC.has(word) ? null : ipa(word),
      Part_of_speech: partOfSpeech,
      Phrases: phrases,
    });
  }
}
writeFileSync(path.join(here, 'words.json'), JSON.stringify(rows, null, 1) + '\n');
console.log(`${String(rows.length)} words in ${String(wordGroups.length)} groups`);
