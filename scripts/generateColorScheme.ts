/**
 * Writes src/ui/colorScheme.generated.ts, the app's colour scheme computed from the seed colour, when its
 * text differs; `npm run build` runs it before bundling.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatedColorModule } from '../src/ui/colorSchemeFromSeed';
import { SEED_COLOR } from '../src/ui/theme';

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/ui/colorScheme.generated.ts');
const text = generatedColorModule(SEED_COLOR);
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // Not generated yet.
}
if (current !== text) writeFileSync(target, text);
