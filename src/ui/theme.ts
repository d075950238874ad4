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

/**
 * Media query of a very narrow screen: a phone's page at 200 % zoom (195 CSS px on a 390 px phone), where
 * paddings shrink and rows reflow into one column.
 */
export const NARROW_SCREEN = '@media (max-width: 299.95px)';

/** Leaves out a decorative element (the icon beside a card's text) on a very narrow screen. */
export const hiddenOnNarrowScreen = { [NARROW_SCREEN]: { display: 'none' } } as const;

/**
 * Stacks a row's items into one column on a very narrow screen (a label over its value); the row spaces
 * its items with `gap` (a Stack with useFlexGap), which works in both directions.
 */
export const stackedOnNarrowScreen = {
  [NARROW_SCREEN]: { flexDirection: 'column', alignItems: 'stretch' },
} as const;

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
  // The focus ring: a light halo inside a ring of the primary colour, so that it stands out at 3:1 or more
  // on light surfaces, on filled buttons and on dark ones (the picture viewer) alike.
  const focusOutline = {
    outline: `2px solid ${scheme.primary}`,
    outlineOffset: 2,
    boxShadow: `0 0 0 2px ${scheme.surfaceContainerLowest}`,
  } as const;
  // Inside its own box for what fills a container that clips (a card's action area, a list row, a tab, a
  // field, a scrolling region), where a ring outside would be cut away.
  const insetFocusOutline = { outline: `2px solid ${scheme.primary}`, outlineOffset: -2 } as const;
  const insetFocusVisible = { '&.Mui-focusVisible': insetFocusOutline } as const;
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
        // Dark enough for small text on every surface tone of the scheme (4.5:1 or more).
        info: { main: '#0D47A1', contrastText: '#FFFFFF' },
        success: { main: '#1B5E20', contrastText: '#FFFFFF' },
        warning: { main: '#A84300', contrastText: '#FFFFFF' },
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
            // A region that takes focus to be scrolled (a tab panel, a swiped pane, a dialog's text).
            '[tabindex="0"]:not(.MuiButtonBase-root, a, input, textarea, select):focus-visible, .MuiInputBase-root .MuiInputBase-input:focus-visible':
              insetFocusOutline,
            '[tabindex="-1"]:focus': { outline: 'none' },
            // The date pickers' buttons are touch targets too (they take no theme overrides of their own).
            '.MuiDateCalendar-root :is(.MuiPickersArrowSwitcher-button, .MuiPickersCalendarHeader-switchViewButton)':
              {
                width: TOUCH_TARGET,
                height: TOUCH_TARGET,
              },
            '.MuiDateCalendar-root :is(.MuiYearCalendar-button, .MuiPickersYear-yearButton, .MuiMonthCalendar-button, .MuiPickersMonth-monthButton)':
              { minHeight: TOUCH_TARGET },
            // A calendar's days are 44 px wide where seven of them fit, narrower on a very narrow screen.
            '.MuiDateCalendar-root.MuiDateCalendar-root': {
              width: 'auto',
              maxWidth: 320,
              height: 'auto',
              maxHeight: 'none',
            },
            '.MuiDateCalendar-root :is(.MuiDayCalendar-weekDayLabel, .MuiPickersDay-root, .MuiPickerDay-root)':
              {
                width: 'min(44px, calc((100vw - 24px) / 7))',
                height: 44,
                margin: 0,
              },
            '.MuiDateCalendar-root .MuiDayCalendar-slideTransition': { minHeight: 6 * 44 + 8 },
            // The month title keeps its width; the arrows move to a line of their own when it needs the room.
            '.MuiDateCalendar-root .MuiPickersCalendarHeader-root': {
              flexWrap: 'wrap',
              height: 'auto',
              maxHeight: 'none',
            },
            '.MuiDateCalendar-root .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible' },
            // A picker's own dialog asks for 320 px; on a very narrow screen it takes the width there is.
            [NARROW_SCREEN]: {
              '.MuiDialog-root .MuiDialog-paper.MuiDialog-paper': {
                minWidth: 0,
                margin: 8,
                maxWidth: 'calc(100% - 16px)',
              },
              // Its toolbar, calendar and buttons stack in that width, the year list included.
              '.MuiPickersLayout-root.MuiPickersLayout-root': { display: 'flex', flexDirection: 'column' },
              '.MuiPickersLayout-root :is(.MuiPickersLayout-contentWrapper, .MuiDateCalendar-root, .MuiYearCalendar-root)':
                { width: 'auto', minWidth: 0, maxWidth: '100%' },
              '.MuiPickersLayout-root .MuiPickersLayout-actionBar': { flexWrap: 'wrap' },
            },
            // A date field's sections wrap rather than run out of its box.
            '.MuiPickersInputBase-root .MuiPickersSectionList-root': { display: 'flex', flexWrap: 'wrap' },
            // A focused date field is ringed inside its border; its focused section shows as selected text.
            '.MuiPickersInputBase-root.Mui-focused': { ...insetFocusOutline, outlineOffset: -4 },
            '.MuiPickersInputBase-root .MuiPickersSectionList-sectionContent:focus-visible': {
              outline: 'none',
              boxShadow: 'none',
            },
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
            // Visible overflow, so that the focus ring of the round handle is not cut.
            root: { height: TOUCH_TARGET, padding: '17px 12px', overflow: 'visible' },
            switchBase: { padding: 14, left: -5 },
          },
        },
        // Tabs share a narrow bar: their labels wrap rather than push the last tab out of sight.
        MuiTab: {
          styleOverrides: {
            root: {
              minHeight: TOUCH_TARGET,
              minWidth: 0,
              paddingLeft: 8,
              paddingRight: 8,
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
              ...insetFocusVisible,
            },
          },
        },
        MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET, ...insetFocusVisible } } },
        MuiMenuItem: { styleOverrides: { root: insetFocusVisible } },
        MuiCardActionArea: { styleOverrides: { root: insetFocusVisible } },
        MuiAccordionSummary: { styleOverrides: { root: insetFocusVisible } },
        // A chip's label wraps instead of ending in an ellipsis.
        MuiChip: {
          styleOverrides: {
            root: { height: 'auto', minHeight: 32, maxWidth: '100%' },
            sizeSmall: { minHeight: 24 },
            label: { whiteSpace: 'normal', overflowWrap: 'anywhere', paddingTop: 4, paddingBottom: 4 },
          },
        },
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
        // A card gives its content the room on a very narrow screen.
        MuiCardContent: {
          styleOverrides: { root: { [NARROW_SCREEN]: { padding: 8, '&:last-child': { paddingBottom: 8 } } } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: { borderRadius: 4 },
            // A small field is as tall as a touch target too; on a very narrow screen the hint has more room.
            input: {
              variants: [{ props: { size: 'small' }, style: { paddingTop: 12.5, paddingBottom: 12.5 } }],
              [NARROW_SCREEN]: { paddingLeft: 8, paddingRight: 8 },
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
