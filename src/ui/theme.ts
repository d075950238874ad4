import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import type { ColorScheme } from './ColorScheme';
import { DEVICE_FONT_FAMILY } from './deviceFontFamily';
import { GENERATED_COLORS } from './colorScheme.generated';

/** The seed colour of the app's colour scheme: deep purple. */
export const SEED_COLOR = 0xff673ab7;

/** The app's colour scheme, generated at build time from `SEED_COLOR` (see colorSchemeFromSeed.ts). */
export const colors: ColorScheme = GENERATED_COLORS;

/**
 * The fonts of every text: the device's Noto Sans CJK SC in the weights it has, Noto Sans SC (bundled, the
 * same design) for the weights it lacks, then the system's other CJK fonts.
 */
export const FONT_FAMILY = `"${DEVICE_FONT_FAMILY}", "Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif`;

/**
 * The fonts of English text (anything marked lang="en"): a Latin font first, so that apostrophes and quotes
 * are drawn at Latin width ("I’m", not "I’ m"), then the Chinese fonts for anything the Latin font lacks.
 */
export const LATIN_FONT_FAMILY = `"Noto Sans", ${FONT_FAMILY}`;

/** The smallest side of anything a finger taps, in CSS pixels. */
export const TOUCH_TARGET = 48;

/** Styles that hide an element from the eye but leave it to screen readers (a live region, for example). */
export const visuallyHidden = {
  border: 0,
  clip: 'rect(0 0 0 0)',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: '1px',
} as const;

/** The browser's default font size that the app's rem sizes are relative to. */
const HTML_FONT_SIZE = 16;

/**
 * A font size (or line height) given in CSS pixels at the default font size, as rem, so that it grows with
 * the reader's font-size setting: `rem(14)` is "0.875rem".
 */
export function rem(px: number): string {
  return `${px / HTML_FONT_SIZE}rem`;
}

declare module '@mui/material/styles' {
  interface Theme {
    readonly m3: ColorScheme;
  }
  interface ThemeOptions {
    readonly m3?: ColorScheme;
  }
}

/**
 * The MUI theme: the Material 3 scheme mapped onto MUI's palette, rounded shapes, zh-CN component texts,
 * touch targets of at least 48 px, a visible focus outline on every control, and font sizes in rem.
 */
export function createAppTheme(scheme: ColorScheme = colors): Theme {
  const focusOutline = { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 } as const;
  return createTheme(
    {
      m3: scheme,
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
        secondary: {
          main: scheme.secondary,
          contrastText: scheme.onSecondary,
          light: scheme.secondaryContainer,
        },
        error: { main: scheme.error, contrastText: scheme.onError, light: scheme.errorContainer },
        background: { default: scheme.surface, paper: scheme.surface },
        text: {
          primary: scheme.onSurface,
          secondary: scheme.onSurfaceVariant,
          disabled: `${scheme.onSurface}61`,
        },
        divider: scheme.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        htmlFontSize: HTML_FONT_SIZE,
        button: { textTransform: 'none', fontWeight: 500, fontSize: rem(14) },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            'html, body, #root': { height: '100%', margin: 0 },
            body: { overscrollBehavior: 'none' },
            // Stronger than a component's own font family, which English text inside it must override.
            'html :lang(en)': { fontFamily: LATIN_FONT_FAMILY },
            // Keyboard focus shows on every control; a heading that takes focus after a navigation does not.
            ':focus-visible': focusOutline,
            '[tabindex="-1"]:focus': { outline: 'none' },
          },
        },
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusOutline } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 24, paddingLeft: 24, paddingRight: 24, minHeight: TOUCH_TARGET },
            sizeSmall: { minHeight: TOUCH_TARGET, paddingLeft: 12, paddingRight: 12 },
          },
        },
        MuiIconButton: {
          styleOverrides: {
            root: {
              borderRadius: TOUCH_TARGET / 2,
              padding: 12,
              minWidth: TOUCH_TARGET,
              minHeight: TOUCH_TARGET,
            },
          },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiRadio: { styleOverrides: { root: { padding: 12 } } },
        // A switch 48 tall, its track and thumb where Material draws them.
        MuiSwitch: {
          styleOverrides: {
            root: { height: TOUCH_TARGET, padding: '17px 12px' },
            switchBase: { padding: 14, left: -5 },
          },
        },
        MuiTab: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiLink: { styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusOutline } } },
        MuiSlider: {
          styleOverrides: {
            // The whole track height is a touch target, on every kind of pointer.
            root: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } },
            thumb: { '&.Mui-focusVisible': { ...focusOutline, outlineOffset: 4 } },
          },
        },
        MuiInputBase: {
          styleOverrides: {
            // The hint inside an empty field is read, so it keeps the contrast of text.
            input: { '&::placeholder': { color: scheme.onSurfaceVariant, opacity: 1 } },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: scheme.surface, color: scheme.onSurface } },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { borderRadius: 12, backgroundColor: scheme.surfaceContainerLow } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: { borderRadius: 4 },
            // A small field is as tall as a touch target too.
            input: {
              variants: [{ props: { size: 'small' }, style: { paddingTop: 12.5, paddingBottom: 12.5 } }],
            },
          },
        },
        MuiCircularProgress: { defaultProps: { color: 'primary', 'aria-label': '加载中' } },
        MuiLinearProgress: { defaultProps: { 'aria-label': '加载中' } },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: scheme.inverseSurface,
              color: scheme.inverseOnSurface,
              borderRadius: 4,
            },
          },
        },
      },
    },
    zhCN,
  );
}

/** The Material 3 colours of a theme; the app's scheme when the theme was not made by createAppTheme. */
export function m3Colors(theme: Theme): ColorScheme {
  return (theme as Partial<Theme>).m3 ?? colors;
}
