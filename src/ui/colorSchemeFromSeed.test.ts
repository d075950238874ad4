import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorSchemeFromSeed, generatedColorModule } from './colorSchemeFromSeed';
import { SEED_COLOR, colors } from './theme';

describe('the colour scheme generated at build time', () => {
  it('is the scheme of the seed colour, and the generated module is up to date', () => {
    expect(colors).toEqual(colorSchemeFromSeed(SEED_COLOR));
    const file = readFileSync(new URL('./colorScheme.generated.ts', import.meta.url), 'utf8');
    expect(file).toBe(generatedColorModule(SEED_COLOR));
  });

  it('keeps the deep purple tonal spot roles', () => {
    expect(colors).toMatchObject({ primary: '#68548e', surface: '#fef7ff', error: '#ba1a1a' });
  });
});
