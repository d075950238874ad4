/**
 * Re-makes the spoken prompts of the demo speaking groups (speaking.ts) below
 * db/demo/audio/ket/speaking_audio/, as the audio file server names them: espeak-ng, then lame.
 *
 *   npx tsx db/demo/generateSpeaking.ts
 *
 * Needs the Debian packages espeak-ng and lame. The outputs are committed; nothing else runs this.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promptFiles, speakingGroups } from './speaking';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'audio', 'ket', 'speaking_audio');

rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
let count = 0;
for (const group of speakingGroups.filter((g) => g.prompts)) {
  for (const { file, text } of promptFiles(group)) {
    const wav = execFileSync('espeak-ng', ['-v', 'en-gb+f3', '-p', '55', '-s', '140', '--stdout', '--', text]);
    const mp3 = execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '-', '-'], { input: wav });
    writeFileSync(path.join(dir, file), mp3);
    count += 1;
  }
}
console.log(`speaking prompts: ${count} files`);
