import { describe, expect, it } from 'vitest';
import { colors, createAppTheme } from './theme';

/** The WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('the app theme', () => {
  // The build leaves MUI's CSS-variables theme code out (vite.config.ts); it is reached only by such a theme.
  it('uses no CSS theme variables and no colour schemes', () => {
    const theme = createAppTheme();
    expect('colorSchemes' in theme).toBe(false);
    expect('vars' in theme).toBe(false);
    expect(theme.palette.mode).toBe('light');
  });

  it('gives small text of every palette colour 4.5:1 on every surface tone', () => {
    const { palette } = createAppTheme();
    const texts = {
      'text.primary': palette.text.primary,
      'text.secondary': palette.text.secondary,
      'primary.main': palette.primary.main,
      'error.main': palette.error.main,
      'info.main': palette.info.main,
      'success.main': palette.success.main,
      'warning.main': palette.warning.main,
    };
    const surfaces = {
      surface: colors.surface,
      surfaceContainerLowest: colors.surfaceContainerLowest,
      surfaceContainerLow: colors.surfaceContainerLow,
      surfaceContainer: colors.surfaceContainer,
      surfaceContainerHigh: colors.surfaceContainerHigh,
      surfaceContainerHighest: colors.surfaceContainerHighest,
      primaryContainer: colors.primaryContainer,
    };
    const low = Object.entries(texts).flatMap(([text, fg]) =>
      Object.entries(surfaces)
        .filter(([, bg]) => contrast(fg, bg) < 4.5)
        .map(([surface, bg]) => `${text} on ${surface}: ${contrast(fg, bg).toFixed(2)}`),
    );
    expect(low).toEqual([]);
  });
});
