import { describe, expect, it } from 'vitest';
import { createAppTheme } from './theme';

describe('the app theme', () => {
  // The build leaves MUI's CSS-variables theme code out (vite.config.ts); it is reached only by such a theme.
  it('uses no CSS theme variables and no colour schemes', () => {
    const theme = createAppTheme();
    expect('colorSchemes' in theme).toBe(false);
    expect('vars' in theme).toBe(false);
    expect(theme.palette.mode).toBe('light');
  });
});
