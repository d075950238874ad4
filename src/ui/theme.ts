import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';

/** The seed colour of the app's colour scheme: deep purple. */
export const SEED_COLOR = 0xff673ab7;

/** The Material 3 colour roles the app uses, as CSS hex colours. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly scrim: string;
  readonly shadow: string;
}

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'scrim',
  'shadow',
] as const satisfies readonly (keyof ColorScheme & keyof DynamicScheme)[];

/** The light Material 3 scheme (tonal spot) generated from a seed colour. */
export function colorSchemeFromSeed(seed: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out: Partial<Record<keyof ColorScheme, string>> = {};
  for (const role of ROLES) out[role] = hexFromArgb(scheme[role]);
  return out as ColorScheme;
}

/** The app's colour scheme. */
export const colors: ColorScheme = colorSchemeFromSeed(SEED_COLOR);

/** The fonts of every text: Noto Sans SC (bundled), then the system's CJK fonts. */
export const FONT_FAMILY = '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

declare module '@mui/material/styles' {
  interface Theme {
    readonly m3: ColorScheme;
  }
  interface ThemeOptions {
    readonly m3?: ColorScheme;
  }
}

/** The MUI theme: the Material 3 scheme mapped onto MUI's palette, rounded shapes, zh-CN component texts. */
export function createAppTheme(scheme: ColorScheme = colors): Theme {
  return createTheme(
    {
      m3: scheme,
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary, light: scheme.secondaryContainer },
        error: { main: scheme.error, contrastText: scheme.onError, light: scheme.errorContainer },
        background: { default: scheme.surface, paper: scheme.surface },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant, disabled: `${scheme.onSurface}61` },
        divider: scheme.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { textTransform: 'none', fontWeight: 500, fontSize: '0.875rem' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            'html, body, #root': { height: '100%', margin: 0 },
            body: { overscrollBehavior: 'none' },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: 20, paddingLeft: 24, paddingRight: 24, minHeight: 40 } },
        },
        MuiIconButton: { styleOverrides: { root: { borderRadius: 20 } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: scheme.surface, color: scheme.onSurface } },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { borderRadius: 12, backgroundColor: scheme.surfaceContainerLow } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
        MuiCircularProgress: { defaultProps: { color: 'primary' } },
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
